/*
 * Serves the debug scenarios screen at /debug, outside the tabs.
 */
import { DebugScenariosScreen } from '../debug/DebugScenariosScreen';

export default DebugScenariosScreen;

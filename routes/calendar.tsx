/*
 * Serves /calendar through the shell's lazy loader, chosen by selector.
 */
import { lazyScreen } from '@/shell/lazyScreens';

export default lazyScreen((s) => s.CalendarRoute);

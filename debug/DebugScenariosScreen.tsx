import { PlaceholderScreen } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built. */
export function DebugScenariosScreen() {
  return <PlaceholderScreen name="DebugScenariosScreen" />;
}

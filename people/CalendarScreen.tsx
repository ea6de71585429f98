import { PlaceholderScreen } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built. */
export function CalendarScreen() {
  return <PlaceholderScreen name="CalendarScreen" />;
}

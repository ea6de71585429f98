import { PlaceholderScreen } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built. */
export function BlockedPeopleScreen() {
  return <PlaceholderScreen name="BlockedPeopleScreen" />;
}

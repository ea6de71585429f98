import { PlaceholderScreen } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built. */
export function AccountScreen() {
  return <PlaceholderScreen name="AccountScreen" />;
}

import { PlaceholderScreen } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built. */
export function MyProfilesScreen() {
  return <PlaceholderScreen name="MyProfilesScreen" framed />;
}

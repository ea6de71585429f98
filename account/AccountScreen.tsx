import { PlaceholderScreen, SignOutButton } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built; it keeps sign-out reachable. */
export function AccountScreen() {
  return (
    <PlaceholderScreen name="AccountScreen">
      <SignOutButton />
    </PlaceholderScreen>
  );
}

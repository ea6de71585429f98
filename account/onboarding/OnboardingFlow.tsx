import { PlaceholderScreen, SignOutButton } from '@/core/PlaceholderScreen';

/** Placeholder until onboarding is built. */
export function OnboardingFlow() {
  return (
    <PlaceholderScreen name="OnboardingFlow">
      <SignOutButton />
    </PlaceholderScreen>
  );
}

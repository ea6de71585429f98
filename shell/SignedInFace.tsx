import { OnboardingFlow } from '@/account/onboarding/OnboardingFlow';
import { DebugScenarioTickerGate } from '@/debug/DebugScenarioTickerGate';
import { ConnectConsumer, EntryConsumer } from '@/proximity/consumers';
import { BeaconProvider } from '@/proximity/fenking';
import { EventPresence } from '@/proximity/presence';
import { PushRegistration } from '@/proximity/push';
import { Face } from '@/core/Face';
import { HomeExtrasProvider } from '@/home/homeExtras';
import { HOME_EXTRAS } from './homeExtras';
import { RootStack } from './RootStack';

export type SignedInFaceProps = { face: 'onboarding' | 'app' };

/** The signed-in app: the invisible services, then the navigation stack of every route. */
function AppFace() {
  return (
    <Face face="app">
      <EntryConsumer />
      <ConnectConsumer />
      <EventPresence />
      <PushRegistration />
      <DebugScenarioTickerGate />
      <HomeExtrasProvider value={HOME_EXTRAS}>
        <RootStack />
      </HomeExtrasProvider>
    </Face>
  );
}

/**
 * The faces of a signed-in user with an account. One provider at one place for both faces, so
 * that finishing onboarding keeps it mounted.
 */
export function SignedInFace({ face }: SignedInFaceProps) {
  return (
    <BeaconProvider>
      {face === 'onboarding' ? (
        <Face face="onboarding">
          <OnboardingFlow />
        </Face>
      ) : (
        <AppFace />
      )}
    </BeaconProvider>
  );
}

import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OnboardingFlow } from '../account/onboarding/OnboardingFlow';
import { SignInScreen } from '../account/SignInScreen';
import { VerifyEmailScreen } from '../account/VerifyEmailScreen';
import { DebugScenarioTickerGate } from '../debug/DebugScenarioTickerGate';
import { clearConnectOutcomes } from '../proximity/connectOutcome';
import { ConnectConsumer, EntryConsumer } from '../proximity/consumers';
import { BeaconProvider } from '../proximity/fenking';
import { EventPresence } from '../proximity/presence';
import { PushRegistration } from '../proximity/push';
import { needsOnboarding, type AccountLoadState } from './account';
import { RootStack } from './RootStack';
import { useAuth } from './session';
import { takeLandingTab } from './stores';

/** The colour of the blank face shown while the session starts and while the account loads. */
export const BLANK_FACE_COLOR = '#05030c';

export type GateFace =
  'initializing' | 'sign-in' | 'verify-email' | 'loading' | 'onboarding' | 'app';

/** What the gate reads of the session. */
export interface GateInput {
  initializing: boolean;
  user: unknown;
  needsEmailVerification: boolean;
  profileState: AccountLoadState;
}

/** The one face the session calls for; the first rule that applies decides. */
export function chooseGateFace(input: GateInput): GateFace {
  if (input.initializing) return 'initializing';
  if (!input.user) return 'sign-in';
  if (input.needsEmailVerification) return 'verify-email';
  if (input.profileState.status === 'loading') return 'loading';
  // A failed account load reaches the app's face, whose screens then find no account.
  return needsOnboarding(input.profileState) ? 'onboarding' : 'app';
}

function Face({ face, children }: { face: GateFace; children?: ReactNode }) {
  return (
    <View testID={`face-${face}`} style={styles.face}>
      {children}
    </View>
  );
}

/** The signed-in app: the invisible services, then the navigation stack of every route. */
function AppFace() {
  return (
    <Face face="app">
      <EntryConsumer />
      <ConnectConsumer />
      <EventPresence />
      <PushRegistration />
      <DebugScenarioTickerGate />
      <RootStack />
    </Face>
  );
}

/**
 * While a uid is signed in, holds a clean-up for it that runs when the uid goes away or changes
 * (and when the gate unmounts): an outcome still waiting for the home screen and a stored
 * landing tab belong to that user and are dropped. Signing in drops nothing.
 */
function useSignedInUserCleanup(uid: string | null) {
  useEffect(() => {
    if (uid === null) return undefined;
    return () => {
      clearConnectOutcomes();
      takeLandingTab();
    };
  }, [uid]);
}

function uidOf(user: unknown): string | null {
  if (typeof user !== 'object' || user === null) return null;
  const uid = (user as { uid?: unknown }).uid;
  return typeof uid === 'string' && uid.length > 0 ? uid : null;
}

/** Shows exactly one face, chosen from the state of the session. */
export function AuthGate() {
  const { user, initializing, profileState, needsEmailVerification } = useAuth();
  useSignedInUserCleanup(uidOf(user));
  const face = chooseGateFace({ initializing, user, needsEmailVerification, profileState });

  switch (face) {
    case 'initializing':
    case 'loading':
      return <Face face={face} />;
    case 'sign-in':
      return (
        <Face face={face}>
          <SignInScreen />
        </Face>
      );
    case 'verify-email':
      return (
        <Face face={face}>
          <VerifyEmailScreen />
        </Face>
      );
    default:
      // One provider at one place for both faces, so that finishing onboarding keeps it mounted.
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
}

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: BLANK_FACE_COLOR },
});

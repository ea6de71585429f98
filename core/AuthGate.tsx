import { useEffect } from 'react';

import { SignInScreen } from '../account/SignInScreen';
import { VerifyEmailScreen } from '../account/VerifyEmailScreen';
import { clearConnectOutcomes } from '../proximity/connectOutcome';
import { Face, type GateFace } from './Face';
import { needsOnboarding, type AccountLoadState } from './account';
import { SignedInFace } from './signedIn/lazyScreens';
import { useAuth } from './session';
import { takeLandingTab } from './stores';

export { BLANK_FACE_COLOR, type GateFace } from './Face';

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
      return <SignedInFace face={face} />;
  }
}

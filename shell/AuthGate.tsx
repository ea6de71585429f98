/**
 * The auth gate: one face for the state of the session. Which screens and services fill the
 * faces is decided by the app's composition (shell/AppRoot), so core depends on no feature.
 */
import { useEffect, type ComponentType } from 'react';

import { Face, type GateFace } from '@/core/Face';
import { needsOnboarding, type AccountLoadState } from '@/core/account';
import type { SignedInFaceProps } from './SignedInFace';
import { useAuth } from '@/core/session';
import { takeLandingTab } from '@/core/stores';
import { isNonEmptyString, isRecord } from '@/lib/guards';

export { BLANK_FACE_COLOR, type GateFace } from '@/core/Face';
export type { SignedInFaceProps } from './SignedInFace';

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

/** The screens and services that fill the gate's faces. */
export interface GateFaces {
  SignIn: ComponentType;
  VerifyEmail: ComponentType;
  /**
   * The signed-in faces, onboarding and the app, one component for the two so that finishing
   * onboarding keeps its providers mounted (it may load its screens lazily).
   */
  SignedIn: ComponentType<SignedInFaceProps>;
  /** Drops what belonged to a user who signed out (or changed). */
  onUserGone(): void;
}

/**
 * While a uid is signed in, holds a clean-up for it that runs when the uid goes away or changes
 * (and when the gate unmounts): an outcome still waiting for the home screen and a stored
 * landing tab belong to that user and are dropped. Signing in drops nothing.
 */
function useSignedInUserCleanup(uid: string | null, onUserGone: () => void) {
  useEffect(() => {
    if (uid === null) return undefined;
    return () => {
      onUserGone();
      takeLandingTab();
    };
    // The clean-up follows the uid only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);
}

function uidOf(user: unknown): string | null {
  if (!isRecord(user)) return null;
  return isNonEmptyString(user.uid) ? user.uid : null;
}

/** Shows exactly one face, chosen from the state of the session. */
export function AuthGate({ faces }: { faces: GateFaces }) {
  const { user, initializing, profileState, needsEmailVerification } = useAuth();
  const { SignIn, VerifyEmail, SignedIn } = faces;
  useSignedInUserCleanup(uidOf(user), faces.onUserGone);
  const face = chooseGateFace({ initializing, user, needsEmailVerification, profileState });

  switch (face) {
    case 'initializing':
    case 'loading':
      return <Face face={face} />;
    case 'sign-in':
      return (
        <Face face={face}>
          <SignIn />
        </Face>
      );
    case 'verify-email':
      return (
        <Face face={face}>
          <VerifyEmail />
        </Face>
      );
    default:
      return <SignedIn face={face} />;
  }
}

import { LOCAL_BACKEND } from '../config';
import { createLocalGoogleSignIn } from './localIdentity';
import { createUnavailableGoogleSignIn } from './native';
import type { GoogleSignInAdapter } from './types';

export * from './types';

/**
 * The browser build has no Google sign-in of its own; against the local backend it uses the
 * emulator's test identity so that the Google path can be exercised end to end.
 */
export const googleSignIn: GoogleSignInAdapter = LOCAL_BACKEND?.authEmulatorUrl
  ? createLocalGoogleSignIn({ authEmulatorUrl: LOCAL_BACKEND.authEmulatorUrl })
  : createUnavailableGoogleSignIn();

import { LOCAL_BACKEND } from '../config';
import { createLocalGoogleSignIn } from './localIdentity';
import { createNativeGoogleSignIn, type NativeGoogleOperations } from './native';
import type { GoogleSignInAdapter } from './types';

export * from './types';

/**
 * The library's native module is looked up when it is first used, not when this file loads, so
 * that screens importing the sign-in code also load where the module is absent (tests, tools).
 */
function loadLibrary(): NativeGoogleOperations {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const library =
    require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The web check resolves the library's web typing, whose sign-in answers differently; this
  // file is the phone's only (index.web.ts serves the browser), where the types agree.
  return library.GoogleSignin as unknown as NativeGoogleOperations;
}

const lazyLibrary: NativeGoogleOperations = {
  configure: (options) => loadLibrary().configure(options),
  hasPlayServices: (options) => loadLibrary().hasPlayServices(options),
  signIn: () => loadLibrary().signIn(),
};

/**
 * On the phone: the Google sign-in library; in a development build against the local backend,
 * the emulator's test identity instead.
 */
export const googleSignIn: GoogleSignInAdapter = LOCAL_BACKEND?.authEmulatorUrl
  ? createLocalGoogleSignIn({ authEmulatorUrl: LOCAL_BACKEND.authEmulatorUrl })
  : createNativeGoogleSignIn(lazyLibrary);

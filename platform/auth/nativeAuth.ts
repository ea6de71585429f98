import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import { backendApp } from '../firebase';
import { createFirebaseAuthAdapter, obtainAuth } from './firebaseAdapter';
import type { AuthAdapter } from './types';

type StorageLike = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The React Native build of the auth package exports `getReactNativePersistence`, but the
 * package's published types describe the browser build and leave it out; read it from the
 * module and fail clearly when a build lacks it.
 */
function reactNativePersistence(storage: StorageLike): Persistence {
  const factory = (
    FirebaseAuth as unknown as { getReactNativePersistence?: (s: StorageLike) => Persistence }
  ).getReactNativePersistence;
  if (typeof factory !== 'function') {
    throw new Error('This build of the auth package has no React Native persistence');
  }
  return factory(storage);
}

/** Auth on the phone, with the sign-in kept in the device's key-value storage. */
export function createNativeAuth(): AuthAdapter {
  const app = backendApp();
  const auth = obtainAuth(app, () =>
    FirebaseAuth.initializeAuth(app, { persistence: reactNativePersistence(AsyncStorage) }),
  );
  return createFirebaseAuthAdapter(auth);
}

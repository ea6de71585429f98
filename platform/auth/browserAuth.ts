import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { backendApp } from '../firebase';
import { createFirebaseAuthAdapter, obtainAuth } from './firebaseAdapter';
import type { AuthAdapter } from './types';

/** Auth in the browser, with the sign-in kept in IndexedDB (local storage where it is missing). */
export function createBrowserAuth(): AuthAdapter {
  const app = backendApp();
  const auth = obtainAuth(app, () =>
    initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
  );
  return createFirebaseAuthAdapter(auth);
}

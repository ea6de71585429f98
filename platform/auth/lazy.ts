import type { AuthAdapter } from './types';

/**
 * An adapter that makes the real one on first use. Importing the adapter then loads nothing
 * of the backend SDK, so that modules which only need its types or the REST client's error
 * type stay cheap to load (and loadable under the test runner).
 */
export function createLazyAuthAdapter(make: () => AuthAdapter): AuthAdapter {
  let instance: AuthAdapter | null = null;
  const real = (): AuthAdapter => (instance ??= make());
  return {
    onUserChanged: (listener) => real().onUserChanged(listener),
    currentUser: () => real().currentUser(),
    signInWithEmail: (email, password) => real().signInWithEmail(email, password),
    createUserWithEmail: (email, password) => real().createUserWithEmail(email, password),
    sendEmailVerification: (user) => real().sendEmailVerification(user),
    sendPasswordResetEmail: (email) => real().sendPasswordResetEmail(email),
    signInWithGoogleIdToken: (idToken) => real().signInWithGoogleIdToken(idToken),
    signInWithOAuthIdToken: (providerId, idToken, rawNonce) =>
      real().signInWithOAuthIdToken(providerId, idToken, rawNonce),
    signInAnonymously: () => real().signInAnonymously(),
    reauthenticateWithEmail: (user, email, password) =>
      real().reauthenticateWithEmail(user, email, password),
    updatePassword: (user, newPassword) => real().updatePassword(user, newPassword),
    signOut: () => real().signOut(),
  };
}

/**
 * An adapter over one whose code arrives later (a chunk of its own in the browser): it starts
 * loading on first use, and every call waits for it. Until it has arrived nobody is signed in as
 * far as `currentUser` can tell (the service itself knows no user before it has read its records
 * either), and a listener hears its first report once the service has started. A load that
 * fails is tried again at the next use, and a listener already waiting tries again at once.
 */
export function createDeferredAuthAdapter(
  load: () => Promise<AuthAdapter>,
  warn: (message: string, error: unknown) => void,
): AuthAdapter {
  let instance: AuthAdapter | null = null;
  let loading: Promise<AuthAdapter> | null = null;
  const real = (): Promise<AuthAdapter> => {
    if (instance) return Promise.resolve(instance);
    loading ??= load().then(
      (made) => (instance = made),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const LISTEN_ATTEMPTS = 3;

  return {
    onUserChanged(listener) {
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      const listen = (attempt: number) => {
        real().then(
          (adapter) => {
            if (!stopped) unsubscribe = adapter.onUserChanged(listener);
          },
          (error: unknown) => {
            warn('could not load the sign-in service', error);
            if (!stopped && attempt < LISTEN_ATTEMPTS) listen(attempt + 1);
          },
        );
      };
      listen(1);
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    currentUser: () => instance?.currentUser() ?? null,
    signInWithEmail: async (email, password) => (await real()).signInWithEmail(email, password),
    createUserWithEmail: async (email, password) =>
      (await real()).createUserWithEmail(email, password),
    sendEmailVerification: async (user) => (await real()).sendEmailVerification(user),
    sendPasswordResetEmail: async (email) => (await real()).sendPasswordResetEmail(email),
    signInWithGoogleIdToken: async (idToken) => (await real()).signInWithGoogleIdToken(idToken),
    signInWithOAuthIdToken: async (providerId, idToken, rawNonce) =>
      (await real()).signInWithOAuthIdToken(providerId, idToken, rawNonce),
    signInAnonymously: async () => (await real()).signInAnonymously(),
    reauthenticateWithEmail: async (user, email, password) =>
      (await real()).reauthenticateWithEmail(user, email, password),
    updatePassword: async (user, newPassword) => (await real()).updatePassword(user, newPassword),
    signOut: async () => (await real()).signOut(),
  };
}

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

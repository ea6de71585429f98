/*
 * Puts the Firebase Auth SDK behind the app's `AuthAdapter`. Users going out to the app pass
 * through `view`, and users handed back in pass through `owner`, which finds the SDK's own object
 * again; two weak maps hold the pairs. The auth instance comes first, from `obtainAuth`, and every
 * method of the adapter works on that one instance. Errors of the SDK are not translated.
 */
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import { LOCAL_BACKEND } from '../config';
import type { AuthAdapter, AuthUser } from './types';

/**
 * Makes the app's auth instance with `initialize`, or takes the one already made for `app`
 * (after a fast refresh the module runs again over the same app), and points it at the local
 * emulator when this build talks to the local backend.
 */
export function obtainAuth(app: FirebaseApp, initialize: () => Auth): Auth {
  let auth: Auth;
  try {
    auth = initialize();
  } catch (error) {
    // The cast makes no claim about what was thrown, so a null or an error without a code is
    // rethrown like any other failure.
    if ((error as { code?: unknown } | null)?.code !== 'auth/already-initialized') throw error;
    // Returning here skips the emulator step below, so an instance found this way keeps the
    // connection it already has.
    return getAuth(app);
  }
  if (LOCAL_BACKEND) {
    connectAuthEmulator(auth, LOCAL_BACKEND.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}

/** The service's user seen through the app's narrow user type; one view per user object. */
const views = new WeakMap<User, AuthUser>();
/**
 * The way back from a view to its SDK user. Both maps hold their keys weakly, so a pair can be
 * collected once nothing else uses it, although its two objects refer to each other.
 */
const owners = new WeakMap<AuthUser, User>();

/**
 * The same SDK user gives the same view, so callers can compare users by identity. The view's
 * getters read through on each access instead of copying, which is what lets new values show after
 * `reload()`.
 */
function view(user: User): AuthUser {
  const existing = views.get(user);
  if (existing) return existing;
  const wrapped: AuthUser = {
    get uid() {
      return user.uid;
    },
    get email() {
      return user.email;
    },
    get emailVerified() {
      return user.emailVerified;
    },
    get displayName() {
      return user.displayName;
    },
    get isAnonymous() {
      return user.isAnonymous;
    },
    get providerData() {
      // Each read builds a new array, so compare its contents, not the array itself.
      return user.providerData.map((info) => ({ providerId: info.providerId }));
    },
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
    getIdTokenResult: async (forceRefresh) => {
      const result = await user.getIdTokenResult(forceRefresh);
      return { token: result.token, claims: result.claims };
    },
    reload: () => user.reload(),
  };
  views.set(user, wrapped);
  owners.set(wrapped, user);
  return wrapped;
}

/**
 * The lookup goes by identity: a spread copy of a view, or a user made by another adapter, has no
 * entry and throws.
 */
function owner(user: AuthUser): User {
  const real = owners.get(user);
  if (!real) throw new Error('That user does not belong to this authentication service');
  return real;
}

export function createFirebaseAuthAdapter(auth: Auth): AuthAdapter {
  return {
    onUserChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? view(user) : null)),
    currentUser: () => (auth.currentUser ? view(auth.currentUser) : null),
    signInWithEmail: async (email, password) => {
      await signInWithEmailAndPassword(auth, email, password);
    },
    createUserWithEmail: async (email, password) =>
      view((await createUserWithEmailAndPassword(auth, email, password)).user),
    // Being `async` turns a throw from `owner` into a rejected promise, so callers have one way to
    // handle failure.
    sendEmailVerification: async (user) => sendEmailVerification(owner(user)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    signInWithGoogleIdToken: async (idToken) => {
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    },
    signInWithOAuthIdToken: async (providerId, idToken, rawNonce) => {
      await signInWithCredential(
        auth,
        new OAuthProvider(providerId).credential({ idToken, rawNonce }),
      );
    },
    signInAnonymously: async () => {
      await signInAnonymously(auth);
    },
    reauthenticateWithEmail: async (user, email, password) => {
      await reauthenticateWithCredential(
        owner(user),
        EmailAuthProvider.credential(email, password),
      );
    },
    updatePassword: async (user, newPassword) => updatePassword(owner(user), newPassword),
    signOut: () => signOut(auth),
  };
}

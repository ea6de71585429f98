/**
 * A scriptable session for component tests. Test files route `useAuth` here with
 *   jest.mock('<path>/core/session', () => require('<path>/account/testing/fakeSession').sessionMock);
 * and wrap the screen in `FakeSessionProvider`, whose value can be changed while it is shown.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { AuthContextValue } from '@/core/session';
import type { AuthUser } from '@/platform/auth/types';

/**
 * Builds a user with an unverified email and a password sign-in. `providers` is a shorthand that
 * becomes `providerData`: `['google.com']` gives `[{ providerId: 'google.com' }]`, and an empty
 * list gives no provider. The other overrides are spread last, so a `providerData` passed directly
 * wins over the shorthand.
 */
export function fakeUser(overrides: Partial<AuthUser> & { providers?: string[] } = {}): AuthUser {
  const { providers = ['password'], ...rest } = overrides;
  return {
    uid: 'uid-1',
    email: 'ada@example.com',
    emailVerified: false,
    displayName: null,
    isAnonymous: false,
    providerData: providers.map((providerId) => ({ providerId })),
    getIdToken: async () => 'token',
    getIdTokenResult: async () => ({ token: 'token', claims: {} }),
    reload: async () => undefined,
    ...rest,
  };
}

/**
 * Turns each function member into a Jest mock with the same arguments and result, so tests can
 * script and inspect calls without casts; other members keep their type.
 */
export type FakeAuth = {
  [K in keyof AuthContextValue]: AuthContextValue[K] extends (...args: infer A) => infer R
    ? jest.Mock<R, A>
    : AuthContextValue[K];
};

/**
 * Starts signed out with loading finished, and with new mocks on every call, so recorded calls are
 * not shared between sessions. The mocks resolve without touching the state: after `signOut` the
 * user stays until the test updates the store. Nothing is derived either, so overriding `user`
 * leaves `needsEmailVerification` false.
 */
export function createFakeAuth(overrides: Partial<FakeAuth> = {}): FakeAuth {
  return {
    user: null,
    initializing: false,
    profile: null,
    profileState: { status: 'ready', profile: null },
    signInWithApple: jest.fn<Promise<void>, []>(async () => undefined),
    signInWithGoogleIdToken: jest.fn<Promise<void>, [string]>(async () => undefined),
    signUpWithEmail: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    signInWithEmail: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    sendPasswordReset: jest.fn<Promise<void>, [string]>(async () => undefined),
    resendVerificationEmail: jest.fn<Promise<void>, []>(async () => undefined),
    reloadUser: jest.fn(async () => 'unverified' as const),
    changePassword: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    needsEmailVerification: false,
    verificationEmailFailed: false,
    signInAsGuest: jest.fn<Promise<void>, []>(async () => undefined),
    signOut: jest.fn<Promise<void>, []>(async () => undefined),
    signOutLocally: jest.fn<Promise<void>, []>(async () => undefined),
    refreshProfile: jest.fn<Promise<void>, []>(async () => undefined),
    ...overrides,
  };
}

/** A value that tests can change while the screen shows it. */
export interface FakeSessionStore {
  get(): FakeAuth;
  /**
   * Merges one level deep: a new `profileState` replaces the old one whole. Call it inside `act`
   * while a screen is mounted.
   */
  update(changes: Partial<FakeAuth>): void;
  subscribe(listener: () => void): () => void;
}

export function createFakeSessionStore(initial: FakeAuth = createFakeAuth()): FakeSessionStore {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    update(changes) {
      // A new object is needed for a redraw, because React compares snapshots by identity; between
      // updates `get` must keep returning the same one.
      value = { ...value, ...changes };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const FakeContext = createContext<FakeSessionStore | null>(null);

export function FakeSessionProvider({
  store,
  children,
}: {
  store: FakeSessionStore;
  children: ReactNode;
}) {
  // The context carries the store, not the session, so an update reaches screens through their
  // subscription and not through this provider.
  return <FakeContext.Provider value={store}>{children}</FakeContext.Provider>;
}

function useFakeAuth(): AuthContextValue {
  const store = useContext(FakeContext);
  if (!store) throw new Error('useAuth must be used inside <AuthProvider>');
  // `subscribe` and `get` can be passed bare because they use closure variables and not `this`.
  return useSyncExternalStore(store.subscribe, store.get, store.get) as AuthContextValue;
}

/** Stands in for the session module: only `useAuth` is read by the faces. */
export const sessionMock = { useAuth: useFakeAuth };

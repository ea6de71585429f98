/*
 * Runs the session provider and its `useAuth` hook against fake services and checks what a
 * component sees. A helper builds a fresh session around a fake auth service, renders the hook
 * under the provider and records the value of every render. The tests then push users through that
 * fake service and read the hook's latest result or the recorded values. They cover use outside
 * the provider, the move from loading to signed in to signed out, and the listener's removal on
 * unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, createSession, useAuth, type AuthContextValue } from '@/core/session';
import { createFakeAppleAuth } from '@/platform/appleAuth/fake';
import { createFakeAuth } from '@/platform/auth/fake';
import { createFakeCrypto } from '@/platform/crypto/fake';

jest.mock('@/proximity/sessionEnd', () => ({
  resetBeaconOnSignOut: async () => {},
  resetPresenceOnSignOut: async () => {},
  resetPushForSessionEnd: async () => {},
  deletePushTokenWhileAuthed: async () => {},
  clearPendingLinks: async () => {},
}));

/**
 * `as const` keeps the names as literal types, so each one can index the context value in the loop
 * below.
 */
const OPERATIONS = [
  'signInWithApple',
  'signInWithGoogleIdToken',
  'signUpWithEmail',
  'signInWithEmail',
  'sendPasswordReset',
  'resendVerificationEmail',
  'reloadUser',
  'changePassword',
  'signInAsGuest',
  'signOut',
  'refreshProfile',
] as const;

function renderSession() {
  // With no report at the start, the session stays in `initializing` until a test emits a user or
  // null itself.
  const auth = createFakeAuth({ reportsAtStart: false });
  const session = createSession({
    auth,
    api: { getMe: async () => ({ name: 'Ada' }), createProfile: async (fields) => fields },
    appleAuth: createFakeAppleAuth(),
    crypto: createFakeCrypto(),
    resetBeaconOnSignOut: async () => {},
    resetPresenceOnSignOut: async () => {},
    resetPushForSessionEnd: async () => {},
    resetPeopleOnSignOut: async () => {},
    deletePushTokenWhileAuthed: async () => {},
    clearUserStorage: async () => {},
    clearPendingLinks: async () => {},
    warn: () => {},
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider session={session}>{children}</AuthProvider>
  );
  const seen: AuthContextValue[] = [];
  const hook = renderHook(
    () => {
      const value = useAuth();
      // `result.current` holds only the latest value, so each render's value is kept here for
      // comparing identities later.
      seen.push(value);
      return value;
    },
    { wrapper },
  );
  return { auth, hook, seen };
}

describe('AuthProvider', () => {
  it('fails outside the provider', () => {
    // React logs errors thrown while rendering; the spy silences that, and `finally` restores the
    // console even if the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => renderHook(() => useAuth())).toThrow(
        'useAuth must be used inside <AuthProvider>',
      );
    } finally {
      quiet.mockRestore();
    }
  });

  it('shows the session as it changes and keeps every operation for its whole life', async () => {
    const { auth, hook, seen } = renderSession();
    expect(hook.result.current).toMatchObject({
      initializing: true,
      user: null,
      profile: null,
      profileState: { status: 'loading' },
    });
    // `toEqual` on the key array also checks order, so adding, removing or moving a context field
    // fails here.
    expect(Object.keys(hook.result.current)).toEqual([
      'user',
      'initializing',
      'profile',
      'profileState',
      'signInWithApple',
      'signInWithGoogleIdToken',
      'signUpWithEmail',
      'signInWithEmail',
      'sendPasswordReset',
      'resendVerificationEmail',
      'reloadUser',
      'changePassword',
      'needsEmailVerification',
      'verificationEmailFailed',
      'signInAsGuest',
      'signOut',
      'signOutLocally',
      'refreshProfile',
    ]);

    const user = auth.makeUser({
      uid: 'u1',
      email: 'a@example.com',
      emailVerified: true,
      providers: ['password'],
    });
    // The async `act` lets the promise from `getMe` settle, so the profile is ready before the
    // next expectation.
    await act(async () => auth.emit(user));
    expect(hook.result.current).toMatchObject({
      initializing: false,
      profile: { name: 'Ada' },
      profileState: { status: 'ready' },
    });
    expect(hook.result.current.user?.uid).toBe('u1');

    // Signed out counts as `ready` with a null profile, unlike the `loading` state before the
    // first report.
    await act(async () => auth.emit(null));
    expect(hook.result.current).toMatchObject({
      user: null,
      profile: null,
      profileState: { status: 'ready', profile: null },
    });

    // Identity across renders means little with one render, so at least three are required first.
    expect(seen.length).toBeGreaterThan(2);
    for (const name of OPERATIONS) {
      // A Set compares functions by reference: one recreated between renders would give size 2. A
      // missing operation would also give 1, as `undefined`, but the key check above rules that
      // out.
      expect(new Set(seen.map((value) => value[name])).size).toBe(1);
    }
  });

  it('unsubscribes from the service when it unmounts', async () => {
    const { auth, hook } = renderSession();
    // Seeing one listener first shows that the later zero comes from the unmount.
    expect(auth.listenerCount()).toBe(1);
    hook.unmount();
    expect(auth.listenerCount()).toBe(0);
  });
});

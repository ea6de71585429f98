/*
 * Checks how `obtainAuth` and the adapter call the Firebase SDK, with the `firebase/auth` module
 * replaced by mocks. `firebaseUser` builds a bare SDK user, the adapter turns it into a view, and
 * the tests compare what reaches the mocks with what comes back.
 */
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';

import { LOCAL_BACKEND } from '../config';
import { createFirebaseAuthAdapter, obtainAuth } from './firebaseAdapter';

// The SDK itself does not load under the test runner; these tests check how the adapter drives it.
jest.mock('firebase/auth', () => {
  // Merges the id and the options into a plain object, so the sign-in test can compare the whole
  // credential with one literal.
  class OAuthProvider {
    providerId: string;
    constructor(id: string) {
      this.providerId = id;
    }
    credential(options: object) {
      return { providerId: this.providerId, ...options };
    }
  }
  return {
    OAuthProvider,
    GoogleAuthProvider: {
      credential: jest.fn((idToken: string) => ({ providerId: 'google.com', idToken })),
    },
    EmailAuthProvider: {
      credential: jest.fn((email: string, password: string) => ({ email, password })),
    },
    connectAuthEmulator: jest.fn(),
    getAuth: jest.fn(() => ({ existing: true })),
    onAuthStateChanged: jest.fn(() => () => {}),
    onIdTokenChanged: jest.fn(() => () => {}),
    signInWithCredential: jest.fn(async () => ({})),
    reauthenticateWithCredential: jest.fn(async () => ({})),
    updatePassword: jest.fn(async () => {}),
    sendEmailVerification: jest.fn(async () => {}),
    createUserWithEmailAndPassword: jest.fn(),
    signInWithEmailAndPassword: jest.fn(),
    sendPasswordResetEmail: jest.fn(),
    signInAnonymously: jest.fn(),
    signOut: jest.fn(),
  };
});

/**
 * Changes the type alone: these are the functions from the factory above, with `mock.calls` now
 * visible to the compiler.
 */
const mocked = jest.mocked(FirebaseAuth);
const app = { name: '[DEFAULT]' } as FirebaseApp;

// Empties the recorded calls but keeps the implementations given to `jest.fn`, so `getAuth` still
// returns its object in every test.
beforeEach(() => jest.clearAllMocks());

/**
 * Overrides are spread last, so they replace the defaults. `emailVerified` is a plain writable
 * property, which the live-view test relies on.
 */
function firebaseUser(overrides: Record<string, unknown> = {}) {
  return {
    uid: 'u1',
    email: 'a@example.com',
    emailVerified: false,
    displayName: null,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: 'a@example.com' }],
    getIdToken: jest.fn(async () => 'token'),
    getIdTokenResult: jest.fn(async () => ({ token: 'token', claims: { admin: true } })),
    reload: jest.fn(async () => {}),
    ...overrides,
  };
}

describe('obtainAuth', () => {
  it('makes the instance once and points it at the local emulator when the build uses it', () => {
    const made = { made: true } as unknown as FirebaseAuth.Auth;
    expect(obtainAuth(app, () => made)).toBe(made);
    // The build's configuration picks the branch, so one run checks one of the two.
    if (LOCAL_BACKEND) {
      expect(mocked.connectAuthEmulator).toHaveBeenCalledWith(made, LOCAL_BACKEND.authEmulatorUrl, {
        disableWarnings: true,
      });
    } else {
      expect(mocked.connectAuthEmulator).not.toHaveBeenCalled();
    }
  });

  it('reuses the instance made before a fast refresh, without connecting again', () => {
    // Throwing the SDK's code for a second initialisation makes `obtainAuth` fall back to
    // `getAuth`, whose mock returns the `existing` object.
    const auth = obtainAuth(app, () => {
      throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
    });
    expect(auth).toEqual({ existing: true });
    expect(mocked.getAuth).toHaveBeenCalledWith(app);
    expect(mocked.connectAuthEmulator).not.toHaveBeenCalled();
  });

  it('passes any other initialisation failure on', () => {
    expect(() =>
      obtainAuth(app, () => {
        // A code other than already-initialized has to reach the caller instead of leading to
        // `getAuth`.
        throw Object.assign(new Error('bad config'), { code: 'auth/invalid-api-key' });
      }),
    ).toThrow('bad config');
  });
});

describe('createFirebaseAuthAdapter', () => {
  const auth = { currentUser: null } as unknown as FirebaseAuth.Auth;

  it('follows sign-in changes, not token refreshes, with one live view per user', () => {
    const adapter = createFirebaseAuthAdapter(auth);
    const listener = jest.fn();
    adapter.onUserChanged(listener);
    expect(mocked.onAuthStateChanged).toHaveBeenCalledTimes(1);
    expect(mocked.onIdTokenChanged).not.toHaveBeenCalled();

    // The second argument is the callback the adapter registered; calling it by hand plays the SDK
    // reporting a user.
    const report = mocked.onAuthStateChanged.mock.calls[0][1] as (user: unknown) => void;
    const user = firebaseUser();
    report(user);
    // The same SDK user again: the listener must get the identical view object, so that users can
    // be compared by reference.
    report(user);
    report(null);
    const [[first], [second], [none]] = listener.mock.calls;
    expect(second).toBe(first);
    expect(none).toBeNull();
    expect(first).toMatchObject({
      uid: 'u1',
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    // Changed on the SDK user after the view was handed out; a value copied into the view would
    // still read false.
    user.emailVerified = true;
    expect(first.emailVerified).toBe(true);
  });

  it('hands out the claims of the ID token', async () => {
    const user = firebaseUser();
    const adapter = createFirebaseAuthAdapter({
      currentUser: user,
    } as unknown as FirebaseAuth.Auth);
    await expect(adapter.currentUser()?.getIdTokenResult(true)).resolves.toEqual({
      token: 'token',
      claims: { admin: true },
    });
    expect(user.getIdTokenResult).toHaveBeenCalledWith(true);
  });

  it('signs in with an OAuth credential carrying the identity token and the raw nonce', async () => {
    await createFirebaseAuthAdapter(auth).signInWithOAuthIdToken(
      'apple.com',
      'id-token',
      'raw-nonce',
    );
    // The nonce goes in raw: Firebase hashes it and compares the result with the hash inside the
    // identity token.
    expect(mocked.signInWithCredential).toHaveBeenCalledWith(auth, {
      providerId: 'apple.com',
      idToken: 'id-token',
      rawNonce: 'raw-nonce',
    });
  });

  it('re-authenticates the service user behind the view with an e-mail credential', async () => {
    const user = firebaseUser();
    const adapter = createFirebaseAuthAdapter({
      currentUser: user,
    } as unknown as FirebaseAuth.Auth);
    const view = adapter.currentUser()!;
    await adapter.reauthenticateWithEmail(view, 'a@example.com', 'pw');
    // Expects the SDK user itself, not the view, so the adapter has to map one back to the other.
    expect(mocked.reauthenticateWithCredential).toHaveBeenCalledWith(user, {
      email: 'a@example.com',
      password: 'pw',
    });
  });

  it('refuses a user it did not hand out', async () => {
    const adapter = createFirebaseAuthAdapter(auth);
    // Has the fields of a user but was not obtained from this adapter, so there is no SDK user to
    // map it to. The call must reject before it reaches the SDK.
    const stranger = { ...firebaseUser(), providerData: [] };
    await expect(adapter.updatePassword(stranger, 'x')).rejects.toThrow('does not belong');
    expect(mocked.updatePassword).not.toHaveBeenCalled();
  });
});

/*
 * Keeps one signed-in user, a map of accounts by e-mail and a set of listeners in a closure. Each
 * asynchronous operation first goes through `step`, which logs it and applies any scripted hold or
 * failure. After that it makes its own checks, and a sign-in or sign-out ends in `report`, which
 * changes the current user and tells the listeners.
 */
import type { AuthAdapter, AuthUser } from './types';

/** An in-memory stand-in for the authentication service, for tests. */

export interface FakeUserInit {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  displayName?: string | null;
  isAnonymous?: boolean;
  /** Provider ids; "password" for an e-mail account. */
  providers?: string[];
  password?: string;
  claims?: Record<string, unknown>;
}

export interface FakeUser extends AuthUser {
  emailVerified: boolean;
  displayName: string | null;
  password: string | null;
  claims: Record<string, unknown>;
  /** What the next `reload()` makes of `emailVerified` (unchanged when null). */
  verifiedAfterReload: boolean | null;
  /** Every `getIdToken`/`getIdTokenResult` call's force flag, in order. */
  readonly tokenRequests: boolean[];
  reloads: number;
}

/**
 * The two excluded members are synchronous and do not go through `step`, so they cannot be held or
 * made to fail.
 */
type Operation = Exclude<keyof AuthAdapter, 'onUserChanged' | 'currentUser'>;

export interface FakeAuth extends AuthAdapter {
  /** The operations called, in order, each with its non-secret arguments. */
  readonly calls: string[];
  makeUser(init: FakeUserInit): FakeUser;
  /** Makes the service report `user` (or nobody) as the signed-in user. */
  emit(user: FakeUser | null): void;
  /** The next call of `operation` fails with `error`. */
  failNext(operation: Operation, error: unknown): void;
  /** The next call of `operation` waits until the returned release is called. */
  holdNext(operation: Operation): () => void;
  listenerCount(): number;
}

export interface FakeAuthOptions {
  /** The user the service restores at start (reported to each new listener). */
  user?: FakeUser | null;
  /** When false, the first report waits for `emit`, as while persistence is still read. */
  reportsAtStart?: boolean;
}

/**
 * Shared by all fake users and never reset, so tokens differ from each other and the number in one
 * depends on how many were asked for before.
 */
let tokenCounter = 0;

/**
 * Firebase errors are told apart by their `code` property, so the fake ones carry it too.
 */
function authError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

export function makeFakeUser(init: FakeUserInit): FakeUser {
  const user: FakeUser = {
    uid: init.uid,
    email: init.email ?? null,
    emailVerified: init.emailVerified ?? false,
    displayName: init.displayName ?? null,
    isAnonymous: init.isAnonymous ?? false,
    providerData: (init.providers ?? []).map((providerId) => ({ providerId })),
    password: init.password ?? null,
    claims: init.claims ?? {},
    verifiedAfterReload: null,
    tokenRequests: [],
    reloads: 0,
    async getIdToken(forceRefresh = false) {
      user.tokenRequests.push(forceRefresh);
      tokenCounter += 1;
      return `fake-token-${user.uid}-${tokenCounter}`;
    },
    async getIdTokenResult(forceRefresh = false) {
      // Goes through `getIdToken`, so one call here adds a single entry to `tokenRequests` and
      // uses up one token number.
      const token = await user.getIdToken(forceRefresh);
      return { token, claims: { ...user.claims } };
    },
    async reload() {
      user.reloads += 1;
      if (user.verifiedAfterReload !== null) user.emailVerified = user.verifiedAfterReload;
    },
  };
  return user;
}

export function createFakeAuth(options: FakeAuthOptions = {}): FakeAuth {
  let current: FakeUser | null = options.user ?? null;
  // False until the first `report`; while it is false, a new listener gets no initial call.
  let started = options.reportsAtStart ?? true;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const accounts = new Map<string, FakeUser>();
  const failures = new Map<Operation, unknown>();
  const holds = new Map<Operation, Promise<void>>();
  const calls: string[] = [];
  let uidCounter = 0;

  // A restored user must be in `accounts` too, or signing in again with the same e-mail would fail
  // as unknown.
  if (current?.email) accounts.set(current.email, current);

  function report(user: FakeUser | null) {
    current = user;
    started = true;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the report does not
    // alter this round.
    for (const listener of [...listeners]) listener(user);
  }

  async function step(operation: Operation, label: string) {
    calls.push(label);
    const hold = holds.get(operation);
    if (hold) {
      // Removed before waiting, so a second call of the same operation passes while the first is
      // still held.
      holds.delete(operation);
      await hold;
    }
    // Checked after the hold, so a failure scripted while the call waits still hits it. `has` is
    // used because the scripted error may itself be undefined.
    if (failures.has(operation)) {
      const error = failures.get(operation);
      failures.delete(operation);
      throw error;
    }
  }

  function newUser(init: Omit<FakeUserInit, 'uid'>): FakeUser {
    uidCounter += 1;
    return makeFakeUser({ uid: `fake-uid-${uidCounter}`, ...init });
  }

  function requireOwn(user: AuthUser): FakeUser {
    // Compares by identity: another object with the same uid is refused, and so is a former user
    // after sign-out, when `current` is null.
    if (user !== current) throw authError('auth/user-mismatch');
    return current;
  }

  return {
    calls,
    makeUser: (init) => {
      const user = makeFakeUser(init);
      if (user.email) accounts.set(user.email, user);
      return user;
    },
    emit: report,
    failNext: (operation, error) => void failures.set(operation, error),
    holdNext: (operation) => {
      let release = () => {};
      // The promise executor runs at once, so `release` already holds the real resolver when the
      // function below is handed out.
      holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    listenerCount: () => listeners.size,

    onUserChanged(listener) {
      listeners.add(listener);
      if (started) {
        // Reports in a microtask, after the caller has received its unsubscribe function. The set
        // is checked again because the listener may have left meanwhile. `current` is read at that
        // moment, so after an `emit` in between the listener gets the new user twice.
        queueMicrotask(() => {
          if (listeners.has(listener)) listener(current);
        });
      }
      return () => void listeners.delete(listener);
    },
    currentUser: () => current,
    async signInWithEmail(email, password) {
      await step('signInWithEmail', `signInWithEmail ${email}`);
      const user = accounts.get(email);
      // An unknown address and a wrong password give the same code. An account made without a
      // password holds null, which no string equals.
      if (!user || user.password !== password) throw authError('auth/invalid-credential');
      report(user);
    },
    async createUserWithEmail(email, password) {
      await step('createUserWithEmail', `createUserWithEmail ${email}`);
      if (accounts.has(email)) throw authError('auth/email-already-in-use');
      const user = newUser({ email, password, providers: ['password'] });
      accounts.set(email, user);
      report(user);
      return user;
    },
    async sendEmailVerification(user) {
      await step('sendEmailVerification', `sendEmailVerification ${user.uid}`);
    },
    async sendPasswordResetEmail(email) {
      await step('sendPasswordResetEmail', `sendPasswordResetEmail ${email}`);
    },
    async signInWithGoogleIdToken(idToken) {
      await step('signInWithGoogleIdToken', 'signInWithGoogleIdToken');
      // Each call makes a new user with its own uid, even for the same token. Just the token's
      // length is kept: "abcde" gives the display name "google:5".
      report(
        newUser({
          emailVerified: true,
          providers: ['google.com'],
          displayName: `google:${idToken.length}`,
        }),
      );
    },
    async signInWithOAuthIdToken(providerId, _idToken, _rawNonce) {
      await step('signInWithOAuthIdToken', `signInWithOAuthIdToken ${providerId}`);
      report(newUser({ emailVerified: true, providers: [providerId] }));
    },
    async signInAnonymously() {
      await step('signInAnonymously', 'signInAnonymously');
      report(newUser({ isAnonymous: true }));
    },
    async reauthenticateWithEmail(user, email, password) {
      await step('reauthenticateWithEmail', `reauthenticateWithEmail ${email}`);
      const own = requireOwn(user);
      if (own.email !== email || own.password !== password) throw authError('auth/wrong-password');
    },
    async updatePassword(user, newPassword) {
      await step('updatePassword', 'updatePassword');
      // Where `accounts` holds this user it is the same object, so the next e-mail sign-in needs
      // the new password.
      requireOwn(user).password = newPassword;
    },
    async signOut() {
      await step('signOut', 'signOut');
      report(null);
    },
  };
}

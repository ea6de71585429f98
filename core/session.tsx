/**
 * The signed-in session: follows the authentication service's user, loads the user's account
 * from the backend (creating it on first sign-in), and offers every sign-in, sign-up,
 * verification, password and sign-out operation. `createSession` holds the logic over injected
 * operations; `AuthProvider` is the thin React shell around one session.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  needsEmailVerification as userNeedsEmailVerification,
  normalizeEmail,
  PLACEHOLDER_NAME,
  type AccountDoc,
} from './account';
import { ApiError, api, type ApiClient } from './api';
import { applyIfCurrent, Generation } from './generation';
import { appleAuth } from '@/platform/appleAuth';
import type { AppleAuth } from '@/platform/appleAuth/types';
import { APPLE_PROVIDER_ID, auth, type AuthAdapter, type AuthUser } from '@/platform/auth';
import { crypto } from '@/platform/crypto';
import { deviceStorage } from '@/platform/deviceStorage';
import type { Crypto } from '@/platform/crypto/types';
import { log, type Warn } from '@/lib/log';
import { useAccountRetry } from './accountRetry';
import { clearUserStorage } from './storage';
import { readAuthHint, saveAuthHint, type AuthHint } from './authHint';

export type ProfileState =
  { status: 'loading' } | { status: 'ready'; profile: AccountDoc | null } | { status: 'error' };

export type ReloadOutcome = 'unverified' | 'profileUnavailable' | 'ready';

export interface AuthContextValue {
  user: AuthUser | null;
  initializing: boolean;
  profile: AccountDoc | null;
  profileState: ProfileState;
  signInWithApple: () => Promise<void>;
  signInWithGoogleIdToken: (idToken: string) => Promise<void>;
  signUpWithEmail: (email: string, password: string) => Promise<void>;
  signInWithEmail: (email: string, password: string) => Promise<void>;
  sendPasswordReset: (email: string) => Promise<void>;
  resendVerificationEmail: () => Promise<void>;
  reloadUser: () => Promise<ReloadOutcome>;
  changePassword: (current: string, next: string) => Promise<void>;
  needsEmailVerification: boolean;
  verificationEmailFailed: boolean;
  signInAsGuest: () => Promise<void>;
  signOut: () => Promise<void>;
  /**
   * Shows the phone as signed out whatever the authentication service says, for an account that
   * is gone on the backend; the service is asked once more, and a failure there is only logged.
   */
  signOutLocally: () => Promise<void>;
  refreshProfile: () => Promise<void>;
}

export type SessionOperations = Pick<
  AuthContextValue,
  | 'signInWithApple'
  | 'signInWithGoogleIdToken'
  | 'signUpWithEmail'
  | 'signInWithEmail'
  | 'sendPasswordReset'
  | 'resendVerificationEmail'
  | 'reloadUser'
  | 'changePassword'
  | 'signInAsGuest'
  | 'signOut'
  | 'signOutLocally'
  | 'refreshProfile'
>;

/** The session's state, replaced as a whole on every change. */
export interface SessionSnapshot {
  user: AuthUser | null;
  initializing: boolean;
  profileState: ProfileState;
  needsEmailVerification: boolean;
  verificationEmailFailed: boolean;
}

/** What a session needs of the world. */
export interface SessionOps {
  auth: AuthAdapter;
  api: Pick<ApiClient, 'getMe' | 'createProfile'>;
  appleAuth: Pick<AppleAuth, 'signIn'>;
  crypto: Crypto;
  resetBeaconOnSignOut: () => Promise<void>;
  resetPresenceOnSignOut: () => Promise<void>;
  resetPushForSessionEnd: () => Promise<void>;
  /** Forgets the unsent note parts of the user who left. */
  resetPeopleOnSignOut: () => Promise<void>;
  deletePushTokenWhileAuthed: () => Promise<void>;
  /** Removes every device-storage key of the user (see ./storageKeys); run whenever nobody is signed in. */
  clearUserStorage: () => Promise<void>;
  /**
   * Drops the links that arrived while the user who just left was signed in; run when a signed-in
   * user goes (not on a start with nobody signed in, whose waiting link is for whoever signs in).
   */
  clearPendingLinks: () => Promise<void>;
  /**
   * Who was signed in when the service last reported (./authHint), and how to keep it. With
   * 'signed-out' the session starts signed out instead of waiting for the service's first
   * report; otherwise it waits, as without a hint.
   */
  authHint?: { initial: AuthHint | null; save(hint: AuthHint): void };
  warn?: Warn;
}

export interface Session {
  getSnapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Follows the authentication service until the returned function is called. */
  start(): () => void;
  readonly operations: SessionOperations;
}

const LOADING: ProfileState = Object.freeze({ status: 'loading' });
const READY_EMPTY: ProfileState = Object.freeze({ status: 'ready', profile: null });
const ERROR: ProfileState = Object.freeze({ status: 'error' });

const consoleWarn: Warn = (message, error) => log.warn(message, error);

/** The account-load step over a given client; `loadOrCreateProfile` is it over the app's one. */
export function createProfileLoader(
  client: Pick<ApiClient, 'getMe' | 'createProfile'>,
  warn: Warn = consoleWarn,
): (user: AuthUser) => Promise<ProfileState> {
  return async (user) => {
    if (userNeedsEmailVerification(user)) return READY_EMPTY;
    try {
      return { status: 'ready', profile: await client.getMe() };
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 404)) {
        warn('profile load failed', error);
        return ERROR;
      }
    }
    try {
      const name = user.displayName || PLACEHOLDER_NAME;
      const created = await client.createProfile({ name });
      // An empty answer still created (or found) the account: read it rather than make another.
      return { status: 'ready', profile: created ?? (await client.getMe()) };
    } catch (error) {
      warn('profile create failed', error);
      return ERROR;
    }
  };
}

/** The `ProfileState` for an authentication user: its account, created when missing. Never fails. */
export function loadOrCreateProfile(user: AuthUser): Promise<ProfileState> {
  return createProfileLoader(api)(user);
}

/** Starts `step` without waiting for it; a failure it should never have is only logged. */
function launch(step: () => Promise<void>, warn: Warn) {
  try {
    step().catch((error: unknown) => warn('session end step failed', error));
  } catch (error) {
    warn('session end step failed', error);
  }
}

/** The session's snapshot, its listeners, and what follows a change of user. */
interface SessionCore {
  snapshot(): SessionSnapshot;
  set(change: Partial<SessionSnapshot>): void;
  listeners: Set<() => void>;
  generation: Generation;
  load(user: AuthUser): Promise<ProfileState>;
  onUserChanged(user: AuthUser | null): void;
  warn: Warn;
}

function createSessionCore(ops: SessionOps): SessionCore {
  const warn = ops.warn ?? consoleWarn;
  const load = createProfileLoader(ops.api, warn);
  const generation = new Generation();
  const listeners = new Set<() => void>();
  // A start known to be signed out shows its face at once; the service's report corrects it.
  let hint = ops.authHint?.initial ?? null;
  let snapshot: SessionSnapshot = {
    user: null,
    initializing: hint !== 'signed-out',
    profileState: hint === 'signed-out' ? READY_EMPTY : LOADING,
    needsEmailVerification: false,
    verificationEmailFailed: false,
  };

  function keepHint(user: AuthUser | null) {
    const next: AuthHint = user ? 'signed-in' : 'signed-out';
    if (next === hint) return;
    hint = next;
    ops.authHint?.save(next);
  }

  function set(change: Partial<SessionSnapshot>) {
    snapshot = { ...snapshot, ...change };
    for (const listener of [...listeners]) listener();
  }

  function onUserChanged(user: AuthUser | null) {
    const previous = snapshot.user;
    const token = generation.next();
    set({
      user,
      needsEmailVerification: userNeedsEmailVerification(user),
      profileState: LOADING,
      initializing: false,
    });
    keepHint(user);
    if (!user) {
      launch(ops.resetBeaconOnSignOut, warn);
      launch(ops.resetPresenceOnSignOut, warn);
      launch(ops.resetPushForSessionEnd, warn);
      launch(ops.resetPeopleOnSignOut, warn);
      launch(ops.clearUserStorage, warn);
    }
    if (previous && previous.uid !== user?.uid) launch(ops.clearPendingLinks, warn);
    void applyIfCurrent(
      generation,
      token,
      () => (user ? load(user) : Promise.resolve(READY_EMPTY)),
      (profileState) => set({ profileState }),
    );
  }

  return { snapshot: () => snapshot, set, listeners, generation, load, onUserChanged, warn };
}

/** Signing in, up and out, and the password operations. */
function createAuthOperations(
  ops: SessionOps,
  core: SessionCore,
): Omit<SessionOperations, 'reloadUser' | 'refreshProfile'> {
  const { set, warn } = core;
  return {
    async signInWithApple() {
      const rawNonce = ops.crypto.randomUUID();
      const hashedNonce = await ops.crypto.sha256Hex(rawNonce);
      const credential = await ops.appleAuth.signIn({ hashedNonce });
      if (!credential.identityToken) throw new Error('Apple sign-in returned no identity token');
      await ops.auth.signInWithOAuthIdToken(APPLE_PROVIDER_ID, credential.identityToken, rawNonce);
    },
    async signInWithGoogleIdToken(idToken) {
      await ops.auth.signInWithGoogleIdToken(idToken);
    },
    async signUpWithEmail(email, password) {
      const user = await ops.auth.createUserWithEmail(normalizeEmail(email), password);
      try {
        await ops.auth.sendEmailVerification(user);
        set({ verificationEmailFailed: false });
      } catch (error) {
        warn('verification email failed to send', error);
        set({ verificationEmailFailed: true });
      }
    },
    async signInWithEmail(email, password) {
      await ops.auth.signInWithEmail(normalizeEmail(email), password);
    },
    async sendPasswordReset(email) {
      await ops.auth.sendPasswordResetEmail(normalizeEmail(email));
    },
    async resendVerificationEmail() {
      const user = ops.auth.currentUser();
      if (!user) throw new Error('No account is signed in');
      await ops.auth.sendEmailVerification(user);
      set({ verificationEmailFailed: false });
    },
    async changePassword(current, next) {
      const user = ops.auth.currentUser();
      if (!user || !user.email) throw new Error('No password account is signed in');
      await ops.auth.reauthenticateWithEmail(user, user.email, current);
      await ops.auth.updatePassword(user, next);
      // The change revokes every token whose sign-in came before it, and the token handed back
      // with the change can carry a sign-in time a moment too early. Signing in again with the
      // new password gives the session a token that is sure to postdate it. The password has
      // changed either way, so a failure here is only logged.
      await ops.auth
        .reauthenticateWithEmail(user, user.email, next)
        .catch((error: unknown) => warn('sign-in after the password change failed', error));
    },
    async signInAsGuest() {
      await ops.auth.signInAnonymously();
    },
    async signOut() {
      await ops
        .deletePushTokenWhileAuthed()
        .catch((error: unknown) => warn('push token removal failed', error));
      await ops.auth.signOut();
    },
    async signOutLocally() {
      await ops.auth.signOut().catch((error: unknown) => warn('local sign-out failed', error));
      if (core.snapshot().user !== null) core.onUserChanged(null);
    },
  };
}

/** Reading the user and the account again: after a verification, or when the account changed. */
function createReloadOperations(
  ops: SessionOps,
  core: SessionCore,
): Pick<SessionOperations, 'reloadUser' | 'refreshProfile'> {
  const { set, generation, load, warn } = core;
  let reloading: Promise<ReloadOutcome> | null = null;

  async function runReload(): Promise<ReloadOutcome> {
    const user = ops.auth.currentUser();
    if (!user) return 'unverified';
    const token = generation.currentToken();
    await user.reload();
    if (userNeedsEmailVerification(user)) {
      if (!generation.isStale(token)) set({ needsEmailVerification: true });
      return 'unverified';
    }
    await user.getIdToken(true);
    const profileState = await load(user);
    if (generation.isStale(token)) return 'profileUnavailable';
    set({ profileState });
    if (profileState.status !== 'ready') return 'profileUnavailable';
    set({ needsEmailVerification: false });
    return 'ready';
  }

  return {
    reloadUser() {
      if (reloading) return reloading;
      const run = runReload().finally(() => {
        if (reloading === run) reloading = null;
      });
      reloading = run;
      return run;
    },
    async refreshProfile() {
      const user = core.snapshot().user;
      if (!user) return;
      try {
        await applyIfCurrent(
          generation,
          generation.currentToken(),
          () => load(user),
          (profileState) => set({ profileState }),
        );
      } catch (error) {
        warn('profile load failed', error);
      }
    },
  };
}

export function createSession(ops: SessionOps): Session {
  const core = createSessionCore(ops);
  const operations: SessionOperations = {
    ...createAuthOperations(ops, core),
    ...createReloadOperations(ops, core),
  };

  return {
    getSnapshot: core.snapshot,
    subscribe(listener) {
      core.listeners.add(listener);
      return () => void core.listeners.delete(listener);
    },
    start() {
      const unsubscribe = ops.auth.onUserChanged(core.onUserChanged);
      return () => {
        unsubscribe();
        // Whatever was still loading belongs to a session nobody follows any more.
        core.generation.next();
      };
    },
    operations,
  };
}

/** The steps that the features run around a sign-out; the app's composition hands them in. */
export type SessionEndSteps = Pick<
  SessionOps,
  | 'resetBeaconOnSignOut'
  | 'resetPresenceOnSignOut'
  | 'resetPushForSessionEnd'
  | 'resetPeopleOnSignOut'
  | 'deletePushTokenWhileAuthed'
  | 'clearPendingLinks'
>;

/** The app's session over the real services, with the features' sign-out steps. */
export function createAppSession(steps: SessionEndSteps): Session {
  return createSession({
    auth,
    api,
    appleAuth,
    crypto,
    ...steps,
    clearUserStorage: () => clearUserStorage(deviceStorage),
    authHint: {
      initial: readAuthHint(deviceStorage),
      save: (hint) => void saveAuthHint(deviceStorage, hint),
    },
  });
}

const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
  /** The session to show: the app's own (`createAppSession`), or a test's. */
  session: Session;
}

export function AuthProvider({ children, session }: AuthProviderProps) {
  const snapshot = useSyncExternalStore(
    session.subscribe,
    session.getSnapshot,
    session.getSnapshot,
  );
  useEffect(() => session.start(), [session]);
  // A failed account load is tried again (with back-off, and on the return to the foreground).
  useAccountRetry(
    snapshot.user !== null && snapshot.profileState.status === 'error',
    session.operations.refreshProfile,
  );

  const value = useMemo<AuthContextValue>(() => {
    const ops = session.operations;
    const { profileState } = snapshot;
    return {
      user: snapshot.user,
      initializing: snapshot.initializing,
      profile: profileState.status === 'ready' ? profileState.profile : null,
      profileState,
      signInWithApple: ops.signInWithApple,
      signInWithGoogleIdToken: ops.signInWithGoogleIdToken,
      signUpWithEmail: ops.signUpWithEmail,
      signInWithEmail: ops.signInWithEmail,
      sendPasswordReset: ops.sendPasswordReset,
      resendVerificationEmail: ops.resendVerificationEmail,
      reloadUser: ops.reloadUser,
      changePassword: ops.changePassword,
      needsEmailVerification: snapshot.needsEmailVerification,
      verificationEmailFailed: snapshot.verificationEmailFailed,
      signInAsGuest: ops.signInAsGuest,
      signOut: ops.signOut,
      signOutLocally: ops.signOutLocally,
      refreshProfile: ops.refreshProfile,
    };
  }, [session, snapshot]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside <AuthProvider>');
  return value;
}

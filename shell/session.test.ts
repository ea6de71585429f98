/*
 * Runs a real session from createSession against fake sign-in, Apple and crypto services and a
 * mocked account API, and checks its snapshots, its calls and the gate face chosen from them. Each
 * test gets a new session from setup, which attaches its recorders before starting it. A test then
 * emits a user or calls an operation, lets pending promises settle with flush, and reads the
 * snapshot or the recorded lists. Where the order of answers matters, a deferred promise holds an
 * answer back until the test releases it.
 */
import type { AccountDoc } from '@/core/account';
import { ApiError } from '@/core/api';
import { createSession, type ProfileState, type SessionOps } from '@/core/session';
import { createFakeAppleAuth } from '@/platform/appleAuth/fake';
import {
  createFakeAuth,
  makeFakeUser,
  type FakeAuth,
  type FakeUser,
  type FakeUserInit,
} from '@/platform/auth/fake';
import { createFakeCrypto } from '@/platform/crypto/fake';
import { deferred, type Deferred } from '@/core/testing';
import type { AuthHint } from '@/core/authHint';
import { chooseGateFace, type GateFace } from './AuthGate';

// The session under test gets every step injected; the app's own steps load device storage.
jest.mock('@/proximity/sessionEnd', () => ({
  // Jest lifts the mock call above the imports, so the module is already replaced when an import
  // first asks for it. The factory therefore must not use constants defined further down.
  resetBeaconOnSignOut: async () => {},
  resetPresenceOnSignOut: async () => {},
  resetPushForSessionEnd: async () => {},
  deletePushTokenWhileAuthed: async () => {},
  clearPendingLinks: async () => {},
}));

/**
 * What getMe answers unless a test passes its own. With this account a verified user ends on the
 * 'app' face.
 */
const ACCOUNT: AccountDoc = { name: 'Ada', onboardedAt: 1 };

/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries a
 * chain of already settled promises to its end. It needs real timers, and work waiting on an
 * unresolved deferred stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A password account whose stored password the changePassword tests must match. The display name
 * is what a newly created account is expected to be called.
 */
const VERIFIED: FakeUserInit = {
  uid: 'u1',
  email: 'ada@example.com',
  emailVerified: true,
  displayName: 'Ada L',
  providers: ['password'],
  password: 'correct horse',
};
/**
 * Differs from VERIFIED in the verified flag alone, so a different outcome can come only from that
 * flag.
 */
const UNVERIFIED: FakeUserInit = { ...VERIFIED, emailVerified: false };

interface Setup {
  user?: FakeUserInit | null;
  /**
   * Set to false, it holds back the service's first report, so a test can look at the session
   * before anything is known and then emit the report itself.
   */
  reportsAtStart?: boolean;
  /**
   * Leaving this out and passing null are different cases: without it the session gets no hint
   * store, while null gives it a store that holds no known sign-in.
   */
  hint?: AuthHint | null;
  getMe?: () => Promise<AccountDoc>;
  createProfile?: (fields: { name: string }) => Promise<AccountDoc>;
}

/**
 * Builds the fakes, creates the session, attaches the recorders and starts it, in that order. The
 * tests get the same objects the session uses, so they can change a fake's behaviour or read its
 * records while the session runs. Without options nobody is signed in.
 */
function setup(options: Setup = {}) {
  const initial = options.user ? makeFakeUser(options.user) : null;
  const auth: FakeAuth = createFakeAuth({ user: initial, reportsAtStart: options.reportsAtStart });
  const events: string[] = [];
  // A promise that stays pending for good. A session that awaited one of the resets would hang
  // there and fail the checks on its state.
  const never = () => new Promise<void>(() => {});
  const api = {
    getMe: jest.fn(options.getMe ?? (async () => ACCOUNT)),
    createProfile: jest.fn(
      options.createProfile ?? (async ({ name }: { name: string }) => ({ name })),
    ),
  };
  const apple = createFakeAppleAuth();
  const crypto = createFakeCrypto();
  // The gate sits in an object because the push removal reads it when called. A test can therefore
  // install one after setup has returned, and with null the removal finishes without waiting.
  const pushRemoval = { gate: null as Deferred<void> | null };
  const ops: SessionOps = {
    auth,
    api,
    appleAuth: apple,
    crypto,
    // The resets never finish: the session must not wait for them.
    resetBeaconOnSignOut: jest.fn(() => (events.push('beacon'), never())),
    resetPresenceOnSignOut: jest.fn(() => (events.push('presence'), never())),
    resetPushForSessionEnd: jest.fn(() => (events.push('push'), never())),
    resetPeopleOnSignOut: jest.fn(() => (events.push('people'), never())),
    clearUserStorage: jest.fn(() => (events.push('storage'), never())),
    clearPendingLinks: jest.fn(() => (events.push('links'), never())),
    deletePushTokenWhileAuthed: jest.fn(async () => {
      // One entry before the gate and one after it, so a test can tell a removal that has begun
      // from one that is finished.
      events.push('delete push token');
      if (pushRemoval.gate) await pushRemoval.gate.promise;
      events.push('push token deleted');
    }),
    warn: jest.fn(),
  };
  const hints: AuthHint[] = [];
  // The property is left off entirely when no hint was given. Saved hints are collected in the
  // order they arrive.
  if (options.hint !== undefined)
    ops.authHint = { initial: options.hint, save: (hint) => void hints.push(hint) };
  const session = createSession(ops);
  // The faces the gate shows, from the first snapshot on.
  const faces: GateFace[] = [];
  // Notes a face only when it differs from the last one noted, so several snapshots that lead to
  // the same face count once.
  const noteFace = () => {
    const face = chooseGateFace(session.getSnapshot());
    if (faces[faces.length - 1] !== face) faces.push(face);
  };
  // Called once by hand because a subscription reports changes only, and the face of the very
  // first snapshot would be missing.
  noteFace();
  session.subscribe(noteFace);
  // Unlike the faces, this list is not seeded from the first snapshot: its entries come from
  // notifications, with repeats in a row left out. A status that is set again without a change in
  // between is therefore not visible here.
  const states: ProfileState['status'][] = [];
  session.subscribe(() => {
    const status = session.getSnapshot().profileState.status;
    if (states[states.length - 1] !== status) states.push(status);
  });
  // Started last, so that a report the service makes during the start already reaches both
  // recorders.
  const stop = session.start();
  return {
    ...{ auth, api, apple, crypto, ops, session, states, events, pushRemoval, stop, initial },
    ...{ faces, hints },
  };
}

describe('following the signed-in user', () => {
  it('starts initialising, with nothing known', () => {
    const { session } = setup({ reportsAtStart: false });
    expect(session.getSnapshot()).toEqual({
      user: null,
      initializing: true,
      profileState: { status: 'loading' },
      needsEmailVerification: false,
      verificationEmailFailed: false,
    });
  });

  type Row = [
    string,
    Setup,
    {
      needsEmailVerification: boolean;
      profileState: ProfileState;
      /**
       * How many times the account was requested. Zero proves that no request was made, which the
       * resulting state alone could not show.
       */
      getMe: number;
      /**
       * The arguments of the createProfile calls in order, so an empty list also means that no
       * account was created.
       */
      created: unknown[];
    },
  ];
  it.each<Row>([
    [
      'nobody signed in',
      { user: null },
      {
        needsEmailVerification: false,
        profileState: { status: 'ready', profile: null },
        getMe: 0,
        created: [],
      },
    ],
    [
      'unverified password user: no request',
      { user: UNVERIFIED },
      {
        needsEmailVerification: true,
        profileState: { status: 'ready', profile: null },
        getMe: 0,
        created: [],
      },
    ],
    [
      'account loaded',
      { user: VERIFIED },
      {
        needsEmailVerification: false,
        profileState: { status: 'ready', profile: ACCOUNT },
        getMe: 1,
        created: [],
      },
    ],
    [
      'unverified Google user still loads (the rule is for password accounts)',
      {
        user: {
          uid: 'g1',
          email: 'g@example.com',
          emailVerified: false,
          providers: ['google.com'],
        },
      },
      {
        needsEmailVerification: false,
        profileState: { status: 'ready', profile: ACCOUNT },
        getMe: 1,
        created: [],
      },
    ],
    [
      '404 creates the account with the display name',
      { user: VERIFIED, getMe: () => Promise.reject(new ApiError(404, 'Not found')) },
      {
        needsEmailVerification: false,
        profileState: { status: 'ready', profile: { name: 'Ada L' } },
        getMe: 1,
        created: [{ name: 'Ada L' }],
      },
    ],
    [
      '404 without a display name uses the placeholder',
      {
        user: { ...VERIFIED, displayName: null },
        // With no display name to use, the account is created under a fixed placeholder name.
        getMe: () => Promise.reject(new ApiError(404, 'Not found')),
      },
      {
        needsEmailVerification: false,
        profileState: { status: 'ready', profile: { name: 'New Vadedu' } },
        getMe: 1,
        created: [{ name: 'New Vadedu' }],
      },
    ],
    [
      '404 and a create that answers with an empty body reads the account again',
      {
        user: VERIFIED,
        getMe: (() => {
          // Counts the calls of this row: the first is refused with 404, which leads to the
          // create, and the second answers with the account. That is why this row expects two
          // requests while the other 404 rows expect one.
          let calls = 0;
          return () =>
            ++calls === 1
              ? Promise.reject(new ApiError(404, 'Not found'))
              : Promise.resolve({ name: 'Ada L' });
        })(),
        // Stands for an answer without a body. The cast is needed because the type promises an
        // account.
        createProfile: async () => undefined as never,
      },
      {
        needsEmailVerification: false,
        profileState: { status: 'ready', profile: { name: 'Ada L' } },
        getMe: 2,
        created: [{ name: 'Ada L' }],
      },
    ],
    [
      '404 and the create fails',
      {
        user: VERIFIED,
        getMe: () => Promise.reject(new ApiError(404, 'Not found')),
        // The create was tried, so its argument is still recorded, but its failure ends in 'error'
        // without another read of the account.
        createProfile: () => Promise.reject(new ApiError(500, 'Request failed (500)')),
      },
      {
        needsEmailVerification: false,
        profileState: { status: 'error' },
        getMe: 1,
        created: [{ name: 'Ada L' }],
      },
    ],
    [
      '500 gives error without a create',
      { user: VERIFIED, getMe: () => Promise.reject(new ApiError(500, 'Request failed (500)')) },
      { needsEmailVerification: false, profileState: { status: 'error' }, getMe: 1, created: [] },
    ],
    [
      'time-out gives error without a create',
      { user: VERIFIED, getMe: () => Promise.reject(new ApiError(408, 'Request timed out')) },
      { needsEmailVerification: false, profileState: { status: 'error' }, getMe: 1, created: [] },
    ],
    [
      'network failure gives error without a create',
      { user: VERIFIED, getMe: () => Promise.reject(new TypeError('Network request failed')) },
      { needsEmailVerification: false, profileState: { status: 'error' }, getMe: 1, created: [] },
    ],
  ])('%s', async (_name, options, expected) => {
    const { session, api, states } = setup(options);
    await flush();
    const snapshot = session.getSnapshot();
    expect(snapshot.initializing).toBe(false);
    // Both sides fall back to null, so the row with nobody signed in compares null with null.
    expect(snapshot.user?.uid ?? null).toBe(options.user?.uid ?? null);
    expect(snapshot.needsEmailVerification).toBe(expected.needsEmailVerification);
    expect(snapshot.profileState).toEqual(expected.profileState);
    expect(api.getMe).toHaveBeenCalledTimes(expected.getMe);
    expect(api.createProfile.mock.calls.map(([fields]) => fields)).toEqual(expected.created);
    // The whole path is compared, not just its end: one 'loading' and then the final status. A
    // detour, such as a brief 'ready' before an 'error', would add entries and fail.
    expect(states).toEqual(['loading', expected.profileState.status]);
  });

  // Two sessions fail at different steps. In the second the 404 itself must not be logged as a
  // failed load, since it is the normal way to a new account, so only the create's message is
  // expected.
  it('logs which step of the load failed', async () => {
    const loadFailed = setup({
      user: VERIFIED,
      getMe: () => Promise.reject(new ApiError(500, 'x')),
    });
    const createFailed = setup({
      user: VERIFIED,
      getMe: () => Promise.reject(new ApiError(404, 'x')),
      createProfile: () => Promise.reject(new ApiError(503, 'y')),
    });
    await flush();
    expect((loadFailed.ops.warn as jest.Mock).mock.calls.map(([m]) => m)).toEqual([
      'profile load failed',
    ]);
    expect((createFailed.ops.warn as jest.Mock).mock.calls.map(([m]) => m)).toEqual([
      'profile create failed',
    ]);
  });

  // Each reset notes its name when it is called and then hangs. Seeing all five names, and a
  // 'ready' state, is possible only if the session starts them one after another without awaiting
  // any.
  it('starts the resets in order on every report of nobody, without waiting for them', async () => {
    const { auth, events, session } = setup({ user: null });
    await flush();
    expect(events).toEqual(['beacon', 'presence', 'push', 'people', 'storage']);
    expect(session.getSnapshot().profileState).toEqual({ status: 'ready', profile: null });

    // A report of a user must start no resets, so the list is expected to stay as it was.
    auth.emit(auth.makeUser(VERIFIED));
    await flush();
    expect(events).toEqual(['beacon', 'presence', 'push', 'people', 'storage']);

    auth.emit(null);
    await flush();
    // Only a user who leaves takes the waiting links along; the start with nobody keeps them.
    expect(events).toEqual([
      ...['beacon', 'presence', 'push', 'people', 'storage'],
      ...['beacon', 'presence', 'push', 'people', 'storage', 'links'],
    ]);
  });

  it('drops a late account answer after sign-out', async () => {
    const answer = deferred<AccountDoc>();
    const { auth, session } = setup({ user: VERIFIED, getMe: () => answer.promise });
    await flush();
    // Confirms that the request is still open at this point. Otherwise the answer further down
    // would not be late and the test would prove nothing.
    expect(session.getSnapshot().profileState.status).toBe('loading');
    auth.emit(null);
    await flush();
    // The answer arrives after the sign-out has been handled. Storing it would put the old user's
    // account back into a session without a user.
    answer.resolve(ACCOUNT);
    await flush();
    expect(session.getSnapshot()).toMatchObject({
      user: null,
      profileState: { status: 'ready', profile: null },
    });
  });

  // The request of u1 gets answers[0] and that of u2 gets answers[1].
  it('shows only the newest user when a second sign-in overtakes the first load', async () => {
    const answers = [deferred<AccountDoc>(), deferred<AccountDoc>()];
    let call = 0;
    const { auth, session } = setup({ user: VERIFIED, getMe: () => answers[call++].promise });
    await flush();
    auth.emit(auth.makeUser({ ...VERIFIED, uid: 'u2', email: 'b@example.com' }));
    answers[1].resolve({ name: 'Second' });
    await flush();
    // The older request is answered last, which is the order in which a session that stored every
    // answer would replace 'Second' with 'First'.
    answers[0].resolve({ name: 'First' });
    await flush();
    expect(session.getSnapshot()).toMatchObject({
      user: { uid: 'u2' },
      profileState: { status: 'ready', profile: { name: 'Second' } },
    });
  });

  it('stops following the service when stopped, and drops what was still loading', async () => {
    const answer = deferred<AccountDoc>();
    const { auth, session, stop } = setup({ user: VERIFIED, getMe: () => answer.promise });
    await flush();
    stop();
    expect(auth.listenerCount()).toBe(0);
    answer.resolve(ACCOUNT);
    await flush();
    // Stopping does not settle the state: the late answer is dropped, so the status stays at
    // 'loading'.
    expect(session.getSnapshot().profileState.status).toBe('loading');
  });
});

describe('refreshProfile', () => {
  it('replaces the account without passing through loading', async () => {
    let name = 'Before';
    // The closure reads the name at each call, so the load at sign-in gets 'Before' and the
    // refresh gets 'After'.
    const { session, states } = setup({ user: VERIFIED, getMe: async () => ({ name }) });
    await flush();
    name = 'After';
    await session.operations.refreshProfile();
    expect(session.getSnapshot().profileState).toEqual({
      status: 'ready',
      profile: { name: 'After' },
    });
    // A second 'loading' would show up between or after these two, and the user would lose the
    // screen for the length of a refresh.
    expect(states).toEqual(['loading', 'ready']);
  });

  it('does nothing while nobody is signed in', async () => {
    const { session, api } = setup({ user: null });
    await flush();
    await session.operations.refreshProfile();
    expect(api.getMe).not.toHaveBeenCalled();
  });

  it('drops its result when the user changed meanwhile', async () => {
    const answer = deferred<AccountDoc>();
    const { auth, session, api } = setup({ user: VERIFIED });
    await flush();
    // The load at sign-in has already used the default answer, so this single override goes to the
    // refresh.
    api.getMe.mockImplementationOnce(() => answer.promise);
    const refreshing = session.operations.refreshProfile();
    // The user leaves while the refresh is waiting, before its answer is released, so the result
    // belongs to a user who is no longer there.
    auth.emit(null);
    answer.resolve({ name: 'Stale' });
    await refreshing;
    await flush();
    expect(session.getSnapshot().profileState).toEqual({ status: 'ready', profile: null });
  });
});

describe('refreshProfile beside other work in flight', () => {
  // Signs in with a getMe that opens a new deferred for each call. The array fills in call order:
  // answers[0] is the load at sign-in, and the later entries follow the order in which the test
  // starts its operations. A test must resolve answers[0] itself to get past the first load.
  function withAnswers() {
    const answers: Deferred<AccountDoc>[] = [];
    const context = setup({
      user: VERIFIED,
      getMe: () => {
        const answer = deferred<AccountDoc>();
        answers.push(answer);
        return answer.promise;
      },
    });
    return { ...context, answers };
  }

  it('takes no new token: a reload started before it still lands as ready', async () => {
    const { session, answers } = withAnswers();
    await flush();
    answers[0].resolve(ACCOUNT);
    await flush();
    const reload = session.operations.reloadUser();
    // The flush lets the reload get as far as its request before the refresh starts. Without it,
    // which answer belongs to which operation would not be certain.
    await flush();
    const refresh = session.operations.refreshProfile();
    await flush();
    expect(answers).toHaveLength(3);
    answers[1].resolve({ name: 'Reloaded', onboardedAt: 1 });
    // A refresh that made earlier work outdated would turn this result into 'profileUnavailable',
    // which is what reloadUser gives when the session changed under it.
    await expect(reload).resolves.toBe('ready');
    answers[2].resolve({ name: 'Refreshed', onboardedAt: 1 });
    await refresh;
    expect(session.getSnapshot().profileState).toEqual({
      status: 'ready',
      profile: { name: 'Refreshed', onboardedAt: 1 },
    });
  });

  // Two refreshes overlap and are answered in the order they began. The first result must be
  // stored although a newer refresh is still waiting.
  it('takes no new token: an earlier refresh still lands', async () => {
    const { session, answers } = withAnswers();
    await flush();
    answers[0].resolve(ACCOUNT);
    await flush();
    const first = session.operations.refreshProfile();
    await flush();
    const second = session.operations.refreshProfile();
    await flush();
    answers[1].resolve({ name: 'First', onboardedAt: 1 });
    await first;
    expect(session.getSnapshot().profileState).toEqual({
      status: 'ready',
      profile: { name: 'First', onboardedAt: 1 },
    });
    answers[2].resolve({ name: 'Second', onboardedAt: 1 });
    // Awaited so that no request is left open when the test ends.
    await second;
  });
});

describe('reloadUser', () => {
  // The mirror of the case above: here the refresh starts first and takes answers[1], and the
  // reload beside it takes answers[2]. Both results land, one after the other.
  it('does not invalidate other work in flight: an earlier refresh still lands', async () => {
    const answers: Deferred<AccountDoc>[] = [];
    const { session } = setup({
      user: VERIFIED,
      getMe: () => {
        const answer = deferred<AccountDoc>();
        answers.push(answer);
        return answer.promise;
      },
    });
    await flush();
    answers[0].resolve(ACCOUNT);
    await flush();
    const refresh = session.operations.refreshProfile();
    await flush();
    const reload = session.operations.reloadUser();
    await flush();
    expect(answers).toHaveLength(3);
    // The refresh, started first, answers first: the reload running beside it must not drop it.
    answers[1].resolve({ name: 'Refreshed', onboardedAt: 1 });
    await refresh;
    expect(session.getSnapshot().profileState).toEqual({
      status: 'ready',
      profile: { name: 'Refreshed', onboardedAt: 1 },
    });
    answers[2].resolve({ name: 'Reloaded', onboardedAt: 1 });
    await expect(reload).resolves.toBe('ready');
    expect(session.getSnapshot().profileState).toEqual({
      status: 'ready',
      profile: { name: 'Reloaded', onboardedAt: 1 },
    });
  });

  // Brings a session to the verification face. No account is requested on the way, so the first
  // getMe a test sees comes from its own reloadUser call. The cast on the user holds as long as
  // the options do not replace the user with null.
  async function signedInUnverified(options: Setup = {}) {
    const context = setup({ user: UNVERIFIED, ...options });
    await flush();
    return { ...context, user: context.initial as FakeUser };
  }

  it('gives "unverified" without a user', async () => {
    const { session } = setup({ user: null });
    await flush();
    await expect(session.operations.reloadUser()).resolves.toBe('unverified');
  });

  // The user is read again from the service once, and since the flag is still unset the work ends
  // there: no token request and no account request.
  it('gives "unverified" without refreshing the token or calling the backend while still unverified', async () => {
    const { session, user, api } = await signedInUnverified();
    await expect(session.operations.reloadUser()).resolves.toBe('unverified');
    expect(user.reloads).toBe(1);
    expect(user.tokenRequests).toEqual([]);
    expect(api.getMe).not.toHaveBeenCalled();
    expect(session.getSnapshot().needsEmailVerification).toBe(true);
  });

  it('loads the account once verified, with a forced token refresh, and leaves the verification face', async () => {
    const { session, user, api, states } = await signedInUnverified();
    // Tells the fake user to come out of its next reload verified, as if the link in the mail had
    // been opened meanwhile.
    user.verifiedAfterReload = true;
    await expect(session.operations.reloadUser()).resolves.toBe('ready');
    expect(user.tokenRequests).toEqual([true]);
    expect(api.getMe).toHaveBeenCalledTimes(1);
    expect(session.getSnapshot()).toMatchObject({
      needsEmailVerification: false,
      profileState: { status: 'ready', profile: ACCOUNT },
    });
    // The 'ready' of the unverified start and the 'ready' after the load run together into one
    // entry. A 'loading' between them would show, so the account is loaded without leaving the
    // current state first.
    expect(states).toEqual(['loading', 'ready']);
  });

  // The reload itself succeeds and the user is verified by then, yet the flag stays set. It is
  // cleared together with a loaded account, not before.
  it('gives "profileUnavailable", stores "error" and keeps the verification flag when the load fails', async () => {
    const { session, user } = await signedInUnverified({
      getMe: () => Promise.reject(new ApiError(500, 'x')),
    });
    user.verifiedAfterReload = true;
    await expect(session.operations.reloadUser()).resolves.toBe('profileUnavailable');
    expect(session.getSnapshot()).toMatchObject({
      needsEmailVerification: true,
      profileState: { status: 'error' },
    });
  });

  it('runs once for calls made while it runs, and again after it ended', async () => {
    const answer = deferred<AccountDoc>();
    const { session, user, api } = await signedInUnverified({ getMe: () => answer.promise });
    user.verifiedAfterReload = true;
    const calls = [
      session.operations.reloadUser(),
      session.operations.reloadUser(),
      session.operations.reloadUser(),
    ];
    // Compares the promise objects themselves, not just their results: calls made during a run
    // must get the very promise of that run. Turning reloadUser into an async function that wraps
    // it would return a new promise each time and break this.
    expect(calls[1]).toBe(calls[0]);
    expect(calls[2]).toBe(calls[0]);
    answer.resolve(ACCOUNT);
    await expect(Promise.all(calls)).resolves.toEqual(['ready', 'ready', 'ready']);
    expect(user.reloads).toBe(1);
    expect(api.getMe).toHaveBeenCalledTimes(1);

    api.getMe.mockResolvedValueOnce(ACCOUNT);
    await expect(session.operations.reloadUser()).resolves.toBe('ready');
    // The count going from 1 to 2 shows that the finished run was let go and a later call starts a
    // new one.
    expect(user.reloads).toBe(2);
  });

  it('passes a failed reload to every waiting caller and clears the slot', async () => {
    const { session, user } = await signedInUnverified();
    const failure = Object.assign(new Error('network'), { code: 'auth/network-request-failed' });
    // The first reload is rejected and later ones succeed without changing the user, so the third
    // call ends in 'unverified'. If the failed run were kept, that call would be rejected as well.
    user.reload = jest.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const first = session.operations.reloadUser();
    const second = session.operations.reloadUser();
    // Checked by identity, so the caller receives the service's own error with its code and not a
    // wrapped one.
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    await expect(session.operations.reloadUser()).resolves.toBe('unverified');
  });

  it('stores nothing when the session changed while it ran', async () => {
    const answer = deferred<AccountDoc>();
    const { session, user, auth } = await signedInUnverified({ getMe: () => answer.promise });
    user.verifiedAfterReload = true;
    const outcome = session.operations.reloadUser();
    // Lets the reload reach its account request, so that the sign-out falls in the middle of the
    // load.
    await flush();
    auth.emit(null);
    answer.resolve(ACCOUNT);
    // The backend did answer, but for a session that has ended, so the caller is told that no
    // account is available and the snapshot keeps the signed-out state.
    await expect(outcome).resolves.toBe('profileUnavailable');
    expect(session.getSnapshot().profileState).toEqual({ status: 'ready', profile: null });
  });
});

describe('sign-in and account operations', () => {
  it('signs in with the normalised address and the password as typed', async () => {
    const { session, auth } = setup({ user: null });
    // Registers an account that the fake will accept without signing it in. The spaces in the
    // password are part of it.
    auth.makeUser({ ...VERIFIED, password: ' Pass word ' });
    // The address ends in a zero-width space, which trim() alone would not remove because it does
    // not count as white space. The password has to go through untouched, or the sign-in would
    // fail.
    await session.operations.signInWithEmail('  ADA@Example.com\u200B ', ' Pass word ');
    expect(auth.calls).toEqual(['signInWithEmail ada@example.com']);
    expect(auth.currentUser()?.uid).toBe('u1');
  });

  it('passes the service error of a failed sign-in to the caller', async () => {
    const { session, auth } = setup({ user: null });
    auth.makeUser(VERIFIED);
    await expect(
      session.operations.signInWithEmail('ada@example.com', 'wrong'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  // The mail can be sent only once the account exists, and the second entry shows that it goes to
  // the new user.
  it('signs up, sends the verification mail and clears the failure flag', async () => {
    const { session, auth } = setup({ user: null });
    await session.operations.signUpWithEmail(' New@Example.com ', 'long password');
    expect(auth.calls).toEqual([
      'createUserWithEmail new@example.com',
      `sendEmailVerification ${auth.currentUser()?.uid}`,
    ]);
    expect(session.getSnapshot().verificationEmailFailed).toBe(false);
  });

  it('keeps the new user signed in when the verification mail fails, and a resend clears the flag', async () => {
    const { session, auth, ops } = setup({ user: null });
    auth.failNext('sendEmailVerification', new Error('quota'));
    // The account exists by the time the mail fails, so the sign-up must not be rejected. The
    // failure is kept in the snapshot instead, where a resend can clear it.
    await expect(
      session.operations.signUpWithEmail('new@example.com', 'long password'),
    ).resolves.toBeUndefined();
    expect(session.getSnapshot().verificationEmailFailed).toBe(true);
    expect(auth.currentUser()?.email).toBe('new@example.com');
    expect((ops.warn as jest.Mock).mock.calls.map(([m]) => m)).toContain(
      'verification email failed to send',
    );

    // A prepared failure is used up by one call. The first resend therefore fails and leaves the
    // flag set, and the second goes through and clears it.
    auth.failNext('sendEmailVerification', new Error('still failing'));
    await expect(session.operations.resendVerificationEmail()).rejects.toThrow('still failing');
    expect(session.getSnapshot().verificationEmailFailed).toBe(true);

    await session.operations.resendVerificationEmail();
    expect(session.getSnapshot().verificationEmailFailed).toBe(false);
  });

  it('leaves the verification flag alone through sign-out', async () => {
    const { session, auth } = setup({ user: null });
    auth.failNext('sendEmailVerification', new Error('quota'));
    await session.operations.signUpWithEmail('new@example.com', 'long password');
    await session.operations.signOut();
    await flush();
    // The reports of nobody and their resets do not touch this flag.
    expect(session.getSnapshot().verificationEmailFailed).toBe(true);
  });

  it('skips the verification mail when creating the account fails', async () => {
    const { session, auth } = setup({ user: null });
    // The address is taken now, so the sign-up is refused. The complete call list below then shows
    // that no mail was requested.
    auth.makeUser(VERIFIED);
    await expect(
      session.operations.signUpWithEmail('ada@example.com', 'long password'),
    ).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    expect(auth.calls).toEqual(['createUserWithEmail ada@example.com']);
  });

  it('refuses to resend without a signed-in user', async () => {
    const { session } = setup({ user: null });
    await expect(session.operations.resendVerificationEmail()).rejects.toThrow(
      'No account is signed in',
    );
  });

  it('sends the reset mail to the normalised address', async () => {
    const { session, auth } = setup({ user: null });
    await session.operations.sendPasswordReset(' Ada@Example.COM');
    expect(auth.calls).toEqual(['sendPasswordResetEmail ada@example.com']);
  });

  describe('changePassword', () => {
    it.each<[string, FakeUserInit | null]>([
      ['nobody signed in', null],
      ['a user without an e-mail', { uid: 'anon', isAnonymous: true }],
    ])('refuses with %s', async (_name, user) => {
      const { session } = setup({ user });
      await flush();
      await expect(session.operations.changePassword('a', 'b')).rejects.toThrow(
        'No password account is signed in',
      );
    });

    it('re-authenticates, sets the new password, then signs in again with it', async () => {
      const { session, auth, initial, ops } = setup({ user: VERIFIED });
      // The fake's call list records the address but not the password, so the spy is needed to see
      // which password each re-authentication used. It goes on the object the session holds.
      const reauth = jest.spyOn(ops.auth, 'reauthenticateWithEmail');
      await session.operations.changePassword('correct horse', 'battery staple');
      expect(auth.calls).toEqual([
        'reauthenticateWithEmail ada@example.com',
        'updatePassword',
        'reauthenticateWithEmail ada@example.com',
      ]);
      // The third argument is the password: the current one opens the way for the change, and the
      // new one is used to sign in again afterwards.
      expect(reauth.mock.calls.map((call) => call[2])).toEqual(['correct horse', 'battery staple']);
      expect((initial as FakeUser).password).toBe('battery staple');
    });

    it('reports the change done when only the sign-in after it fails', async () => {
      const { session, initial, ops } = setup({ user: VERIFIED });
      // Bound before the spy replaces the method, so the first call can still run the real fake
      // with its own state. The second call, after the password is set, is the one that fails.
      const real = ops.auth.reauthenticateWithEmail.bind(ops.auth);
      jest
        .spyOn(ops.auth, 'reauthenticateWithEmail')
        .mockImplementationOnce(real)
        .mockRejectedValueOnce(new Error('network'));
      // By then the password has changed. Reporting an error would make the user try again with a
      // current password that no longer works.
      await expect(
        session.operations.changePassword('correct horse', 'battery staple'),
      ).resolves.toBeUndefined();
      expect((initial as FakeUser).password).toBe('battery staple');
    });

    it('keeps the password when re-authentication fails', async () => {
      const { session, auth, initial } = setup({ user: VERIFIED });
      await expect(
        session.operations.changePassword('wrong', 'battery staple'),
      ).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      // The single entry shows that updatePassword was not reached.
      expect(auth.calls).toEqual(['reauthenticateWithEmail ada@example.com']);
      expect((initial as FakeUser).password).toBe('correct horse');
    });
  });

  describe('signInWithApple', () => {
    it('asks Apple with the hash of a fresh nonce and signs in with the raw one', async () => {
      const { session, auth, apple, crypto, ops } = setup({ user: null });
      const signIn = jest.spyOn(ops.auth, 'signInWithOAuthIdToken');
      await session.operations.signInWithApple();
      // The fake notes what it is asked to hash, so its first entry is the nonce before hashing.
      const [rawNonce] = crypto.digested;
      // Hex digits and hyphens, 36 characters in all, which is the shape of a UUID.
      expect(rawNonce).toMatch(/^[0-9a-f-]{36}$/);
      expect(apple.requests).toEqual([
        { hashedNonce: await createFakeCrypto().sha256Hex(rawNonce) },
      ]);
      // Apple gets the hash and the sign-in service gets the raw value, so the service can hash it
      // and compare it with the token. Swapping the two would break that match.
      expect(signIn).toHaveBeenCalledWith('apple.com', 'apple-identity-token', rawNonce);
      expect(auth.currentUser()?.providerData).toEqual([{ providerId: 'apple.com' }]);
    });

    it('fails without an identity token and does not sign in', async () => {
      const { session, auth, apple } = setup({ user: null });
      // Apple answers without an error but with no token, a case of its own beside the cancelled
      // request below.
      apple.answer = { identityToken: null, authorizationCode: 'c', email: null, fullName: null };
      await expect(session.operations.signInWithApple()).rejects.toThrow(
        'Apple sign-in returned no identity token',
      );
      expect(auth.calls).toEqual([]);
    });

    it('passes a cancelled Apple request to the caller', async () => {
      const { session, apple } = setup({ user: null });
      const cancelled = Object.assign(new Error('cancelled'), { code: 'ERR_REQUEST_CANCELED' });
      apple.answer = { error: cancelled };
      // The same error object must come out, so a caller can recognise a cancelled request by its
      // code.
      await expect(session.operations.signInWithApple()).rejects.toBe(cancelled);
    });
  });

  it('signs in with a Google ID token and as a guest', async () => {
    const { session, auth } = setup({ user: null });
    await session.operations.signInWithGoogleIdToken('google-id-token');
    await session.operations.signInAsGuest();
    expect(auth.calls).toEqual(['signInWithGoogleIdToken', 'signInAnonymously']);
    // The guest sign-in came second and replaced the Google user.
    expect(auth.currentUser()?.isAnonymous).toBe(true);
  });
});

describe('signOut', () => {
  it('waits for the push token removal before signing out', async () => {
    const { session, auth, events, pushRemoval } = setup({ user: VERIFIED });
    await flush();
    // Installed after the session is running and before the sign-out, so it holds back just the
    // removal this sign-out starts.
    pushRemoval.gate = deferred<void>();
    const signingOut = session.operations.signOut();
    await flush();
    expect(events).toEqual(['delete push token']);
    // The removal needs the user to be signed in still, so the sign-out must not be requested
    // while it is pending.
    expect(auth.calls).toEqual([]);
    pushRemoval.gate.resolve();
    await signingOut;
    expect(auth.calls).toEqual(['signOut']);
    // Only the first two entries are compared, because the report of nobody adds the resets behind
    // them.
    expect(events.slice(0, 2)).toEqual(['delete push token', 'push token deleted']);
    await flush();
    expect(session.getSnapshot()).toMatchObject({
      user: null,
      profileState: { status: 'ready', profile: null },
    });
  });

  it('passes a failed sign-out to the caller', async () => {
    const { session, auth } = setup({ user: VERIFIED });
    await flush();
    auth.failNext('signOut', new Error('offline'));
    // A plain sign-out hands the failure on, in contrast to signOutLocally in the next test.
    await expect(session.operations.signOut()).rejects.toThrow('offline');
  });

  it('signs out locally when the service keeps failing, with the session end steps', async () => {
    const { session, auth, events } = setup({ user: VERIFIED });
    await flush();
    auth.failNext('signOut', new Error('offline'));
    // Resolves in spite of the prepared failure. The storage entry below shows that the user's
    // data is cleared just as after a normal sign-out.
    await session.operations.signOutLocally();
    await flush();
    expect(session.getSnapshot()).toMatchObject({
      user: null,
      profileState: { status: 'ready', profile: null },
    });
    expect(events).toContain('storage');
  });
});

describe('the first face from the last-known sign-in', () => {
  // [hint, who the service reports, the faces shown from the first snapshot on]
  const cases: [string, AuthHint | null, FakeUserInit | null, GateFace[]][] = [
    ['signed out, and nobody', 'signed-out', null, ['sign-in']],
    ['signed out, but someone (corrected)', 'signed-out', VERIFIED, ['sign-in', 'loading', 'app']],
    ['signed in, and the same', 'signed-in', VERIFIED, ['initializing', 'loading', 'app']],
    ['signed in, but nobody', 'signed-in', null, ['initializing', 'sign-in']],
    ['unknown, someone', null, VERIFIED, ['initializing', 'loading', 'app']],
    ['unknown, nobody', null, null, ['initializing', 'sign-in']],
  ];
  it.each(cases)('%s', async (_, hint, user, expected) => {
    // The service stays silent until the emit below, so the first check sees the face chosen from
    // the hint alone.
    const { faces, auth } = setup({ hint, user, reportsAtStart: false });
    // Before the service reports: a signed-in hint never shows the sign-in choices.
    expect(faces).toEqual([expected[0]]);
    auth.emit(user ? makeFakeUser(user) : null);
    await flush();
    // With a signed-out hint and a real user the list grows from 'sign-in' to 'sign-in',
    // 'loading', 'app'. With the same hint and nobody it keeps its single entry, since the face
    // does not change.
    expect(faces).toEqual(expected);
  });

  it('keeps what the service reports for the next start, once per change', async () => {
    const { auth, hints, session } = setup({ hint: 'signed-out', reportsAtStart: false });
    auth.emit(null);
    auth.emit(makeFakeUser(VERIFIED));
    await flush();
    auth.emit(makeFakeUser(VERIFIED));
    await session.operations.signOut();
    await flush();
    // Four reports lead to two saves. The first, nobody, equals the hint the session started with;
    // the user is saved as 'signed-in'; the same user again changes nothing; and the sign-out is
    // saved as 'signed-out'.
    expect(hints).toEqual(['signed-in', 'signed-out']);
  });
});

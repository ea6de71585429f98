/*
 * Tests the scanning logic without a camera or a backend. Tables cover the pure decisions first:
 * what a scanned text leads to, which failures are final, and which face a camera permission calls
 * for. The session tests then feed in reports and settle the redemptions by hand. Two clocks move
 * independently there: `clock.now` measures the cooldown of a failed token, while Jest's fake
 * timers run the "not a code" notice.
 */
import { ApiError } from '@/core/api';
import type { DayPersonDoc } from '@/core/apiTypes';
import { deferred, type Deferred } from './fakeServices';
import { findCopy } from './findCopy';
import {
  NOT_A_CODE_MS,
  SAME_TOKEN_COOLDOWN_MS,
  cameraGate,
  createScanSession,
  decideScan,
  initialScanGate,
  isTerminalFailure,
  type ScanGate,
} from './scanCode';

/**
 * Both tokens have 22 characters, the length a connect link needs; cutting one character off gives
 * the table its invalid case.
 */
const A = 'AAAAAAAAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBBBBBBBB';
const link = (token: string) => `https://fenk.app/c/${token}`;
/**
 * Starts from a fresh gate, so a case names only the fields that matter to it.
 */
const gate = (patch: Partial<ScanGate> = {}): ScanGate => ({ ...initialScanGate(), ...patch });

describe('decideScan', () => {
  it.each<[string, ScanGate, string, number, ReturnType<typeof decideScan>]>([
    ['a connect link on a fresh gate', gate(), link(A), 0, { action: 'redeem', token: A }],
    ['the app-scheme link', gate(), `fenk://c/${A}`, 0, { action: 'redeem', token: A }],
    ['while a redemption runs', gate({ inFlight: true }), link(A), 0, { action: 'ignore' }],
    ['after a success, even not a code', gate({ done: true }), 'hello', 0, { action: 'ignore' }],
    ['an entry link', gate(), 'https://fenk.app/e/party', 0, { action: 'not_a_code' }],
    ['a plain text', gate(), 'hello', 0, { action: 'not_a_code' }],
    ['a token of 21 characters', gate(), link(A.slice(1)), 0, { action: 'not_a_code' }],
    [
      'the same token 1 ms before the cooldown ends',
      gate({ lastFailure: { token: A, atMs: 1000, terminal: false } }),
      link(A),
      1000 + SAME_TOKEN_COOLDOWN_MS - 1,
      { action: 'ignore' },
    ],
    [
      'the same token when the cooldown ends',
      gate({ lastFailure: { token: A, atMs: 1000, terminal: false } }),
      link(A),
      1000 + SAME_TOKEN_COOLDOWN_MS,
      { action: 'redeem', token: A },
    ],
    [
      'the same token long after a final failure',
      gate({ lastFailure: { token: A, atMs: 0, terminal: true } }),
      link(A),
      10 ** 9,
      { action: 'ignore' },
    ],
    [
      'another token right after a final failure',
      gate({ lastFailure: { token: A, atMs: 0, terminal: true } }),
      link(B),
      1,
      { action: 'redeem', token: B },
    ],
  ])('%s', (_label, g, scanned, nowMs, expected) => {
    // A failure at 1000 blocks its token while less than 5000 ms have passed: at 5999 the
    // difference is 4999 and the report is ignored, at 6000 it is redeemed. A final failure has no
    // such end. The checks for a running or finished redemption come before the text is parsed,
    // which is why 'hello' is ignored after a success instead of being called "not a code".
    expect(decideScan(g, scanned, nowMs)).toEqual(expected);
  });
});

describe('isTerminalFailure', () => {
  it.each([
    ['own_code', true],
    ['invalid', true],
    ['expired', true],
    ['rate_limited', false],
    ['network', false],
  ] as const)('%s → %s', (reason, terminal) => {
    // The two reasons that are not final may pass with time, so their token becomes free again
    // after the cooldown.
    expect(isTerminalFailure(reason)).toBe(terminal);
  });
});

describe('cameraGate', () => {
  it.each([
    ['not read yet', null, 'loading'],
    ['granted', { granted: true, canAskAgain: true }, 'ready'],
    ['granted, no further prompts', { granted: true, canAskAgain: false }, 'ready'],
    ['refused, may ask', { granted: false, canAskAgain: true }, 'ask'],
    ['refused for good', { granted: false, canAskAgain: false }, 'blocked'],
  ] as const)('%s', (_label, permission, expected) => {
    // `granted` is looked at first; whether the phone may ask again matters only after a refusal.
    expect(cameraGate(permission)).toBe(expected);
  });
});

describe('createScanSession', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const person: DayPersonDoc = { otherUid: 'u2', profile: null };
  // The answer passes through two chained `then` steps before the state changes, so a single
  // microtask turn would be too early. Five leave some room, and fake timers do not hold promises
  // back.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  function setup(initialNotice: string | null = null) {
    // An object, so that the session's `now` sees the time a test sets later.
    const clock = { now: 0 };
    const redeems: { token: string; answer: Deferred<DayPersonDoc> }[] = [];
    const connected: DayPersonDoc[] = [];
    const session = createScanSession(
      {
        // Records the token and leaves the promise open, which lets a test act while the
        // redemption is still running.
        redeem: (token) => {
          const answer = deferred<DayPersonDoc>();
          redeems.push({ token, answer });
          return answer.promise;
        },
        now: () => clock.now,
        onChange: () => undefined,
        onConnected: (p) => void connected.push(p),
      },
      initialNotice,
    );
    return { session, clock, redeems, connected };
  }

  it('redeems once, hands on the person, and stays busy and deaf after the success', async () => {
    const t = setup('earlier failure');
    t.session.report(link(A));
    // Starting a redemption clears the notice the view was opened with, before any answer arrives.
    expect(t.session.state()).toEqual({ busy: true, notice: null });
    // `inFlight` holds back the same token and a different one alike.
    t.session.report(link(A));
    t.session.report(link(B));
    expect(t.redeems.map((r) => r.token)).toEqual([A]);
    t.redeems[0].answer.resolve(person);
    await flush();
    expect(t.connected).toEqual([person]);
    // Success sets `done` and sends no further state, so `busy` remains from the start of the
    // redemption.
    expect(t.session.state().busy).toBe(true);
    t.session.report(link(B));
    t.session.report('hello');
    expect(t.redeems).toHaveLength(1);
    expect(t.session.state().notice).toBeNull();
  });

  it('holds back the same code after a network failure until 5 s have passed', async () => {
    const t = setup();
    t.clock.now = 100;
    t.session.report(link(A));
    t.clock.now = 400;
    // The cooldown counts from the failure at 400, not from the report at 100. Counted from the
    // report, the try at 5399 below would already go through, as 5299 ms would have passed.
    t.redeems[0].answer.reject(new Error('offline'));
    await flush();
    expect(t.session.state()).toEqual({ busy: false, notice: findCopy.redeem.network });
    t.clock.now = 400 + SAME_TOKEN_COOLDOWN_MS - 1;
    t.session.report(link(A));
    expect(t.redeems).toHaveLength(1);
    t.clock.now = 400 + SAME_TOKEN_COOLDOWN_MS;
    t.session.report(link(A));
    expect(t.redeems).toHaveLength(2);
  });

  it('never tries an expired code again, but tries another at once', async () => {
    const t = setup();
    t.session.report(link(A));
    // An expired code is a final failure, so the time set below, more than a day later, does not
    // free it.
    t.redeems[0].answer.reject(new ApiError(410, 'expired'));
    await flush();
    expect(t.session.state().notice).toBe(findCopy.redeem.expired);
    t.clock.now = 10 ** 8;
    t.session.report(link(A));
    expect(t.redeems).toHaveLength(1);
    // The gate compares tokens, so a failure blocks its own token and no other.
    t.session.report(link(B));
    expect(t.redeems.map((r) => r.token)).toEqual([A, B]);
  });

  it.each([
    ['own code', new ApiError(400, 'own_code'), findCopy.redeem.ownCode],
    ['rate limited', new ApiError(429, 'slow down'), findCopy.redeem.rateLimited],
    ['unknown code', new ApiError(404, 'not found'), findCopy.redeem.invalid],
  ])('shows the words for %s', async (_label, error, message) => {
    const t = setup();
    t.session.report(link(A));
    t.redeems[0].answer.reject(error);
    await flush();
    // `busy` ends together with the message, which opens the gate for the next report.
    expect(t.session.state()).toEqual({ busy: false, notice: message });
  });

  it('shows "not a code" for 2 s; further such reports meanwhile change nothing', () => {
    const t = setup();
    t.session.report('https://fenk.app/e/party');
    expect(t.session.state().notice).toBe(findCopy.scan.notACode);
    jest.advanceTimersByTime(NOT_A_CODE_MS - 1);
    // Arrives at 1999 ms, while the timer still runs, and is dropped without restarting it. A
    // restart would keep the notice standing until 3999 ms.
    t.session.report('hello');
    jest.advanceTimersByTime(1);
    expect(t.session.state().notice).toBeNull();
    // Still held in view: back at the next report.
    t.session.report('hello');
    expect(t.session.state().notice).toBe(findCopy.scan.notACode);
  });

  it('ends a "not a code" notice that replaced a failure message with an empty line', async () => {
    const t = setup(findCopy.redeem.expired);
    // The notice takes the place of the failure message, which is not kept anywhere and so cannot
    // return when the timer ends.
    t.session.report('hello');
    jest.advanceTimersByTime(NOT_A_CODE_MS);
    expect(t.session.state().notice).toBeNull();
  });

  it('leaves a notice that took over meanwhile when the timer runs out', async () => {
    const t = setup();
    t.session.report('hello');
    // The running notice timer holds back further "not a code" reports, but not a redemption.
    t.session.report(link(A));
    t.redeems[0].answer.reject(new ApiError(410, 'gone'));
    await flush();
    // The timer clears the notice only if its own text still stands; here it finds the failure
    // message and leaves it.
    jest.advanceTimersByTime(NOT_A_CODE_MS);
    expect(t.session.state().notice).toBe(findCopy.redeem.expired);
  });

  it('still hands on the person when the view went while the redemption ran', async () => {
    const t = setup();
    t.session.report(link(A));
    // Disposing silences state changes but does not cancel the redemption: the backend may already
    // have made the connection, so the person must still be handed on.
    t.session.dispose();
    t.redeems[0].answer.resolve(person);
    await flush();
    expect(t.connected).toEqual([person]);
  });

  it('takes no reports once the view went', () => {
    const t = setup();
    t.session.dispose();
    t.session.report(link(A));
    expect(t.redeems).toHaveLength(0);
  });
});

/*
 * Tests the side that shows a code: when a code is kept, refreshed or dropped, and how the people
 * who redeemed it are read, merged and listed. The pure functions are checked with tables. The
 * session tests answer or fail numbered requests by hand and push documents into fake listeners.
 * Advancing Jest's timers makes the session look at its code, but the time it then reads is
 * `clock.now`, so a test that wants a code to age must move both.
 */
import { createFakeDocumentListeners } from '@/platform/documents/fake';
import { localTimestamp } from '@/platform/documents/local';
import { deferred, type Deferred } from './fakeServices';
import {
  CODE_TICK_MS,
  REFRESH_LEAD_MS,
  codeAction,
  createCodeSession,
  mergeRedemptions,
  redemptionsPath,
  toRedemption,
  type CodeViewState,
  type Redemption,
} from './showCode';

/**
 * Makes tokens of 22 characters, the three letters plus 19 digits, a form the session accepts.
 */
const tokenOf = (n: number) => `tok${String(n).padStart(19, '0')}`;
const MIN = 60000;

describe('codeAction', () => {
  const exp = 10_000_000;
  it.each([
    ['the time has come', exp, exp, 'expired'],
    ['the time has passed', exp, exp + 1, 'expired'],
    ['exactly the lead remains', exp, exp - REFRESH_LEAD_MS, 'keep'],
    ['1 ms less than the lead remains', exp, exp - REFRESH_LEAD_MS + 1, 'refresh'],
    ['1 ms remains', exp, exp - 1, 'refresh'],
    ['plenty remains', exp, exp - 15 * MIN, 'keep'],
    ['the expiry is no number', NaN, 0, 'expired'],
    ['the expiry is infinite', Infinity, 0, 'expired'],
  ])('%s', (_label, expiresAtMs, nowMs, expected) => {
    // What counts is the time left, expiry minus now. Nothing left means expired, less than the
    // lead means refresh, and exactly the lead still means keep. An infinite expiry would pass as
    // plenty of time and keep a code forever, so it counts as expired, as does NaN.
    expect(codeAction(expiresAtMs, nowMs)).toBe(expected);
  });
});

describe('toRedemption', () => {
  it.each([
    [
      'a full document',
      { firstName: 'Ann', photoURL: 'https://x/a.jpg', redeemedAt: localTimestamp(5) },
      { firstName: 'Ann', photoURL: 'https://x/a.jpg', redeemedAtMs: 5 },
    ],
    ['an empty document', {}, { firstName: '', photoURL: null, redeemedAtMs: 0 }],
    [
      'an empty photo',
      { firstName: 'Bo', photoURL: '' },
      { firstName: 'Bo', photoURL: null, redeemedAtMs: 0 },
    ],
    [
      'fields of the wrong kind',
      { firstName: 7, photoURL: { uri: 'x' }, redeemedAt: '2024-01-01T00:00:00Z' },
      { firstName: '', photoURL: null, redeemedAtMs: 0 },
    ],
    [
      'a timestamp whose reading fails',
      {
        redeemedAt: {
          // Stands for a timestamp that has the right method but throws when read; the record is
          // kept with time 0 instead of the error spreading.
          toMillis: () => {
            throw new Error('bad');
          },
        },
      },
      { firstName: '', photoURL: null, redeemedAtMs: 0 },
    ],
  ])('%s', (_label, data, expected) => {
    // The uid comes from the document's id, not its data. A field that is absent or of the wrong
    // kind falls back by itself, so one bad field does not cost the whole record; a date given as
    // text also counts as no time.
    expect(toRedemption('u1', data)).toEqual({ uid: 'u1', ...expected });
  });
});

describe('mergeRedemptions', () => {
  // The name defaults to the uid; cases with two records of one person pass different names to
  // show which record won.
  const r = (uid: string, redeemedAtMs: number, firstName = uid): Redemption => ({
    uid,
    firstName,
    photoURL: null,
    redeemedAtMs,
  });

  it.each<[string, Redemption[][], [string, number, string][]]>([
    [
      'newest first',
      [[r('a', 1), r('b', 3), r('c', 2)]],
      [
        ['b', 3, 'b'],
        ['c', 2, 'c'],
        ['a', 1, 'a'],
      ],
    ],
    [
      'one row per person, the later redemption',
      [[r('a', 1, 'old')], [r('a', 9, 'new')]],
      [['a', 9, 'new']],
    ],
    [
      'a tie keeps the first met record',
      [[r('a', 4, 'first')], [r('a', 4, 'second')]],
      [['a', 4, 'first']],
    ],
    [
      'ties between people keep the order first met',
      [[r('b', 4)], [r('a', 4), r('c', 4)]],
      [
        ['b', 4, 'b'],
        ['a', 4, 'a'],
        ['c', 4, 'c'],
      ],
    ],
    [
      'an untimed record sorts last and loses to a timed one of the same person',
      [
        [r('a', 0, 'untimed'), r('b', 0)],
        [r('a', 2, 'timed'), r('c', 1)],
      ],
      [
        ['a', 2, 'timed'],
        ['c', 1, 'c'],
        ['b', 0, 'b'],
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_label, lists, expected) => {
    // Time 0 stands for an unknown time and needs no special case, being smaller than a real one:
    // 'a' at 0 loses to 'a' at 2, and the order becomes a (2), c (1), b (0). In a tie, the order
    // of the lists decides, not the uid.
    expect(mergeRedemptions(lists).map((x) => [x.uid, x.redeemedAtMs, x.firstName])).toEqual(
      expected,
    );
  });
});

describe('createCodeSession', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const documents = createFakeDocumentListeners();
    const requests: Deferred<unknown>[] = [];
    const states: CodeViewState[] = [];
    const warnings: string[] = [];
    const clock = { now: 1_000_000_000 };
    const session = createCodeSession({
      // The length of `requests` tells how many codes were asked for, and the index lets a test
      // settle them in any order.
      createCode: () => {
        const request = deferred<unknown>();
        requests.push(request);
        return request.promise;
      },
      listen: documents.listenToCollection,
      now: () => clock.now,
      warn: (message) => void warnings.push(message),
      onChange: (state) => void states.push(state),
    });
    // A number is the time left in ms, counted from the session's clock at the moment of the
    // answer. A string goes through unchanged, for an expiry that cannot be read.
    const answer = async (index: number, token: string, expiresInMs: number | string) => {
      const expiresAt =
        typeof expiresInMs === 'string'
          ? expiresInMs
          : new Date(clock.now + expiresInMs).toISOString();
      requests[index].resolve({ token, url: `https://fenk.app/c/${token}`, expiresAt });
      await flush();
    };
    const fail = async (index: number) => {
      requests[index].reject(new Error('offline'));
      await flush();
    };
    return { session, documents, requests, states, warnings, clock, answer, fail };
  }

  // Lets the promise steps after an answer run, so the session has taken it in before a test
  // looks.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('shows the first code and listens to its redemptions', async () => {
    const t = setup();
    t.session.start();
    // The first request goes out during `start`, without waiting for a tick.
    expect(t.requests).toHaveLength(1);
    await t.answer(0, tokenOf(1), 15 * MIN);
    expect(t.session.state().code).toMatchObject({
      token: tokenOf(1),
      url: `https://fenk.app/c/${tokenOf(1)}`,
    });
    expect(t.documents.active().map((l) => l.path)).toEqual([redemptionsPath(tokenOf(1))]);
  });

  it('looks every 15 s and replaces the code quietly once less than 5 minutes remain', async () => {
    const t = setup();
    t.session.start();
    // Expires 5 minutes and 15 seconds from now, so the first look falls right on the border of
    // the refresh lead.
    await t.answer(0, tokenOf(1), REFRESH_LEAD_MS + CODE_TICK_MS);
    jest.advanceTimersByTime(CODE_TICK_MS - 1);
    expect(t.requests).toHaveLength(1);
    // At the tick exactly 5 minutes remain: kept; a moment later it is due.
    t.clock.now += CODE_TICK_MS + 1;
    // The clock now stands 15001 ms after the answer, which leaves 299999 ms, one less than the
    // lead. This last millisecond lets the timer fire.
    jest.advanceTimersByTime(1);
    expect(t.requests).toHaveLength(2);
    // The old code stays while the new one comes.
    expect(t.session.state().code?.token).toBe(tokenOf(1));
    await t.answer(1, tokenOf(2), 15 * MIN);
    // A code already scanned may be redeemed after its successor is on screen, so the list has to
    // go on hearing from both tokens.
    expect(t.session.state().code?.token).toBe(tokenOf(2));
    // The old token keeps its listener.
    expect(t.documents.active().map((l) => l.path)).toEqual([
      redemptionsPath(tokenOf(1)),
      redemptionsPath(tokenOf(2)),
    ]);
  });

  it('replaces at once a code that arrives with less than 5 minutes left', async () => {
    const t = setup();
    t.session.start();
    await t.answer(0, tokenOf(1), REFRESH_LEAD_MS - 1);
    // The lead is checked on arrival too, not just at a tick. The code shown is still valid, so it
    // stays on screen meanwhile.
    expect(t.requests).toHaveLength(2);
    expect(t.session.state().code?.token).toBe(tokenOf(1));
  });

  it('drops a code whose expiry is no readable time and asks loudly', async () => {
    const t = setup();
    t.session.start();
    await t.answer(0, tokenOf(1), 'soon');
    expect(t.session.state().code).toBeNull();
    expect(t.requests).toHaveLength(2);
    // With no code on screen there is nothing to fall back on, so this failure is shown, unlike
    // that of a quiet refresh.
    await t.fail(1);
    expect(t.session.state().failed).toBe(true);
  });

  it('retries a failed quiet refresh at the next look, unseen', async () => {
    const t = setup();
    t.session.start();
    await t.answer(0, tokenOf(1), REFRESH_LEAD_MS - 1);
    await t.fail(1);
    expect(t.session.state()).toMatchObject({ failed: false, code: { token: tokenOf(1) } });
    // The code still has less than the lead left, so the look finds it due again and sends the
    // third request.
    jest.advanceTimersByTime(CODE_TICK_MS);
    expect(t.requests).toHaveLength(3);
  });

  it('shows the failure when the code expires while a quiet refresh runs and that refresh fails', async () => {
    const t = setup();
    t.session.start();
    // With 15 seconds left the code is already due, so the quiet refresh starts at once and is
    // still open when the code expires.
    await t.answer(0, tokenOf(1), CODE_TICK_MS);
    expect(t.requests).toHaveLength(2);
    // Moves the clock exactly to the expiry; zero time left already counts as expired.
    t.clock.now += CODE_TICK_MS;
    jest.advanceTimersByTime(CODE_TICK_MS);
    // Expired: off the screen; the running request became loud, no second one is sent.
    expect(t.session.state().code).toBeNull();
    expect(t.requests).toHaveLength(2);
    await t.fail(1);
    expect(t.session.state().failed).toBe(true);
  });

  it('shows a failed first request, and "Try again" asks anew', async () => {
    const t = setup();
    t.session.start();
    await t.fail(0);
    expect(t.session.state()).toMatchObject({ failed: true, code: null });
    // After a failure on show, ticks send nothing, so the session waits for the user instead of
    // asking a failing backend again and again.
    jest.advanceTimersByTime(10 * CODE_TICK_MS);
    expect(t.requests).toHaveLength(1);
    t.session.retry();
    // The failure disappears as soon as the retry starts, before its answer is known.
    expect(t.session.state()).toMatchObject({ failed: false, code: null });
    await t.answer(1, tokenOf(1), 15 * MIN);
    expect(t.session.state()).toMatchObject({ failed: false, code: { token: tokenOf(1) } });
  });

  it.each([
    ['no object', null],
    [
      'a token of the wrong form',
      { token: 'short', url: 'https://fenk.app/c/short', expiresAt: '2100-01-01T00:00:00Z' },
    ],
    [
      'a token that would reach another path',
      { token: '../../users/u1/x/y/zzzz', url: 'u', expiresAt: '2100-01-01' },
    ],
    ['no url', { token: tokenOf(1), expiresAt: '2100-01-01T00:00:00Z' }],
  ])('treats an answer with %s as a failure', async (_label, answer) => {
    const t = setup();
    t.session.start();
    t.requests[0].resolve(answer);
    await flush();
    expect(t.session.state()).toMatchObject({ failed: true, code: null });
    // The token becomes part of the path listened to, so its form must be checked first: one
    // containing slashes would point the listener at a different place. A bad answer therefore
    // opens no listener.
    expect(t.documents.subscriptions).toBe(0);
  });

  it('does not grow the tokens shown when the same token comes back', async () => {
    const t = setup();
    t.session.start();
    await t.answer(0, tokenOf(1), REFRESH_LEAD_MS - 1);
    // The same token returns with a later expiry: the code is renewed, but a second listener on
    // its path would be one too many.
    await t.answer(1, tokenOf(1), 15 * MIN);
    expect(t.documents.subscriptions).toBe(1);
  });

  it('merges the redemptions of every token shown and keeps a failed listener’s last list', async () => {
    const t = setup();
    t.session.start();
    await t.answer(0, tokenOf(1), REFRESH_LEAD_MS - 1);
    await t.answer(1, tokenOf(2), 15 * MIN);
    t.documents.push(redemptionsPath(tokenOf(1)), [
      { id: 'u1', data: { firstName: 'Ann', redeemedAt: localTimestamp(10) } },
      { id: 'u2', data: { firstName: 'Bo', redeemedAt: localTimestamp(20) } },
    ]);
    t.documents.push(redemptionsPath(tokenOf(2)), [
      { id: 'u1', data: { firstName: 'Ann', redeemedAt: localTimestamp(30) } },
    ]);
    // 'u1' redeemed both codes, at 10 and at 30, and appears once with the later time, ahead of
    // 'u2' at 20.
    expect(t.session.state().redemptions.map((x) => [x.uid, x.redeemedAtMs])).toEqual([
      ['u1', 30],
      ['u2', 20],
    ]);
    t.documents.fail(redemptionsPath(tokenOf(1)), new Error('denied'));
    expect(t.warnings).toEqual(['[find] redemptions listener error']);
    // 'u2' is known from the failed listener alone, so two rows prove that its last list was kept.
    expect(t.session.state().redemptions).toHaveLength(2);
    // Not listened to again until the tokens change.
    expect(t.documents.active().map((l) => l.path)).toEqual([redemptionsPath(tokenOf(2))]);
  });

  it('changes nothing after it stopped', async () => {
    const t = setup();
    t.session.start();
    // Leaves a quiet refresh open, so that stopping has all three sources to silence: the
    // listeners, the pending answer and the ticks.
    await t.answer(0, tokenOf(1), REFRESH_LEAD_MS - 1);
    const before = t.states.length;
    t.session.stop();
    expect(t.documents.active()).toHaveLength(0);
    await t.answer(1, tokenOf(2), 15 * MIN);
    jest.advanceTimersByTime(10 * CODE_TICK_MS);
    // Neither the late answer nor ten more ticks may report a state, since the view that would
    // receive it may be gone.
    expect(t.states).toHaveLength(before);
    expect(t.requests).toHaveLength(2);
  });

  it('keeps a code on a clock that runs with the backend, even when the phone runs far ahead', async () => {
    // The session only ever reads the clock it is given; a phone clock 20 minutes fast must
    // not be it, or every fresh code would look expired.
    const t = setup();
    // Puts `Date.now()` 20 minutes ahead of the session's clock. Measured by it, a code with 15
    // minutes to live would have expired 5 minutes ago and be replaced on arrival.
    jest.setSystemTime(t.clock.now + 20 * MIN);
    t.session.start();
    await t.answer(0, tokenOf(1), 15 * MIN);
    jest.advanceTimersByTime(4 * CODE_TICK_MS);
    expect(t.requests).toHaveLength(1);
    expect(t.session.state().code?.token).toBe(tokenOf(1));
  });

  it('paces a backend that keeps answering codes already expired', async () => {
    const t = setup();
    t.session.start();
    // Already expired by 1 ms on arrival.
    await t.answer(0, tokenOf(1), -1);
    // The first one: asked again at once.
    expect(t.requests).toHaveLength(2);
    // Asking at once after each such answer would become a loop with no pause, as fast as the
    // backend replies. The immediate retry is therefore granted once, and the next request waits
    // for a tick.
    await t.answer(1, tokenOf(2), -1);
    // The second in a row: the waiting face, and the next request only at the next look.
    expect(t.session.state().code).toBeNull();
    expect(t.requests).toHaveLength(2);
    jest.advanceTimersByTime(CODE_TICK_MS - 1);
    expect(t.requests).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(t.requests).toHaveLength(3);
    await t.answer(2, tokenOf(3), 15 * MIN);
    expect(t.session.state().code?.token).toBe(tokenOf(3));
  });

  it('paces a backend that keeps answering codes already due for replacement', async () => {
    const t = setup();
    t.session.start();
    await t.answer(0, tokenOf(1), MIN);
    expect(t.requests).toHaveLength(2);
    // One minute is below the lead, so this code is due on arrival like the first, but it is still
    // valid. It is shown, and the pacing delays nothing but its replacement.
    await t.answer(1, tokenOf(2), MIN);
    expect(t.requests).toHaveLength(2);
    expect(t.session.state().code?.token).toBe(tokenOf(2));
    // The session's clock has not moved, so the code still has its minute and the third request is
    // a refresh, not a reaction to an expiry.
    jest.advanceTimersByTime(CODE_TICK_MS);
    expect(t.requests).toHaveLength(3);
  });
});

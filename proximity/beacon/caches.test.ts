/*
 * Drives the caches and limits by passing the current time into each call, so expiry is checked to
 * the millisecond without waiting or fake timers. Each case builds its own instance and calls it
 * in the order the engine's state needs, since later expectations rest on what earlier calls left
 * behind. Many checks come in pairs, one millisecond before a limit and exactly on it, because an
 * age equal to the limit already counts as elapsed. Cases that construct a class without options
 * rest on its defaults, so changing a default can break them.
 */
import {
  AdvertisedIdentifierGate,
  UnknownIdentifierHold,
  elapsedMs,
  Backoff,
  ConnectBudget,
  ObservationThrottle,
  PeerIdentityCache,
  ResolutionCache,
  RssiSmoother,
  StaleIdentifierPolicy,
  prioritise,
  selectForConnect,
} from './caches';

describe('PeerIdentityCache', () => {
  it('serves an identity until its ttl and keeps counting it until a snapshot', () => {
    const cache = new PeerIdentityCache(540000);
    cache.completeRead('dev', 'id-1', 1000);
    expect(cache.get('dev', 1000 + 539999)).toBe('id-1');
    expect(cache.get('dev', 1000 + 540000)).toBeNull();
    // get() only hides the expired entry and leaves it in the map; snapshot() is what deletes it,
    // hence the size falls to 0 only afterwards.
    expect(cache.size()).toBe(1);
    expect(cache.snapshot(1000 + 540000)).toEqual([]);
    expect(cache.size()).toBe(0);
  });

  it('does not read a device in flight or one with a fresh identity', () => {
    const cache = new PeerIdentityCache();
    expect(cache.shouldRead('a', 0)).toBe(true);
    cache.beginRead('a');
    expect(cache.shouldRead('a', 0)).toBe(false);
    // A failed read clears the in-flight mark and stores nothing, so the device may be read again
    // at once. Pacing retries is not this cache's job.
    cache.failRead('a');
    expect(cache.shouldRead('a', 0)).toBe(true);
    cache.beginRead('a');
    cache.completeRead('a', 'x', 0);
    // completeRead() has already cleared the in-flight mark, so this refusal comes from the fresh
    // identity alone, and invalidate() is enough to lift it.
    expect(cache.shouldRead('a', 1)).toBe(false);
    cache.invalidate('a');
    expect(cache.shouldRead('a', 1)).toBe(true);
  });

  const now = 10_000_000;
  // The held entry was read at now - 1000. The two middle rows lose to it, a tie included, while
  // the others fail the check on the stored time itself. The text time would pass the comparisons
  // through number coercion, so only the typeof test stops it.
  it.each([
    ['dated in the future', { deviceId: 'd', identifier: 'new', readAt: now + 1 }],
    ['older than the ttl', { deviceId: 'd', identifier: 'new', readAt: now - 540000 }],
    ['older than the held entry', { deviceId: 'd', identifier: 'new', readAt: now - 2000 }],
    ['as old as the held entry', { deviceId: 'd', identifier: 'new', readAt: now - 1000 }],
    ['without a readAt', { deviceId: 'd', identifier: 'new' }],
    [
      'with a text readAt',
      { deviceId: 'd', identifier: 'new', readAt: String(now) as unknown as number },
    ],
  ])('hydrate skips an entry %s', (_name, entry) => {
    const cache = new PeerIdentityCache();
    cache.completeRead('d', 'held', now - 1000);
    cache.hydrate([entry], now);
    expect(cache.get('d', now)).toBe('held');
  });

  it('hydrate takes a newer stored entry and a new device', () => {
    const cache = new PeerIdentityCache();
    cache.completeRead('d', 'held', now - 1000);
    cache.hydrate(
      [
        { deviceId: 'd', identifier: 'newer', readAt: now - 10 },
        { deviceId: 'e', identifier: 'other', readAt: now - 10 },
      ],
      now,
    );
    // Overwriting a key keeps its place in a Map, so 'd' still comes first although its value was
    // replaced.
    expect(cache.snapshot(now)).toEqual([
      { deviceId: 'd', identifier: 'newer', readAt: now - 10 },
      { deviceId: 'e', identifier: 'other', readAt: now - 10 },
    ]);
  });
});

describe('ResolutionCache', () => {
  it('an empty uid leaves an earlier resolution in place', () => {
    const cache = new ResolutionCache();
    cache.set('id', 'uid-1', 0);
    // set() returns early when there is no uid, so a lookup without an answer can't wipe out a
    // good one.
    cache.set('id', '', 10);
    cache.set('id', null, 10);
    expect(cache.get('id', 10)).toBe('uid-1');
  });

  it('expires, prunes and hydrates by resolvedAt', () => {
    const cache = new ResolutionCache(540000);
    cache.set('a', 'u', 0);
    expect(cache.get('a', 539999)).toBe('u');
    expect(cache.get('a', 540000)).toBeNull();
    cache.hydrate(
      [
        { identifier: 'b', uid: 'v', resolvedAt: 540000 },
        { identifier: 'c', uid: 'w', resolvedAt: 540001 },
      ],
      540000,
    );
    // 'a' is exactly 540000 old and is pruned by snapshot(), while 'c' was refused by hydrate()
    // for being 1 ms in the future. 'b', with age 0, is what remains.
    expect(cache.snapshot(540000)).toEqual([{ identifier: 'b', uid: 'v', resolvedAt: 540000 }]);
  });
});

describe('RssiSmoother', () => {
  it('averages the last 10 readings', () => {
    const smoother = new RssiSmoother({ windowSize: 10, entryTtlMs: 540000 });
    for (let i = 0; i < 10; i += 1) smoother.push('id', -50, i);
    // The eleventh reading pushes out the oldest, leaving nine of -50 and one of -72: (-450 - 72)
    // / 10 = -52.2.
    expect(smoother.push('id', -72, 10)).toBeCloseTo(-52.2, 10);
  });

  it('prunes identifiers not heard for the ttl', () => {
    const smoother = new RssiSmoother({ entryTtlMs: 100 });
    smoother.push('a', -50, 0);
    smoother.push('b', -50, 50);
    smoother.prune(100);
    expect(smoother.size()).toBe(1);
  });
});

describe('ObservationThrottle', () => {
  // The window passed to shouldPost() overrides the constructed 30000, which is why the 15000 rows
  // may post again so early.
  it.each([
    [15000, 14999, false],
    [15000, 15000, true],
    [30000, 29999, false],
    [30000, 30000, true],
  ])('window %i: a second post after %i ms is %s', (window, gap, expected) => {
    const throttle = new ObservationThrottle(30000);
    expect(throttle.shouldPost('id', 0, window)).toBe(true);
    expect(throttle.shouldPost('id', gap, window)).toBe(expected);
  });

  it('a refused call does not move the window; prune uses the constructed window', () => {
    const throttle = new ObservationThrottle(30000);
    throttle.shouldPost('id', 0, 15000);
    throttle.shouldPost('id', 10000, 15000);
    // Had the refused call at 10000 been recorded, only 5000 ms would have passed here and this
    // post would be refused too.
    expect(throttle.shouldPost('id', 15000, 15000)).toBe(true);
    // The last accepted post was at 15000, so its age is 29999 here and 30000 two lines on,
    // measured against the constructed window and not the 15000 used for posting.
    throttle.prune(44999);
    expect(throttle.size()).toBe(1);
    throttle.prune(45000);
    expect(throttle.size()).toBe(0);
  });
});

describe('StaleIdentifierPolicy', () => {
  it('invalidates on the second strike, then not within the cool-down', () => {
    const rule = new StaleIdentifierPolicy({ strikes: 2, cooldownMs: 540000 });
    expect(rule.shouldInvalidate('d', 0)).toBe(false);
    expect(rule.shouldInvalidate('d', 1)).toBe(true);
    // Invalidating at 1 reset the strikes, so this is strike one again. The next call reaches two
    // strikes but is only 2 ms into the cool-down. The strikes are kept, so the first call after
    // the cool-down, at 540001, invalidates straight away.
    expect(rule.shouldInvalidate('d', 2)).toBe(false);
    expect(rule.shouldInvalidate('d', 3)).toBe(false);
    expect(rule.shouldInvalidate('d', 540001)).toBe(true);
  });

  it('a resolved observation restarts the count; unknown devices are not added', () => {
    const rule = new StaleIdentifierPolicy();
    rule.resolved('unknown', 0);
    expect(rule.size()).toBe(0);
    rule.shouldInvalidate('d', 0);
    rule.resolved('d', 1);
    // Without the reset by resolved() this would be the second strike and would invalidate.
    expect(rule.shouldInvalidate('d', 2)).toBe(false);
    expect(rule.shouldInvalidate('d', 3)).toBe(true);
  });
});

describe('Backoff', () => {
  // The delay is 30000 * 2 ** (failures - 1), so the sixth failure would give 960000 and is capped
  // at 900000.
  it.each([
    [1, 30000],
    [2, 60000],
    [3, 120000],
    [4, 240000],
    [5, 480000],
    [6, 900000],
    [7, 900000],
  ])('GATT back-off after %i failures waits %i ms', (failures, delay) => {
    const backoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
    // Failures count even while the key is still backing off; the delay depends on how many came
    // in a row, not on the time between them.
    for (let i = 0; i < failures; i += 1) backoff.fail('d', 0);
    expect(backoff.delayUntilReady('d', 0)).toBe(delay);
  });

  it.each([
    [1, 10000],
    [3, 40000],
    [5, 160000],
    [6, 300000],
  ])('scan back-off after %i failures waits %i ms', (failures, delay) => {
    const backoff = new Backoff({ baseMs: 10000, maxMs: 300000 });
    for (let i = 0; i < failures; i += 1) backoff.fail('scan', 0);
    expect(backoff.delayUntilReady('scan', 0)).toBe(delay);
  });

  it('succeed starts over; prune forgets keys long past ready', () => {
    const backoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
    for (let i = 0; i < 7; i += 1) backoff.fail('d', 0);
    backoff.succeed('d');
    backoff.fail('d', 0);
    expect(backoff.delayUntilReady('d', 0)).toBe(30000);
    expect(backoff.ready('d', 30000)).toBe(true);
    // An entry outlives its delay by maxMs, here until 30000 + 900000, so a key that fails again
    // soon after becoming ready continues its doubling instead of starting at the base.
    backoff.prune(30000 + 899999);
    expect(backoff.size()).toBe(1);
    backoff.prune(30000 + 900000);
    expect(backoff.size()).toBe(0);
  });
});

describe('ConnectBudget', () => {
  it('refuses a fourth concurrent connection without recording it', () => {
    const budget = new ConnectBudget();
    expect([
      budget.tryAcquire(0),
      budget.tryAcquire(0),
      budget.tryAcquire(0),
      budget.tryAcquire(0),
    ]).toEqual([true, true, true, false]);
    // The concurrency check comes before any grant is stored, so a refusal doesn't use up part of
    // the per-minute allowance.
    expect(budget.startedAt).toHaveLength(3);
    budget.release();
    expect(budget.concurrent).toBe(2);
  });

  it('allows 20 a minute, also across reset, and again once the oldest is 60000 ms old', () => {
    const budget = new ConnectBudget();
    for (let i = 0; i < 20; i += 1) {
      expect(budget.tryAcquire(i)).toBe(true);
      // Releasing frees the concurrent slot but keeps the grant's time; without it the fourth
      // round would hit the limit of 3 and the per-minute limit would never be reached.
      budget.release();
    }
    expect(budget.tryAcquire(100)).toBe(false);
    budget.reset();
    expect(budget.tryAcquire(100)).toBe(false);
    // The grant made at 0 is now exactly 60000 old and is dropped, leaving 19 of 20.
    expect(budget.tryAcquire(60000)).toBe(true);
  });

  it('lets every grant a minute old go, also after the clock was set back', () => {
    const budget = new ConnectBudget({ maxConcurrent: 3, maxPerMinute: 2 });
    expect(budget.tryAcquire(100000)).toBe(true);
    budget.release();
    // The phone's clock went back 50 s: the grant "in the future" counts as long gone.
    expect(budget.tryAcquire(50000)).toBe(true);
    // The per-minute limit of 2 would have let this grant through anyway, so the stored times are
    // what prove the old one was removed.
    expect(budget.startedAt).toEqual([50000]);
    budget.release();
    expect(budget.tryAcquire(120000)).toBe(true);
    expect(budget.startedAt).toEqual([120000]);
  });

  it('never releases below zero', () => {
    const budget = new ConnectBudget();
    // A count below zero would let more than maxConcurrent connections run at once.
    budget.release();
    expect(budget.concurrent).toBe(0);
  });
});

describe('choosing devices to connect', () => {
  it('prioritises the strongest and keeps the order of equals', () => {
    const sorted = prioritise([
      { deviceId: 'a', rssi: -80 },
      { deviceId: 'b', rssi: -50 },
      { deviceId: 'c', rssi: -80 },
    ]);
    expect(sorted.map((c) => c.deviceId)).toEqual(['b', 'a', 'c']);
  });

  it('puts known devices before new ones, however strong, and drops new ones first', () => {
    const candidates = [
      { deviceId: 'new-strong', rssi: -40 },
      { deviceId: 'known-weak', rssi: -90, known: true },
      { deviceId: 'known', rssi: -60, known: true },
    ];
    expect(prioritise(candidates).map((c) => c.deviceId)).toEqual([
      'known',
      'known-weak',
      'new-strong',
    ]);
    const result = selectForConnect(candidates, {
      maxPending: 2,
      canRead: () => true,
      // Refusing every connection ends the walk at its first candidate, so whatever is in drop
      // comes from the maxPending cut.
      tryAcquire: () => false,
    });
    expect(result.drop).toEqual(['new-strong']);
  });

  it('drops the weakest beyond maxPending', () => {
    const candidates = Array.from({ length: 101 }, (_, i) => ({ deviceId: `d${i}`, rssi: -i }));
    const result = selectForConnect(candidates, {
      maxPending: 100,
      canRead: () => true,
      tryAcquire: () => false,
    });
    // d0 to d99 appear in neither list: the budget refused d0, which leaves them waiting for a
    // later round.
    expect(result).toEqual({ dispatch: [], drop: ['d100'] });
  });

  it('drops unreadable devices and stops at the first the budget refuses', () => {
    let grants = 2;
    const result = selectForConnect(
      [
        { deviceId: 'r1', rssi: -40 },
        { deviceId: 'x1', rssi: -45 },
        { deviceId: 'r2', rssi: -50 },
        { deviceId: 'r3', rssi: -55 },
        { deviceId: 'x2', rssi: -60 },
        { deviceId: 'r4', rssi: -65 },
      ],
      { maxPending: 100, canRead: (id) => id.startsWith('r'), tryAcquire: () => grants-- > 0 },
    );
    // r1 and r2 take the two grants, and x1 is dropped between them without asking the budget. r3
    // is refused and ends the walk, so x2 is never examined and isn't dropped, though it can't be
    // read.
    expect(result).toEqual({ dispatch: ['r1', 'r2'], drop: ['x1'] });
  });
});

describe('a clock set back an hour', () => {
  const HOUR = 3600000;
  it('holds nothing back: elapsed times that come out negative count as elapsed', () => {
    const budget = new ConnectBudget({ maxConcurrent: 3, maxPerMinute: 20 });
    for (let i = 0; i < 20; i += 1) {
      expect(budget.tryAcquire(HOUR + i)).toBe(true);
      budget.release();
    }
    expect(budget.tryAcquire(HOUR + 100)).toBe(false);
    // All twenty grants now lie in the future, so each one's age is infinite and they are cleared
    // together.
    expect(budget.tryAcquire(200)).toBe(true);
    const throttle = new ObservationThrottle(15000);
    expect(throttle.shouldPost('x', HOUR)).toBe(true);
    expect(throttle.shouldPost('x', 1000)).toBe(true);
    const backoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
    backoff.fail('d', HOUR);
    expect(backoff.ready('d', HOUR + 1)).toBe(false);
    // Only 1000 on the clock, yet the 30000 delay is over: an infinite elapsed time makes the
    // remaining wait negative, and it is clamped to 0.
    expect(backoff.ready('d', 1000)).toBe(true);
    expect(elapsedMs(HOUR, 0)).toBe(Number.POSITIVE_INFINITY);
    expect(elapsedMs(0, HOUR)).toBe(HOUR);
  });
});

describe('AdvertisedIdentifierGate', () => {
  it('takes the first identifier and one change per window, then marks the device suspect', () => {
    const gate = new AdvertisedIdentifierGate(540000);
    expect(gate.admit('d', 'a', 0)).toBe(true);
    // The first identifier isn't counted as a change, so this one is allowed just 1000 ms later
    // and starts the window.
    expect(gate.admit('d', 'b', 1000)).toBe(true);
    expect(gate.suspect('d', 1000)).toBe(false);
    expect(gate.admit('d', 'c', 2000)).toBe(false);
    // Repeating the current identifier is admitted but doesn't clear the refusal at 2000, so the
    // device stays suspect.
    expect(gate.admit('d', 'b', 3000)).toBe(true);
    expect(gate.suspect('d', 3000)).toBe(true);
    // The last accepted change was at 1000, so exactly one window has passed; the refused try at
    // 2000 didn't extend it.
    expect(gate.admit('d', 'c', 541000)).toBe(true);
    gate.prune(2000000);
    expect(gate.size()).toBe(0);
  });
});

describe('UnknownIdentifierHold', () => {
  it('holds an identifier after its strikes for the hold time; a resolution frees it', () => {
    const hold = new UnknownIdentifierHold({ strikes: 2, holdMs: 540000 });
    hold.unknown('x', 0);
    expect(hold.held('x', 1)).toBe(false);
    hold.unknown('x', 10);
    expect(hold.held('x', 539999)).toBe(true);
    // The hold runs from the latest unknown answer, at 10, and so ends at 540010 rather than
    // 540000.
    expect(hold.held('x', 540010)).toBe(false);
    hold.unknown('y', 0);
    hold.unknown('y', 0);
    hold.resolved('y');
    expect(hold.held('y', 1)).toBe(false);
  });
});

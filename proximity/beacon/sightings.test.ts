/*
 * Checks the sightings module from signal strength to scene: readings become rings, the tracker
 * decides which records count as changes, the hub passes those on to listeners, and the merge
 * turns what remains into placeholders. The clock and location suites cover the other half, server
 * time estimated from round trips and a position that is refreshed in the background. Times are
 * plain numbers given to the calls or clocks moved by hand, so an age limit is tested to the
 * millisecond without waiting. State is built afresh in each test except the location read counts,
 * which live in the module and have to be drained first.
 */
import { SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import { createFakeLocation } from '@/platform/location/fake';
import {
  MAX_SCENE_SIGHTINGS,
  SERVER_SAMPLE_MAX_AGE_MS,
  ServerClock,
  SightingTracker,
  createLocationProviderOn,
  createLocationSampler,
  createSightingsHub,
  mergeWithSightings,
  rssiToRing,
  takeLocationReads,
  type LocalSighting,
} from './sightings';

// Each pair sits on either side of a boundary: -55 is the weakest reading of ring 1 and -75 the
// weakest of ring 2, so one dBm less falls into the next ring.
describe('rssiToRing', () => {
  it.each([
    [-40, 1],
    [-55, 1],
    [-56, 2],
    [-75, 2],
    [-76, 3],
  ])('%i dBm is ring %i', (rssi, ring) => expect(rssiToRing(rssi)).toBe(ring));
});

describe('SightingTracker', () => {
  // A repeat is announced when the ring changes or when more than the 30000 ms given to the
  // constructor has passed. From -56 to -54 crosses from ring 2 to ring 1 and announces after 1
  // ms, while -90 to -80 is a bigger step that stays in ring 3 and is silent.
  it.each([
    ['30000 ms later in the same ring', -60, 30000, -62, false],
    ['30001 ms later', -60, 30001, -60, true],
    ['from -56 to -54 at once', -56, 1, -54, true],
    ['within ring 3', -90, 1, -80, false],
  ])('re-recording %s announces: %s', (_name, first, gap, second, expected) => {
    const tracker = new SightingTracker(30000);
    expect(tracker.record('id', first, 0)).toBe(true);
    expect(tracker.record('id', second, gap)).toBe(expected);
  });

  // The entry is stamped 3600000. At 3630000 its age is exactly the ttl and it stays; at 40000 the
  // age is negative, and without this rule the entry would linger until the clock had caught up
  // again.
  it('a time before the last sighting (a clock set back) counts as long gone', () => {
    const tracker = new SightingTracker(30000);
    tracker.record('a', -60, 3600000);
    expect(tracker.active(3600000 + 30000)).toHaveLength(1);
    expect(tracker.active(40000)).toEqual([]);
  });

  // A new record updates the reading but must not wipe the uid found earlier, or each report would
  // need another lookup. The order is that of first hearing, so a stays ahead of b although it was
  // heard last.
  it('keeps the resolution on a new record and the first place of an identifier', () => {
    const tracker = new SightingTracker();
    tracker.record('a', -60, 0);
    tracker.record('b', -60, 0);
    tracker.resolve('a', 'uid-a');
    tracker.record('a', -50, 10);
    expect(tracker.active(10).map((s) => [s.identifier, s.resolvedUid])).toEqual([
      ['a', 'uid-a'],
      ['b', null],
    ]);
  });

  it('active keeps an entry at exactly the ttl and drops it a millisecond later', () => {
    const tracker = new SightingTracker(30000);
    tracker.record('a', -60, 0);
    expect(tracker.active(30000)).toHaveLength(1);
    expect(tracker.active(30001)).toHaveLength(0);
    // The lookup takes no time argument, so this shows that the listing at 30001 removed the entry
    // instead of just leaving it out of its result.
    expect(tracker.get('a')).toBeUndefined();
  });
});

describe('the sightings hub', () => {
  function setup() {
    let now = 0;
    const errors: unknown[] = [];
    // Errors thrown by listeners are collected here, so a test can check that they were reported
    // as well as contained.
    const hub = createSightingsHub({ now: () => now, onListenerError: (e) => errors.push(e) });
    return { hub, errors, setNow: (t: number) => (now = t) };
  }

  it('calls per-sighting listeners on every record and change listeners only on announced changes', () => {
    const { hub } = setup();
    const changed = jest.fn();
    const each = jest.fn();
    hub.onSightingsChanged(changed);
    // Registering the same function twice must not call it twice: the single call expected below
    // covers both this and the second reading, which stays in ring 2 and announces nothing.
    hub.onSightingsChanged(changed);
    hub.onSighting(each);
    hub.recordLocalSighting('a', -60);
    hub.recordLocalSighting('a', -61);
    expect(each).toHaveBeenCalledTimes(2);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('resolve fires once per new uid and never for null', () => {
    const { hub } = setup();
    const changed = jest.fn();
    // Recorded before the listener is added, so the change announced by the first sighting isn't
    // counted with those of the resolutions.
    hub.recordLocalSighting('a', -60);
    hub.onSightingsChanged(changed);
    hub.resolveLocalSighting('a', 'u1');
    hub.resolveLocalSighting('a', 'u1');
    hub.resolveLocalSighting('a', null);
    hub.resolveLocalSighting('a', '');
    expect(changed).toHaveBeenCalledTimes(1);
    hub.resolveLocalSighting('a', 'u2');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(hub.tracker.get('a')?.resolvedUid).toBe('u2');
  });

  it('a throwing listener neither stops the others nor reaches the recorder', () => {
    const { hub, errors } = setup();
    const after = jest.fn();
    const boom = new Error('listener broke');
    hub.onSighting(() => {
      throw boom;
    });
    hub.onSightingsChanged(() => {
      throw boom;
    });
    hub.onSightingsChanged(after);
    expect(() => hub.recordLocalSighting('a', -60)).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    // One error comes from the per-sighting listener and one from the change listener, so both
    // kinds of call are guarded separately.
    expect(errors).toEqual([boom, boom]);
  });

  describe('a first lookup under way', () => {
    // Both answers end the wait. Nobody is an answer too: resolvedUid stays null, yet listeners
    // have to hear of it because the sighting may now be shown as a placeholder.
    it.each([
      ['answered with a user', 'u1', 'u1'],
      ['answered with nobody', null, null],
    ])('ends, with one change, when %s', (_name, uid, resolvedUid) => {
      const { hub } = setup();
      hub.recordLocalSighting('a', -60, { lookingUp: true });
      // Heard again while the answer is awaited: still waiting.
      hub.recordLocalSighting('a', -61);
      expect(hub.tracker.get('a')?.lookingUp).toBe(true);
      const changed = jest.fn();
      hub.onSightingsChanged(changed);
      hub.resolveLocalSighting('a', uid);
      expect(changed).toHaveBeenCalledTimes(1);
      // The reading is that of the second record, and the lookingUp mark has to be gone: toEqual
      // accepts a missing or undefined key but would fail on true or false.
      expect(hub.tracker.get('a')).toEqual({
        identifier: 'a',
        rssi: -61,
        lastSeenAt: 0,
        resolvedUid,
      });
      // The wait is already over, so a late second null changes nothing and stays silent.
      hub.resolveLocalSighting('a', null);
      expect(changed).toHaveBeenCalledTimes(1);
    });

    it('never starts for an identifier already resolved, and a known uid is set before anyone hears', () => {
      const { hub } = setup();
      const seen: (LocalSighting | undefined)[] = [];
      // Copies the entry at the moment of the call, so the check sees what the listener saw even
      // if the tracker later changes the same object.
      hub.onSightingsChanged(() => seen.push({ ...(hub.tracker.get('a') as LocalSighting) }));
      hub.recordLocalSighting('a', -60, { knownUid: 'u1', lookingUp: true });
      expect(seen).toEqual([{ identifier: 'a', rssi: -60, lastSeenAt: 0, resolvedUid: 'u1' }]);
      // The uid is already known, so asking for a lookup again must not mark the entry as waiting;
      // the merge would otherwise hide a sighting that has its answer.
      hub.recordLocalSighting('a', -60, { lookingUp: true });
      expect(hub.tracker.get('a')?.lookingUp).toBeUndefined();
    });

    // The uid comes with each record here, and only a uid that differs from the stored one may
    // count as news. Both -60 and -61 are in ring 2, so the ring gives no reason to announce
    // either.
    it('a known uid heard again in the same ring announces nothing', () => {
      const { hub } = setup();
      hub.recordLocalSighting('a', -60, { knownUid: 'u1' });
      const changed = jest.fn();
      hub.onSightingsChanged(changed);
      hub.recordLocalSighting('a', -61, { knownUid: 'u1' });
      expect(changed).not.toHaveBeenCalled();
    });
  });

  it('unsubscribes', () => {
    const { hub } = setup();
    const changed = jest.fn();
    const off = hub.onSightingsChanged(changed);
    off();
    hub.recordLocalSighting('a', -60);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('mergeWithSightings', () => {
  const person = (id: string): AvatarSpec => ({
    id,
    source: SILHOUETTE_SOURCE,
    ring: 1,
    accent: '#fff',
    role: 'r',
    city: 'c',
  });
  const sighting = (identifier: string, resolvedUid: string | null, rssi = -60): LocalSighting => ({
    identifier,
    rssi,
    lastSeenAt: 0,
    resolvedUid,
  });

  // A placeholder shown before the answer could turn out to stand for someone already listed. The
  // second half drops the lookingUp key and keeps the rest, so that mark alone makes the
  // difference.
  it('leaves out a sighting whose first lookup is under way, until it is answered', () => {
    const waiting = { ...sighting('s1', null), lookingUp: true };
    expect(mergeWithSightings([person('a')], [waiting]).map((m) => m.id)).toEqual(['a']);
    const { lookingUp: _done, ...answered } = waiting;
    expect(mergeWithSightings([person('a')], [answered]).map((m) => m.id)).toEqual([
      'a',
      'sighting:s1',
    ]);
  });

  // s1 resolves to b, who is listed, so it adds nothing. s2 resolves to c, who isn't listed, and
  // s3 to nobody, so each gets a placeholder, named after the identifier and not the uid.
  it('keeps the people and adds placeholders for sightings nobody listed accounts for', () => {
    const merged = mergeWithSightings(
      [person('a'), person('b')],
      [sighting('s1', 'b'), sighting('s2', 'c', -80), sighting('s3', null, -50)],
    );
    expect(merged.map((m) => m.id)).toEqual(['a', 'b', 'sighting:s2', 'sighting:s3']);
    expect(merged[2]).toEqual({
      id: 'sighting:s2',
      source: SILHOUETTE_SOURCE,
      ring: 3,
      accent: '#64748b',
      saved: false,
      role: '',
      city: '',
    });
    expect(merged[3].ring).toBe(1);
  });
});

describe('placeholders handed to the scene', () => {
  it('at most the 24 strongest unlisted sightings, in their own order', () => {
    // Every 25th of the 600 is strong, which gives exactly 24, at positions 0, 25 and so on up to
    // 575. Taking simply the first 24 of the list would pick just one of them.
    const many: LocalSighting[] = Array.from({ length: 600 }, (_, i) => ({
      identifier: `id-${i}`,
      rssi: i % 25 === 0 ? -40 : -90,
      lastSeenAt: 0,
      resolvedUid: null,
    }));
    const merged = mergeWithSightings([], many);
    expect(merged).toHaveLength(MAX_SCENE_SIGHTINGS);
    expect(merged.map((a) => a.id)).toEqual(
      many
        .filter((s) => s.rssi === -40)
        .map((s) => `sighting:${s.identifier}`)
        .slice(0, 24),
    );
  });
});

describe('ServerClock', () => {
  const at = (ms: number) => new Date(ms).toISOString();
  // The phone's clock and a monotonic one, moved by hand.
  function clocks(phoneStart = 0) {
    const c = { phone: phoneStart, mono: 0 };
    const clock = new ServerClock(
      8,
      () => c.phone,
      () => c.mono,
    );
    // Moves both clocks together, as passing time does. Changing c.phone alone stands for the user
    // or the network setting the phone's clock.
    const pass = (ms: number) => {
      c.phone += ms;
      c.mono += ms;
    };
    return { c, clock, pass };
  }

  // The round trips take 300, 120 and 120 ms. The last two tie and the newer wins: its midpoint is
  // 440 and the server said 480, so the offset is 40.
  it('uses the quickest round trip, the newest of equals, rounded halves up', () => {
    const { clock, pass } = clocks(0);
    pass(300);
    // sent 0, received 300 → midpoint 150.
    clock.observe(0, 300, at(150 + 1000));
    pass(100);
    clock.observe(280, 400, at(340 - 250.5));
    pass(100);
    clock.observe(380, 500, at(440 + 40));
    expect(clock.offsetMs()).toBe(40);
    expect(clock.now(1000)).toBe(1040);
  });

  // The first sample takes 10 ms and says 7000; the eight after it take 100 ms and say 3000. With
  // room for eight, the quickest is pushed out by age and 3000 is left.
  it('a ninth sample drops the first even if it was the quickest', () => {
    const { clock, pass } = clocks(0);
    pass(10);
    clock.observe(0, 10, at(5 + 7000));
    for (let i = 0; i < 8; i += 1) {
      pass(100);
      clock.observe(10 + i * 100, 110 + i * 100, at(60 + i * 100 + 3000));
    }
    expect(clock.samples).toHaveLength(8);
    expect(clock.offsetMs()).toBe(3000);
  });

  // With no argument, now() must follow the monotonic clock from the moment of receipt: 1000200 -
  // 5000 + 60000 = 1055200 whatever the jump. The offset is relative to the phone's clock and so
  // absorbs the jump: an hour ahead gives -5000 - 3600000 = -3605000.
  it.each([
    ['an hour ahead', 3600000],
    ['an hour back', -3600000],
    ['a day back', -86400000],
  ])('the phone clock set %s after the sample: the server time runs on', (_name, jump) => {
    const { c, clock, pass } = clocks(1_000_000);
    pass(200);
    clock.observe(1_000_000, 1_000_200, at(1_000_100 - 5000));
    c.phone += jump;
    pass(60000);
    expect(clock.now()).toBe(1_000_200 - 5000 + 60000);
    expect(clock.offsetMs()).toBe(-5000 - jump);
  });

  it('samples grow old: after 30 min a newer Date header counts, after that none', () => {
    const { clock, pass } = clocks(0);
    pass(10);
    clock.observe(0, 10, at(5 + 7000));
    pass(SERVER_SAMPLE_MAX_AGE_MS - 20000);
    // A coarse sample from a server whose clock was set since.
    clock.observeDateHeader(0, 500, new Date(Date.UTC(2026, 0, 1)).toUTCString());
    // The header sample is newer but took 500 ms against 10, so the quicker one still decides
    // while it is young enough.
    expect(clock.offsetMs()).toBe(7000);
    pass(20000);
    expect(clock.hasSample()).toBe(true);
    // The first sample has now reached the age limit and the header takes over. Its time belongs
    // to the middle of a 500 ms round trip, hence 250 ms up to receipt, plus the 20000 passed
    // since.
    expect(clock.now()).toBe(Date.UTC(2026, 0, 1) + 20000 + 250);
    pass(SERVER_SAMPLE_MAX_AGE_MS);
    expect(clock.hasSample()).toBe(false);
    expect(clock.offsetMs()).toBe(0);
  });

  // A rejected sample must leave no trace, as an offset built on NaN or on a negative round trip
  // would spoil every later reading. With no samples the offset is 0, which means the phone's own
  // time.
  it.each([
    ['no observedAt', 0, 10, undefined],
    ['a number', 0, 10, 12345],
    ['unparseable text', 0, 10, 'yesterday-ish'],
    ['received before sent', 10, 0, new Date(0).toISOString()],
  ])('ignores %s', (_name, sentAt, receivedAt, observedAt) => {
    const clock = new ServerClock();
    clock.observe(sentAt, receivedAt, observedAt);
    expect(clock.samples).toHaveLength(0);
    expect(clock.offsetMs()).toBe(0);
  });
});

describe('location sampling', () => {
  // Lets the promise callbacks already queued run to their end before the test goes on, since
  // sample() answers at once and refreshes behind its caller's back.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('answers null first, then the fix; older than 600000 ms it is null even while refreshing', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    const sampler = createLocationSampler({
      hasPermission: async () => true,
      getFix: () => {
        calls += 1;
        if (calls === 1) return Promise.resolve({ lat: 1, lng: 2, accuracy: 5 });
        // The second fix hangs until the test releases it, which keeps the refresh begun at 180000
        // open while the first fix passes its age limit.
        return new Promise((resolve) => (release = () => resolve({ lat: 3, lng: 4, accuracy: 5 })));
      },
    });
    expect(sampler.sample(0)).toBeNull();
    await flush();
    expect(sampler.sample(1000)).toEqual({ lat: 1, lng: 2, accuracy: 5 });
    expect(sampler.sample(180000)).toEqual({ lat: 1, lng: 2, accuracy: 5 });
    expect(sampler.refreshing).toBe(true);
    await flush();
    expect(sampler.sample(600001)).toBeNull();
    release!();
    await flush();
    expect(sampler.sample(600002)).toEqual({ lat: 3, lng: 4, accuracy: 5 });
  });

  it('a time before the last attempt (a clock set back) refreshes and drops the old fix', async () => {
    const getFix = jest.fn(async () => ({ lat: 1, lng: 2, accuracy: 5 }));
    const sampler = createLocationSampler({ hasPermission: async () => true, getFix });
    sampler.sample(3600000);
    await flush();
    expect(sampler.sample(3600000 + 1000)).toEqual({ lat: 1, lng: 2, accuracy: 5 });
    expect(sampler.sample(1200000)).toBeNull();
    await flush();
    // The calls come from the first sample and the one after the clock was set back; the sample
    // 1000 ms after the first was too soon to ask again.
    expect(getFix).toHaveBeenCalledTimes(2);
  });

  it('without permission always answers null', async () => {
    const getFix = jest.fn();
    const sampler = createLocationSampler({ hasPermission: async () => false, getFix });
    sampler.sample(0);
    await flush();
    expect(sampler.sample(1)).toBeNull();
    expect(getFix).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the previous fix', async () => {
    let fail = false;
    const sampler = createLocationSampler({
      hasPermission: async () => true,
      getFix: async () => {
        if (fail) throw new Error('gps off');
        return { lat: 1, lng: 1, accuracy: 1 };
      },
    });
    sampler.sample(0);
    await flush();
    fail = true;
    sampler.sample(180000);
    await flush();
    expect(sampler.sample(180001)).toEqual({ lat: 1, lng: 1, accuracy: 1 });
  });

  it('counts cached and fresh reads, handing them out once', async () => {
    // Empties the counts that earlier tests left in the module, so the figures below belong to
    // this test.
    takeLocationReads();
    const { service, state } = createFakeLocation({
      lastKnown: { latitude: 1, longitude: 2, accuracy: null },
    });
    const provider = createLocationProviderOn(service);
    provider.sample(0);
    await flush();
    // The service gave no accuracy, and the sample carries 100 in its place.
    expect(provider.sample(1)).toEqual({ lat: 1, lng: 2, accuracy: 100 });
    expect(state.lastMaxAgeMs).toBe(600000);
    expect(takeLocationReads()).toEqual({ cached: 1, fresh: 0 });
    expect(takeLocationReads()).toEqual({ cached: 0, fresh: 0 });
    // With no last known position to use, the next refresh has to take a current one, which is
    // counted as fresh.
    state.lastKnown = null;
    state.current = { latitude: 5, longitude: 6, accuracy: 12 };
    provider.sample(180000);
    await flush();
    expect(provider.sample(180001)).toEqual({ lat: 5, lng: 6, accuracy: 12 });
    expect(takeLocationReads()).toEqual({ cached: 0, fresh: 1 });
  });
});

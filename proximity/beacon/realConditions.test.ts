/**
 * The engine under the conditions phones meet: a phone clock moved alone, a backend granting
 * short lifetimes or failing, crowds that are read over GATT, and hostile radios beside them.
 */
import {
  addCrowd,
  createBeaconHarness,
  phonesHeard,
  simIdentifier,
  startHostileRadio,
  worstRegistrationsPer30s,
  type HarnessOptions,
} from './testing/harness';

const START = Date.UTC(2026, 4, 1, 12, 0, 0);
/**
 * The async variant lets promise callbacks run between timers; the engine's awaited steps would
 * otherwise stall under fake time.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The start is not awaited at first, because fake time stands still during an await; advancing by
 * 0 runs what is due now, and then the result is checked.
 */
async function started(options: HarnessOptions = {}) {
  const h = createBeaconHarness(options);
  const result = h.engine.startBeacon();
  await advance(0);
  await expect(result).resolves.toBe('started');
  return h;
}

/** Reports of the whole room every `everyMs` for `forMs`. */
async function broadcastFor(h: { room: { broadcast(): number } }, forMs: number, everyMs = 100) {
  // Each round reports first and then lets the time pass, so 20000 ms at the default step makes
  // 200 broadcasts.
  for (let t = 0; t < forMs; t += everyMs) {
    h.room.broadcast();
    await advance(everyMs);
  }
}

describe('registration under a moved clock and short lifetimes', () => {
  it.each([
    ['the phone clock moved an hour ahead', 3600000],
    ['the phone clock moved an hour back', -3600000],
  ])('%s mid-run: no rotation storm', async (_name, jump) => {
    const h = await started();
    addCrowd(h.room, 5);
    await broadcastFor(h, 20000);
    h.movePhoneClock(jump);
    await broadcastFor(h, 105000);
    // The single registration is the one from the start: neither the jump nor the 125 s around it
    // added another.
    expect(h.registrations).toHaveLength(1);
    expect(worstRegistrationsPer30s(h)).toBe(1);
  });

  it('a backend granting 200 s: expiry rotations at most one per 30 s, still before expiry', async () => {
    const h = await started({
      backend: { expiresAt: (serverNow) => new Date(serverNow + 200000).toISOString() },
    });
    addCrowd(h.room, 5);
    await broadcastFor(h, 60000);
    // The two limits work together: at least one rotation must follow the first registration
    // within the 60 s, but no two registrations may share a 30 s window.
    expect(worstRegistrationsPer30s(h)).toBe(1);
    expect(h.registrations.length).toBeGreaterThanOrEqual(2);
    expect(h.infos('identifier rotating (android, expiry)').length).toBeGreaterThanOrEqual(1);
  });
});

describe('the phone clock set back an hour', () => {
  it('a phone that left is gone from the sightings 30 s later', async () => {
    const h = await started();
    const [phone] = addCrowd(h.room, 1);
    await broadcastFor(h, 3000);
    // Proves that the phone was shown before it left; otherwise the empty list at the end would
    // say nothing.
    expect(h.hub.active().map((s) => s.identifier)).toEqual([phone.identifier]);
    h.room.removePhone(phone.deviceId);
    // An age taken from the phone clock would now be about minus an hour, and the sighting would
    // outstay the 31 s that follow.
    h.movePhoneClock(-3600000);
    await broadcastFor(h, 31000);
    expect(h.hub.active()).toEqual([]);
  });
});

describe('the server clock after the phone clock moves', () => {
  it.each([
    ['ahead', 3600000],
    ['back', -3600000],
  ])('an hour %s: the estimate keeps telling the server time', async (_name, jump) => {
    const h = await started({ backend: { serverLagMs: 5000 } });
    addCrowd(h.room, 3);
    await broadcastFor(h, 20000);
    expect(Math.abs(h.serverClock.now() - h.serverTime())).toBeLessThan(1000);
    // An estimate tied to the phone clock would be an hour off from here on, far beyond the 1000
    // ms allowed.
    h.movePhoneClock(jump);
    await advance(600000);
    expect(Math.abs(h.serverClock.now() - h.serverTime())).toBeLessThan(1000);
  });
});

describe('a backend that keeps failing', () => {
  it('backs the poster off, one warning per step, and hears everyone soon after it answers', async () => {
    const h = await started();
    const crowd = addCrowd(h.room, 20);
    await broadcastFor(h, 60000, 1000);
    expect(phonesHeard(h, crowd)).toBe(20);
    h.backend.failObservations = Number.MAX_SAFE_INTEGER;
    const before = h.observations.length;
    const warnedBefore = h.warnings('observation post failed').length;
    // One post per peer every 15 s makes 240 an hour, which for 20 peers is the 4,800 named below.
    await broadcastFor(h, 3600000, 1000);
    // An hour down: 20 peers would have made 4,800 posts on the throttle alone.
    expect(h.observations.length - before).toBeLessThanOrEqual(30);
    expect(h.warnings('observation post failed').length - warnedBefore).toBeLessThanOrEqual(30);
    h.backend.failObservations = 0;
    // Marks the recovery, so that phones heard before the outage do not count in the last check.
    const back = h.monotonicNow();
    await broadcastFor(h, 240000 + 16000, 1000);
    expect(phonesHeard(h, crowd, back)).toBe(20);
  });
});

describe('a hostile radio beside real phones', () => {
  it.each([
    ['serving garbage', 'garbage' as const],
    ['serving a fresh valid identifier at every address', 'fresh-gatt' as const],
  ])('a fresh address every 200 ms %s: the real phones are still heard', async (_name, kind) => {
    const h = await started();
    const crowd = addCrowd(h.room, 20);
    const hostile = startHostileRadio(h.room, { kind, everyMs: 200, rssi: -40 });
    await broadcastFor(h, 120000, 100);
    hostile.stop();
    expect(phonesHeard(h, crowd)).toBe(20);
    // New addresses keep to their own small budget.
    const hostileConnects = h.central().connects.filter((id) => id.startsWith('hostile'));
    // 120 s at one address every 200 ms offers about 600 addresses; five reads of new addresses a
    // minute allow ten.
    expect(hostileConnects.length).toBeLessThanOrEqual(10);
  });
});

describe('the queue of phones waiting for a read', () => {
  it('a phone heard once and gone for ten minutes is never connected to', async () => {
    const h = await started();
    // Five new phones use up the minute's reads of new addresses; the ghost has to wait.
    const first = addCrowd(h.room, 5, { idPrefix: 'first' });
    h.room.broadcast();
    await advance(1000);
    h.room.addPhone({ deviceId: 'ghost', rssi: -40, gatt: { connectDelayMs: 20000 } });
    h.central().report('ghost');
    // Confirms that the ghost really is queued, without which its missing connection would prove
    // nothing.
    expect(h.engine.inspect().pending).toBe(1);
    h.room.removePhone('ghost');
    for (const phone of first) h.room.removePhone(phone.deviceId);
    // Ten minutes outlast the minute's budget, so lack of reads can no longer be what keeps the
    // ghost unconnected.
    await advance(600000);
    // A prefix of its own keeps this phone's identifier apart from those of the first five.
    const [real] = addCrowd(h.room, 1, { idPrefix: 'real', prefix: 'eeeeeeee' });
    await broadcastFor(h, 3000, 500);
    expect(h.central().connects).not.toContain('ghost');
    expect(phonesHeard(h, [real])).toBe(1);
    expect(h.engine.inspect().pending).toBe(0);
  });
});

describe('an address-rotating flood of listed identifiers', () => {
  // The flood's identifiers are told from the crowd's by their 'dddd' prefix.
  const floodPosts = (h: ReturnType<typeof createBeaconHarness>) =>
    h.observations.filter((o) => o.identifier.startsWith('dddd')).length;

  it('a fresh address and identifier in every packet: nothing posted, nobody shown', async () => {
    const h = await started();
    const crowd = addCrowd(h.room, 20);
    const flood = startHostileRadio(h.room, { kind: 'fresh-listed', everyMs: 50 });
    await broadcastFor(h, 10000, 50);
    // 10000 ms at one packet every 50 ms gives 200 identifiers; the check makes sure the flood ran
    // at full rate before its lack of effect is judged.
    expect(flood.identifiers.length).toBeGreaterThanOrEqual(200);
    expect(floodPosts(h)).toBe(0);
    expect(h.hub.active().filter((s) => s.identifier.startsWith('dddd'))).toEqual([]);
    await broadcastFor(h, 60000, 100);
    flood.stop();
    expect(phonesHeard(h, crowd)).toBe(20);
  });

  it('each identifier shown twice: at most 120 new ones a minute', async () => {
    const h = await started();
    const flood = startHostileRadio(h.room, { kind: 'fresh-listed', everyMs: 100 });
    // Broadcasting every 50 ms while the identifier changes every 100 ms shows each one about
    // twice, unlike the previous test.
    await broadcastFor(h, 120000, 50);
    flood.stop();
    expect(flood.identifiers.length).toBeGreaterThanOrEqual(1200);
    // Two minutes at 120 new identifiers each make 240, out of the 1,200 or more on offer.
    expect(floodPosts(h)).toBeLessThanOrEqual(240);
  });
});

describe('switching apps', () => {
  // Without a scanner service the app stops the beacon when it leaves and starts it on return.
  async function switchEvery(
    h: ReturnType<typeof createBeaconHarness>,
    everyMs: number,
    forMs: number,
  ) {
    // One round is half a period stopped in the background and half a period running, so 30 s at 5
    // s makes six returns.
    for (let t = 0; t < forMs; t += everyMs) {
      h.setAppState('background');
      h.engine.stopBeacon();
      await advance(everyMs / 2);
      h.setAppState('active');
      await expect(h.engine.startBeacon()).resolves.toBe('started');
      await advance(everyMs / 2);
    }
  }

  it('every 5 s for 30 s: the identifier is kept and scan starts stay under the radio’s limit', async () => {
    const h = await started();
    const crowd = addCrowd(h.room, 3);
    await broadcastFor(h, 5000, 500);
    const first = h.registrations[0].identifier;
    await switchEvery(h, 5000, 30000);
    expect(h.registrations).toHaveLength(1);
    expect(h.radio.phone.identifier).toBe(first);
    expect(h.advertiser.isAdvertising()).toBe(true);
    // One line for each of the six returns, so no return took the path of a new registration.
    expect(h.infos('identifier kept (android, resume)')).toHaveLength(6);
    // At most four starts in any 30 s, and the scan runs at the end.
    const starts = h.central().scanStarts.length;
    // The first start and six returns ask for seven scans in 35 s. Four per 30 s window leave room
    // for a fifth at most, so some returns have to wait for their scan.
    expect(starts).toBeLessThanOrEqual(5);
    // A further 30 s lets the earlier starts drop out of the window, so a scan that was held back
    // can run.
    await broadcastFor(h, 30000, 500);
    expect(h.central().scanning).toBe(true);
    // Counts only the last 15 s, so the phones must have been heard after the switching and not
    // merely before it.
    expect(phonesHeard(h, crowd, h.monotonicNow() - 15000)).toBe(3);
  });

  it('a return after the identifier’s time is up registers a new one; a sign-out forgets it', async () => {
    const h = await started();
    h.engine.stopBeacon();
    // Ten minutes is longer than the 540000 ms for which a 15-minute identifier is advertised.
    await advance(600000);
    await expect(h.engine.startBeacon()).resolves.toBe('started');
    await advance(0);
    expect(h.registrations).toHaveLength(2);
    // Follows the second registration directly, so age cannot explain the third one; only the
    // sign-out can.
    await h.engine.resetBeaconOnSignOut();
    await expect(h.engine.startBeacon()).resolves.toBe('started');
    await advance(0);
    expect(h.registrations).toHaveLength(3);
  });
});

describe('rules measured on the monotonic clock', () => {
  it('the observation throttle holds 15 s however far the phone clock jumps', async () => {
    const h = await started();
    const [phone] = addCrowd(h.room, 1);
    await broadcastFor(h, 3000, 500);
    const posts = () => h.observations.filter((o) => o.identifier === phone.identifier).length;
    expect(posts()).toBe(1);
    h.movePhoneClock(3600000);
    // With the 3 s before, this makes 14 s, still inside the throttle, although the phone clock
    // has moved by an hour. The next 2 s bring the total to 16 s and allow the second post.
    await broadcastFor(h, 11000, 500);
    expect(posts()).toBe(1);
    await broadcastFor(h, 2000, 500);
    expect(posts()).toBe(2);
  });
});

describe('a device caught flooding', () => {
  it('an identifier of its answered as unknown is not posted again for 540 s', async () => {
    const h = await started();
    const flooder = h.room.addPhone({ deviceId: 'flood', listIdentifier: true, rssi: -50 });
    // Changes the identifier while the device address stays the same, then reports it the given
    // number of times, 100 ms apart.
    const show = async (n: number, times = 2) => {
      flooder.identifier = simIdentifier('dddddddd', n);
      for (let i = 0; i < times; i += 1) {
        h.room.broadcast();
        await advance(100);
      }
    };
    // Its first change is allowed; the second within the window makes it a suspect.
    await show(1);
    await show(2);
    await show(3);
    const repeated = simIdentifier('dddddddd', 2);
    // 60 rounds of ten reports take 60 s, so the 15 s throttle alone would have let the same
    // identifier through several times.
    for (let i = 0; i < 60; i += 1) await show(2, 10);
    expect(h.observations.filter((o) => o.identifier === repeated)).toHaveLength(1);
  });
});

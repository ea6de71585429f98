/*
 * Drives a beacon engine from start to stop on a fake clock, against a simulated radio room,
 * backend and storage, and compares what those record with exact times. A typical test builds a
 * harness, lets a phone in the room broadcast, moves the clock and then reads the registrations,
 * observations, connections, log lines or stored values. Data runs from a broadcast through the
 * central's scan report into the engine, which updates the sighting table, posts an observation
 * and takes a resolved uid from the reply. Time moves when a test moves it, so a promise that
 * hangs on a timer has to be given clock time first and awaited afterwards.
 */
import { encodeBase64, SimRoom } from '@/platform/ble/sim';
import {
  FENKING_INTENT_KEY,
  HEARTBEAT_RECORD_KEY,
  IDENTITY_PEERS_KEY,
  IDENTITY_RESOLUTIONS_KEY,
} from './persist';
import { FENK_SERVICE_UUID } from './protocol';
import { createAndroidAdvertiser, type Advertiser } from './advertiser';
import { createBeaconHarness, type HarnessOptions } from './testing/harness';

/**
 * Date.UTC counts months from zero, so 4 is May, as the log line checked in the first test shows.
 * Expected times are written as START plus milliseconds, which holds because the clock is put back
 * to this moment before each test.
 */
const START = Date.UTC(2026, 4, 1, 12, 0, 0);
const PEER = 'aaaaaaaa-bbbb-4ccc-8ddd-000000000001';
const PEER2 = 'aaaaaaaa-bbbb-4ccc-8ddd-000000000002';

/**
 * The async variant lets promise callbacks run between timers. With 0 it drains the work that is
 * already due without moving the clock, which is how a start or a reply is allowed to finish.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** An advertised identifier is taken once heard twice: two reports of the room in a row. */
const hearTwice = (h: { room: SimRoom }) => {
  h.room.broadcast();
  h.room.broadcast();
};

beforeEach(() => {
  // The fake timers have to be installed first: setSystemTime moves the fake clock and has nothing
  // to act on without it.
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => {
  // Many tests end with the engine still running. Its pending timers belong to the fake clock and
  // do not fire once that clock is put away, so they cannot reach into the next test.
  jest.useRealTimers();
});

/**
 * Returns a harness whose engine has finished its start. The promise is kept, the clock is
 * drained, and the result is awaited after that. It fits just those starts that need no clock
 * time; a test that expects another result or has to step in midway builds the harness itself.
 */
async function started(options: HarnessOptions = {}) {
  const h = createBeaconHarness(options);
  const result = h.engine.startBeacon();
  await advance(0);
  await expect(result).resolves.toBe('started');
  return h;
}

describe('starting', () => {
  it('starts the scan, registers the first identifier and advertises it', async () => {
    const h = await started();
    const central = h.central();
    expect(central.options.restoreStateIdentifier).toBe('fenk-central');
    expect(central.scanning).toBe(true);
    expect(central.scanStarts).toEqual([
      {
        allowDuplicates: true,
        scanMode: 'LowLatency',
        fenkBackgroundRescanMs: 30000,
        fenkBackgroundDuplicates: false,
      },
    ]);
    // The window of 15 minutes is the 900000 ms of the expiry checked below. The regular rotation
    // comes at 540000 ms, so an identifier still has 360000 ms to live when it is replaced.
    expect(h.registrations).toEqual([
      { identifier: '00000000-0000-4000-8000-000000000001', windowMinutes: 15, at: START },
    ]);
    expect(h.radio.phone.identifier).toBe('00000000-0000-4000-8000-000000000001');
    expect(h.advertiser.isAdvertising()).toBe(true);
    expect(h.engine.isBeaconRunning()).toBe(true);
    expect(h.engine.inspect().expiresAt).toBe(START + 900000);
    // The first identifier goes through the same rotation path as later ones, which is why a fresh
    // start already logs one rotation with the reason "timer".
    expect(h.infos('identifier rotating (android, timer)')).toHaveLength(1);
    expect(h.infos('starting')[0]).toBe(
      'beacon start sim1 2026-05-01T12:00:00.000Z (active): starting',
    );
  });

  it('a second start answers already-running: one scan, one rotation', async () => {
    const h = await started();
    await expect(h.engine.startBeacon()).resolves.toBe('already-running');
    // 600000 ms covers one rotation, at 540000 ms. With the registration at the start that makes
    // two; a second rotation loop from the second call would show as extra registrations.
    await advance(600000);
    expect(h.central().scanStarts).toHaveLength(1);
    expect(h.registrations).toHaveLength(2);
    expect(h.infos('already running, no-op')).toHaveLength(1);
  });

  it('a second start while the first waits answers already-running at once', async () => {
    const h = createBeaconHarness();
    // Keeps the permission request unanswered, so the first start is stuck halfway. The second
    // call has to be answered from the start in progress, without waiting for the permission
    // itself.
    h.permissions.hold();
    const first = h.engine.startBeacon();
    await expect(h.engine.startBeacon()).resolves.toBe('already-running');
    h.permissions.release();
    await advance(0);
    await expect(first).resolves.toBe('started');
  });

  // These are outcomes the engine foresees, so they end as "unavailable" with an info line giving
  // the cause. A request that throws is a different case and ends as "error" with a warning, as
  // the next test shows.
  it.each([
    [
      'permission refused',
      { permission: false },
      'beacon not started: bluetooth permission denied',
    ],
    [
      'an unsupported radio',
      { adapterState: 'Unsupported' as const },
      'beacon not started: bluetooth not ready (Unsupported)',
    ],
    [
      'an unauthorized radio',
      { adapterState: 'Unauthorized' as const },
      'beacon not started: bluetooth not ready (Unauthorized)',
    ],
  ])('%s ends unavailable with nothing started', async (_name, options, line) => {
    const h = createBeaconHarness(options);
    const result = h.engine.startBeacon();
    await advance(0);
    await expect(result).resolves.toBe('unavailable');
    expect(h.engine.isBeaconRunning()).toBe(false);
    expect(h.central().scanStarts).toHaveLength(0);
    // A minute of extra time shows that the refused start left no timer behind that would register
    // an identifier later.
    await advance(60000);
    expect(h.registrations).toHaveLength(0);
    expect(h.logs.info).toContain(line);
  });

  it('a permission request that throws ends in error', async () => {
    const h = createBeaconHarness({ permission: new Error('no activity') });
    const result = h.engine.startBeacon();
    await advance(0);
    await expect(result).resolves.toBe('error');
    expect(h.engine.isBeaconRunning()).toBe(false);
    expect(h.warnings('beacon start failed')).toHaveLength(1);
  });

  it('waits for the radio to power on', async () => {
    const h = createBeaconHarness({ adapterState: 'PoweredOff' });
    const result = h.engine.startBeacon();
    // 4000 ms is inside the 10000 ms the engine waits for the radio, so the power-on still leads
    // to a normal start.
    await advance(4000);
    h.central().setState('PoweredOn');
    await advance(0);
    await expect(result).resolves.toBe('started');
    // The wait subscribes to state changes and has to unsubscribe on success as well as on
    // timeout. A subscriber left behind would pile up with later starts.
    expect(h.central().stateSubscribers).toBe(0);
  });

  it('gives up on the radio after 10000 ms with the last state', async () => {
    const h = createBeaconHarness({ adapterState: 'Unknown' });
    const result = h.engine.startBeacon();
    await advance(100);
    h.central().setState('PoweredOff');
    // 100 + 9900 = 10000 ms from the call. The change to PoweredOff in between neither ends the
    // wait nor restarts its deadline; it just replaces Unknown as the state named in the message.
    await advance(9900);
    await expect(result).resolves.toBe('unavailable');
    expect(h.logs.info).toContain(
      'beacon not started: bluetooth not ready (timed out after 10000ms, last state PoweredOff)',
    );
    expect(h.central().stateSubscribers).toBe(0);
  });

  it('a central whose state subscription throws ends the start in error without a pending wait', async () => {
    const h = createBeaconHarness({ adapterState: 'PoweredOff' });
    const result = h.engine.startBeacon();
    // Replaced right after the call and before the clock is drained: the start has not yet come to
    // its subscription, so it meets the throwing version.
    h.central().onStateChange = () => {
      throw new Error('manager destroyed');
    };
    await advance(0);
    await expect(result).resolves.toBe('error');
    expect(h.engine.isBeaconRunning()).toBe(false);
    expect(h.warnings('beacon start failed')[0].error).toEqual(new Error('manager destroyed'));
    // The 10000 ms deadline must not outlive the failed subscription. A timer count of zero shows
    // that neither it nor any other timer of the engine is left.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a stop while the permission dialog is open supersedes the start and leaves nothing running', async () => {
    const h = createBeaconHarness();
    h.permissions.hold();
    const result = h.engine.startBeacon();
    await advance(0);
    // The stop falls between the request and its answer. The start can't be interrupted there, so
    // it has to notice after the wait that it is out of date and give up, even though the
    // permission is then granted.
    h.engine.stopBeacon();
    h.permissions.release();
    await advance(0);
    await expect(result).resolves.toBe('superseded');
    expect(h.engine.isBeaconRunning()).toBe(false);
    await advance(120000);
    expect(h.central().scanStarts).toHaveLength(0);
    expect(h.registrations).toHaveLength(0);
  });

  it('start, stop and start again before the first finishes: superseded, then started', async () => {
    const h = createBeaconHarness();
    h.permissions.hold();
    const first = h.engine.startBeacon();
    await advance(0);
    h.engine.stopBeacon();
    // Both starts now wait for the same held permission and go on together at the release. The
    // single scan start below shows that the first one gave up instead of scanning alongside the
    // second.
    const second = h.engine.startBeacon();
    h.permissions.release();
    await advance(0);
    await expect(first).resolves.toBe('superseded');
    await expect(second).resolves.toBe('started');
    expect(h.central().scanStarts).toHaveLength(1);
  });

  it('cancels the connections of a state the system restored', async () => {
    const h = await started();
    h.central().restore({ connectedPeripherals: ['x', 'y'] });
    // A restore without any state has to be accepted too. It adds nothing to the cancelled list,
    // which stays at the two connections of the first restore.
    h.central().restore(null);
    await advance(0);
    expect(h.logs.info).toContain('beacon state restored by the system: 2 connected peripheral(s)');
    expect(h.central().cancelled).toEqual(['x', 'y']);
  });
});

describe('identifier rotation', () => {
  it('rotates every 540000 ms', async () => {
    const h = await started();
    // One millisecond short of the interval, then the last one: this pins the rotation to exactly
    // 540000 ms rather than somewhere near it.
    await advance(539999);
    expect(h.registrations).toHaveLength(1);
    await advance(1);
    expect(h.registrations).toHaveLength(2);
    // A new registration alone is not enough; the radio must also advertise the new identifier, or
    // other phones would go on hearing the old one.
    expect(h.radio.phone.identifier).toBe(h.registrations[1].identifier);
    await advance(540000);
    expect(h.registrations.map((r) => r.at - START)).toEqual([0, 540000, 1080000]);
  });

  it('retries a refused registration after 30000 ms with a new identifier', async () => {
    // The backend refuses the first request but it still counts in the registrations, so the list
    // shows attempts, not successes. Until the retry nothing is advertised, because an identifier
    // is published after its registration went through.
    const h = await started({ backend: { failIdentifiers: 1 } });
    expect(h.warnings('beacon advertise failed')).toHaveLength(1);
    expect(h.advertiser.isAdvertising()).toBe(false);
    await advance(30000);
    expect(h.registrations).toHaveLength(2);
    // The refused identifier is given up. The retry makes a new one instead of sending the same
    // one again.
    expect(h.registrations[1].identifier).not.toBe(h.registrations[0].identifier);
    expect(h.advertiser.isAdvertising()).toBe(true);
  });

  it('an expiry that does not parse counts 900000 ms from the publish', async () => {
    const h = await started({ backend: { expiresAt: () => 'soon' } });
    // Without a usable date the engine falls back on a lifetime of 900000 ms. Nothing delays the
    // reply here, so the moment of publishing equals START.
    expect(h.engine.inspect().expiresAt).toBe(START + 900000);
  });

  it('a scan report rotates once the identifier has less than 240000 ms left', async () => {
    const h = await started({
      backend: { expiresAt: (now) => new Date(now + 300000).toISOString() },
    });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    // With a lifetime of 300000 ms, 240001 ms are left at 59999 ms and the report changes nothing.
    // One millisecond later exactly 240000 ms are left, and the report already triggers the
    // rotation.
    await advance(59999);
    h.room.broadcast();
    expect(h.registrations).toHaveLength(1);
    await advance(1);
    h.room.broadcast();
    await advance(0);
    expect(h.registrations).toHaveLength(2);
    expect(h.infos('identifier rotating (android, expiry)')).toHaveLength(1);
    // The next rotation is 540000 ms after this one, not after the cancelled timer.
    await advance(539999);
    // The first timer was due 540000 ms after the start, which is 480000 ms into this wait. Still
    // having two registrations shows that the early rotation cancelled it.
    expect(h.registrations).toHaveLength(2);
    await advance(1);
    expect(h.registrations).toHaveLength(3);
  });

  it('judges the expiry on the server clock, so a fast phone clock does not rotate on every report', async () => {
    // The phone's clock runs 11 minutes ahead of the backend's.
    const h = createBeaconHarness({ backend: { serverLagMs: 660000 } });
    // Tells the engine's clock the true server time before the start. The backend grants 900000 ms
    // on its own clock, which the phone's clock sees as 900000 - 660000 = 240000 ms. That is the
    // rotation limit, so judged by the phone's clock a fresh identifier would be due at once, and
    // so would its successor.
    h.serverClock.observe(Date.now(), Date.now(), new Date(Date.now() - 660000).toISOString());
    const result = h.engine.startBeacon();
    await advance(0);
    await expect(result).resolves.toBe('started');
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    for (let i = 0; i < 20; i += 1) {
      h.room.broadcast();
      await advance(1000);
    }
    expect(h.registrations).toHaveLength(1);
  });

  it('a stop during registration publishes nothing and schedules nothing', async () => {
    const h = createBeaconHarness({ backend: { replyDelayMs: 500 } });
    const result = h.engine.startBeacon();
    await advance(0);
    // The start has resolved although the backend answers after 500 ms: it does not wait for the
    // first registration. This is what makes a stop during the registration possible.
    await expect(result).resolves.toBe('started');
    h.engine.stopBeacon();
    // Long enough for the late reply at 500 ms and for a rotation at 540000 ms. The reply must be
    // dropped, so the radio sees no publish attempt and no expiry is kept.
    await advance(600000);
    expect(h.registrations).toHaveLength(1);
    expect(h.radio.attempts).toBe(0);
    expect(h.engine.inspect().expiresAt).toBeNull();
  });
});

describe('hearing phones', () => {
  it('takes an advertised identifier without connecting and posts an observation', async () => {
    const h = await started({ location: { lat: 52.5, lng: 13.4, accuracy: 20 } });
    // The identifier is advertised in upper case and expected in lower case below. The table and
    // the posts use one spelling, or the same phone could appear twice.
    h.room.addPhone({
      deviceId: 'p1',
      identifier: PEER.toUpperCase(),
      listIdentifier: true,
      rssi: -58,
    });
    hearTwice(h);
    await advance(0);
    // An identifier found in the advertisement makes a connection unnecessary, so the read budget
    // and the battery are spared.
    expect(h.central().connects).toEqual([]);
    expect(h.hub.tracker.get(PEER)).toMatchObject({ identifier: PEER, rssi: -58 });
    // The first sample only starts the location refresh.
    expect(h.observations).toEqual([{ identifier: PEER, rssi: -58, timestamp: START, at: START }]);
  });

  it('throttles observations: 15000 ms while active, 30000 ms otherwise', async () => {
    const h = await started();
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    hearTwice(h);
    // The throttle counts from the last post. At 14999 ms a report is held back, at 15000 ms it
    // goes out.
    await advance(14999);
    h.room.broadcast();
    expect(h.observations).toHaveLength(1);
    await advance(1);
    h.room.broadcast();
    expect(h.observations).toHaveLength(2);
    // The wait depends on the state at the time of the report. 15000 ms after the second post
    // would do in the foreground, but now the report is held back until 30000 ms have passed.
    h.setAppState('inactive');
    await advance(15000);
    h.room.broadcast();
    expect(h.observations).toHaveLength(2);
    await advance(15000);
    h.room.broadcast();
    expect(h.observations).toHaveLength(3);
  });

  it('a failed post does not free the throttle', async () => {
    const h = await started({ backend: { failObservations: 1 } });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    hearTwice(h);
    await advance(1000);
    expect(h.warnings('observation post failed')).toHaveLength(1);
    h.room.broadcast();
    // 1000 + 13999 = 14999 ms after the failed post, one short of the active throttle. The attempt
    // counts as the last post whether it succeeded or not, so a failing backend is not sent more
    // requests than a working one.
    await advance(13999);
    h.room.broadcast();
    expect(h.observations).toHaveLength(1);
    // The sighting comes from the radio, not from the reply, so a failed post leaves it in place.
    expect(h.hub.tracker.get(PEER)).toBeDefined();
  });

  it('smooths over the last 10 readings and moves the sighting between rings', async () => {
    const h = await started();
    let rssi = -50;
    // A function instead of a number is asked at the broadcast, so changing the variable changes
    // the strength of the next reports.
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true, rssi: () => rssi });
    const changes = jest.fn();
    h.hub.onSightingsChanged(changes);
    for (let i = 0; i < 10; i += 1) h.room.broadcast();
    expect(h.hub.tracker.get(PEER)?.rssi).toBe(-50);
    rssi = -72;
    h.room.broadcast();
    // Nine readings of -50 and one of -72 sum up to -522, an average of -52.2, shown as -52. A
    // single outlier hardly moves the value, and the sighting stays in its ring, so listeners hear
    // just about its first appearance.
    expect(h.hub.tracker.get(PEER)?.rssi).toBe(-52);
    expect(changes).toHaveBeenCalledTimes(1);
    // Ten equal readings push the older ones out of the window, so the average ends at exactly
    // -72. On the way there it crosses one ring border and listeners are told once, not once per
    // report.
    for (let i = 0; i < 10; i += 1) h.room.broadcast();
    expect(h.hub.tracker.get(PEER)?.rssi).toBe(-72);
    // -50 (ring 1) → -72 (ring 2) announces once more on the way.
    expect(changes).toHaveBeenCalledTimes(2);
    rssi = -90;
    for (let i = 0; i < 10; i += 1) h.room.broadcast();
    expect(h.hub.tracker.get(PEER)?.rssi).toBe(-90);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('resolves the sighting from the reply and caches the resolution', async () => {
    const h = await started({ backend: { resolve: (id) => (id === PEER ? 'uid-peer' : null) } });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    hearTwice(h);
    await advance(0);
    expect(h.hub.tracker.get(PEER)?.resolvedUid).toBe('uid-peer');
    expect(h.engine.inspect().counters.resolved).toBe(1);
    // The sighting expires; a later one is resolved at once from the cache, before any reply.
    await advance(40000);
    h.hub.active();
    h.room.broadcast();
    // Checked without draining the clock after the broadcast, so no reply can have supplied the
    // uid.
    expect(h.hub.tracker.get(PEER)?.resolvedUid).toBe('uid-peer');
  });

  it('reports without a signal strength only count and run the checks', async () => {
    const h = await started();
    // A report without a strength can't be averaged or placed in a ring. It still counts as a scan
    // callback, as does the empty report delivered below, which makes two.
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true, rssi: null });
    h.room.broadcast();
    h.central().deliver(null);
    await advance(0);
    expect(h.engine.inspect().counters.scanCallbacks).toBe(2);
    expect(h.hub.active()).toEqual([]);
    expect(h.observations).toEqual([]);
  });

  it('a listener that throws does not break the scan callback', async () => {
    const h = await started();
    h.hub.onSightingsChanged(() => {
      throw new Error('screen gone');
    });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    expect(() => hearTwice(h)).not.toThrow();
    expect(h.warnings('sighting listener failed')).toHaveLength(1);
    await advance(0);
    // The post comes after the listener was called, so an exception that escaped there would have
    // cost the observation as well.
    expect(h.observations).toHaveLength(1);
  });
});

describe('identity reads over GATT', () => {
  it('reads an unknown phone once, then uses the per-device cache', async () => {
    const h = await started();
    // Without listIdentifier the phone doesn't show its identifier in the advertisement, and the
    // engine has to connect to learn it.
    h.room.addPhone({ deviceId: 'p1', identifier: PEER });
    h.room.broadcast();
    // The read begins inside the scan callback, before any clock time passes. One report is enough
    // for it; being heard twice is asked of advertised identifiers.
    expect(h.engine.inspect().readsInFlight).toBe(1);
    await advance(100);
    expect(h.central().connects).toEqual(['p1']);
    // The connection is closed after a successful read too. Left open it would go on taking up
    // radio resources.
    expect(h.central().cancelled).toContain('p1');
    expect(h.hub.tracker.get(PEER)).toBeDefined();
    h.room.broadcast();
    // The second report is answered from the identity stored under the device id, so the
    // connection list and the read counter stay at one.
    await advance(100);
    expect(h.central().connects).toEqual(['p1']);
    expect(h.engine.inspect().counters.gattReads).toBe(1);
    expect(h.observations[0].identifier).toBe(PEER);
  });

  it('treats a made-up advertised service UUID as no identifier and reads the phone instead', async () => {
    const h = await started();
    h.room.addPhone({
      deviceId: 'spammer',
      identifier: PEER,
      extraServiceUUIDs: ['<script>flood</script>'],
    });
    h.room.broadcast();
    await advance(100);
    // The extra text is not a UUID, so it neither becomes an identifier nor keeps the phone from
    // being read. The observation carries just what the read returned.
    expect(h.central().connects).toEqual(['spammer']);
    expect(h.observations.map((o) => o.identifier)).toEqual([PEER]);
    expect(h.hub.active().map((s) => s.identifier)).toEqual([PEER]);
  });

  it('keeps three reads at a time and starts the strongest waiting phone when one ends', async () => {
    const h = await started();
    const slow = { connectDelayMs: 1000, readDelayMs: 0 };
    h.room.addPhone({
      deviceId: 'a',
      identifier: PEER,
      rssi: -50,
      gatt: { connectDelayMs: 100, readDelayMs: 0 },
    });
    h.room.addPhone({ deviceId: 'b', identifier: PEER2, rssi: -51, gatt: slow });
    h.room.addPhone({
      deviceId: 'c',
      identifier: 'aaaaaaaa-bbbb-4ccc-8ddd-000000000003',
      rssi: -52,
      gatt: slow,
    });
    h.room.addPhone({
      deviceId: 'weak',
      identifier: 'aaaaaaaa-bbbb-4ccc-8ddd-000000000004',
      rssi: -90,
      gatt: slow,
    });
    h.room.addPhone({
      deviceId: 'strong',
      identifier: 'aaaaaaaa-bbbb-4ccc-8ddd-000000000005',
      rssi: -60,
      gatt: slow,
    });
    // One broadcast reports five unknown phones. The first three take the three read slots and the
    // other two wait.
    h.room.broadcast();
    expect(h.central().connects).toEqual(['a', 'b', 'c']);
    expect(h.engine.inspect().pending).toBe(2);
    // The read of a ends after 100 ms and frees one slot. The phone at -60 gets it although the
    // one at -90 was added to the room earlier: waiting phones are picked by strength, not by
    // arrival.
    await advance(101);
    expect(h.central().connects).toEqual(['a', 'b', 'c', 'strong']);
    expect(h.engine.inspect().pending).toBe(1);
    expect(h.central().maxConcurrentConnections).toBeLessThanOrEqual(3);
  });

  it('after 20 reads of known phones in a minute the next waits until the oldest is 60000 ms old', async () => {
    const h = await started();
    for (let i = 0; i < 26; i += 1) {
      h.room.addPhone({
        deviceId: `d${i}`,
        identifier: `aaaaaaaa-bbbb-4ccc-8ddd-${String(i).padStart(12, '0')}`,
        rssi: -50 - i,
        gatt: { connectDelayMs: 10, readDelayMs: 0 },
      });
    }
    // Reports one phone every 20 ms while a read takes 10 ms, so one read is over before the next
    // begins. The limit of three reads at a time plays no part and the budgets alone decide.
    const round = async () => {
      for (let i = 0; i < 26; i += 1) {
        h.central().report(`d${i}`);
        await advance(20);
      }
    };
    // Heard once, they are new addresses: five reads a minute of those.
    await round();
    expect(h.central().connects).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
    await advance(1000);
    // Heard again a second later, the rest are known: twenty more.
    await round();
    // 5 reads from the first round plus 20 from the second. The two budgets are counted apart: d5
    // to d24 use up the one for known phones, and d25 is left waiting.
    expect(h.central().connects).toHaveLength(25);
    expect(h.engine.inspect().pending).toBe(1);
    // The first read of the second round, d5, began at 520 + 1000 + 5 × 20 = 1620 ms. This wait
    // ends at 61519 ms, when that read is still under 60000 ms old. The reads of new addresses are
    // older than that by now, yet d25 stays blocked, because it is known and their budget does not
    // serve it.
    await advance(60000 - 26 * 20 - 1);
    h.central().report('d25');
    await advance(10);
    expect(h.central().connects).toHaveLength(25);
    // Takes the clock to 61629 ms, past the 61620 ms at which the read of d5 turns 60000 ms old
    // and gives its place back.
    await advance(100);
    h.central().report('d25');
    await advance(50);
    expect(h.central().connects).toHaveLength(26);
  });

  it('a read past its deadline is a failure with a back-off of 30000 ms', async () => {
    const h = await started();
    h.room.addPhone({
      deviceId: 'slow',
      identifier: PEER,
      gatt: { connectDelayMs: 10, readDelayMs: 60000 },
    });
    h.room.broadcast();
    // The connection succeeds after 10 ms but the value would take 60000 ms. The 20000 ms deadline
    // covers the whole read, so a phone that connects and then stays silent can't hold a slot for
    // longer.
    await advance(20000);
    const inspection = h.engine.inspect();
    expect(inspection.counters.gattFails).toBe(1);
    expect(inspection.counters.lastGattError).toBe(
      'identity read for slow timed out after 20000ms',
    );
    expect(h.warnings('peer identity read failed sim1')).toHaveLength(1);
    expect(h.central().cancelled).toContain('slow');
    // Backing off: each report queues it and the drain drops it again.
    h.room.phone('slow').gatt.readDelayMs = 0;
    h.room.broadcast();
    expect(h.engine.inspect().pending).toBe(0);
    // The back-off counts from the failure at 20000 ms. At 49990 ms the phone is still refused, at
    // 50000 ms it is read again.
    await advance(29990);
    h.room.broadcast();
    expect(h.central().connects).toEqual(['slow']);
    await advance(10);
    h.room.broadcast();
    await advance(100);
    expect(h.central().connects).toEqual(['slow', 'slow']);
    expect(h.hub.tracker.get(PEER)).toBeDefined();
  });

  // An identifier of 36 characters encodes to 48 base64 characters without padding. The "_"
  // therefore replaces a data character, and the "=" stands where no padding may be. The decoder
  // has to reject such values rather than repair them, and a value that decodes well must still
  // have the form of a UUID.
  it.each([
    ['URL-safe base64', encodeBase64(PEER).replace(/.$/, '_')],
    ['an inner "="', `${encodeBase64(PEER).slice(0, 4)}=${encodeBase64(PEER).slice(4)}`],
    ['35 characters', encodeBase64(PEER.slice(1))],
    ['non-UUID text', encodeBase64('hello, this is not an id')],
    ['an empty value', ''],
  ])(
    'a characteristic holding %s is "no identifier in characteristic"',
    async (_name, rawValue) => {
      const h = await started();
      h.room.addPhone({ deviceId: 'junk', identifier: PEER, gatt: { rawValue } });
      h.room.broadcast();
      await advance(200);
      expect(h.engine.inspect().counters.lastGattError).toBe('no identifier in characteristic');
      // A value that can't be used counts as a failed read, just like a broken connection,
      // although the connection itself worked.
      expect(h.engine.inspect().counters.gattFails).toBe(1);
      expect(h.hub.active()).toEqual([]);
      expect(h.observations).toEqual([]);
    },
  );

  it('a refused connection keeps its error text, cut to 80 characters', async () => {
    const h = await started();
    h.room.addPhone({
      deviceId: 'x',
      identifier: PEER,
      gatt: { failConnect: `GATT 133 ${'x'.repeat(100)}` },
    });
    h.room.broadcast();
    await advance(200);
    // "GATT 133 " has 9 characters, so 71 of the 100 x remain: 9 + 71 = 80. The start of the text
    // is kept, where the error code stands.
    expect(h.engine.inspect().counters.lastGattError).toBe(`GATT 133 ${'x'.repeat(71)}`);
  });

  it('drops a cached identity after two unresolved replies, once per 540000 ms', async () => {
    // The default backend resolves nobody, so each observation reply here is an unresolved one.
    const h = await started();
    h.room.addPhone({ deviceId: 'p1', identifier: PEER });
    h.room.broadcast();
    await advance(100);
    expect(h.central().connects).toEqual(['p1']);
    // The read posts the first observation without a device id; the next posts carry it.
    await advance(15000);
    h.room.broadcast();
    await advance(15000);
    h.room.broadcast();
    await advance(0);
    expect(
      h.warnings('invalidating cached identifier for p1: 2 consecutive unresolved observations'),
    ).toHaveLength(1);
    h.room.broadcast();
    await advance(100);
    // With the cached identity gone the next report finds the phone unknown and connects again.
    // This is how the engine gets over a phone that has changed its identifier since the last
    // read.
    expect(h.central().connects).toEqual(['p1', 'p1']);
    // Six rounds of 15100 ms bring more unresolved replies within about 91 seconds. That is far
    // below 540000 ms, so the second identity is kept and a phone that can't be resolved is not
    // read over and over.
    for (let i = 0; i < 6; i += 1) {
      await advance(15000);
      h.room.broadcast();
      await advance(100);
    }
    expect(h.warnings('invalidating cached identifier')).toHaveLength(1);
  });

  it('a stop leaves running reads stale: they change nothing', async () => {
    const h = await started();
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, gatt: { connectDelayMs: 500 } });
    h.room.broadcast();
    // The connection is still being set up and would complete at 500 ms. The stop cancels it at
    // once, and whatever the read still delivers belongs to a run that is over.
    h.engine.stopBeacon();
    expect(h.central().cancelled).toContain('p1');
    await advance(1000);
    expect(h.engine.inspect().cachedIdentities).toBe(0);
    expect(h.hub.active()).toEqual([]);
    expect(h.warnings('stale identity read settled for p1')).toHaveLength(1);
    // Even a stale read has to give its slot back, or the next run would begin with fewer than
    // three.
    expect(h.engine.inspect().connecting).toBe(0);
  });
});

describe('scan failures and power', () => {
  it('restarts a scan that cannot start after 10000, 20000 and 40000 ms', async () => {
    const h = createBeaconHarness();
    const result = h.engine.startBeacon();
    const central = h.central();
    // Set before the clock is drained, so the first scan start is among the three that fail. The
    // beacon still reports "started": a scan failure is handled by the restarts and does not fail
    // the start.
    central.failScanStarts(3);
    await advance(0);
    await expect(result).resolves.toBe('started');
    const starts = () => central.scanStarts.length;
    const base = starts();
    await advance(9999);
    expect(starts()).toBe(base);
    await advance(1);
    expect(starts()).toBe(base + 1);
    await advance(19999);
    expect(starts()).toBe(base + 1);
    await advance(1);
    expect(starts()).toBe(base + 2);
    // The waits double: 10000, 20000, 40000 ms. The failures are the first start and the first two
    // restarts, so the third restart succeeds and ends the series.
    await advance(40000);
    expect(starts()).toBe(base + 3);
    expect(central.scanning).toBe(true);
    expect(h.warnings('fenk scan failed; restarting')).toHaveLength(3);
  });

  it('a scan that ran and then failed starts over at 10000 ms', async () => {
    const h = await started();
    const central = h.central();
    central.failScan('scan died');
    await advance(10000);
    expect(central.scanStarts).toHaveLength(2);
    central.failScan('scan died again');
    // A second failure while a restart is pending changes nothing.
    central.failScan('and again');
    // The restarted scan had been running, so the wait is back at 10000 ms instead of doubling to
    // 20000. The two failures share one restart, which makes three starts in all.
    await advance(10000);
    expect(central.scanStarts).toHaveLength(3);
  });

  it('switches to low power 30000 ms after leaving the foreground and back at once', async () => {
    const h = await started();
    const central = h.central();
    h.setAppState('background');
    await advance(29999);
    // Coming back one millisecond before the 30000 ms are over cancels the switch. The minute
    // after it shows that the old timer does not fire late.
    h.setAppState('active');
    await advance(60000);
    expect(central.scanStarts).toHaveLength(1);
    h.setAppState('inactive');
    // "inactive" counts as having left the foreground just like "background". The delay spares a
    // scan restart when the user leaves for a moment.
    await advance(30000);
    expect(central.scanStarts.map((s) => s.scanMode)).toEqual(['LowLatency', 'LowPower']);
    expect(h.engine.inspect().scanPower).toBe('background');
    expect(h.infos('beacon scan mode sim1')[0]).toMatch(/: background \(LowPower\)$/);
    h.setAppState('active');
    await advance(0);
    expect(central.scanStarts.map((s) => s.scanMode)).toEqual([
      'LowLatency',
      'LowPower',
      'LowLatency',
    ]);
    // The mode is changed by starting the scan again with other options, so it has to be checked
    // that the scan is running after the last change.
    expect(central.scanning).toBe(true);
  });

  it('passes the live preference to the scan', async () => {
    // The preference comes from storage and has to be read before the scan starts, since it goes
    // into the options of the first start. Without it the flag is false, as the first test shows.
    const h = await started({ stored: { 'fenk.scan.background': 'live' } });
    expect(h.central().scanStarts[0].fenkBackgroundDuplicates).toBe(true);
  });
});

describe('caches, heartbeat and storage', () => {
  it('flushes the identity caches every 60000 ms', async () => {
    const h = await started({ backend: { resolve: () => 'uid-1' } });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER });
    h.room.broadcast();
    // The read ends 70 ms after the start and its observation is answered without delay, which
    // gives both entries the time START + 70. They reach storage with the flush at 60000 ms.
    await advance(60000);
    expect(JSON.parse(h.storage.values.get(IDENTITY_PEERS_KEY) as string)).toEqual([
      { deviceId: 'p1', identifier: PEER, readAt: START + 70 },
    ]);
    expect(JSON.parse(h.storage.values.get(IDENTITY_RESOLUTIONS_KEY) as string)).toEqual([
      { identifier: PEER, uid: 'uid-1', resolvedAt: START + 70 },
    ]);
  });

  it('restores stored identities, so a known phone is not read again', async () => {
    // The list holds two entries that are no identities. They are skipped without spoiling the
    // valid one and don't count in the "1/1 on disk". The resolution is 600000 ms old and has
    // expired, while the peer identity of a second ago is used.
    const stored = {
      [IDENTITY_PEERS_KEY]: JSON.stringify([
        { deviceId: 'p1', identifier: PEER, readAt: START - 1000 },
        null,
        5,
      ]),
      [IDENTITY_RESOLUTIONS_KEY]: JSON.stringify([
        { identifier: PEER, uid: 'uid-1', resolvedAt: START - 600000 },
      ]),
    };
    const h = await started({ stored });
    expect(
      h.infos(
        'beacon cache hydrated sim1: 1 peer identities, 0 resolutions restored from disk (1/1 on disk, rest expired)',
      ),
    ).toHaveLength(1);
    h.room.addPhone({ deviceId: 'p1', identifier: PEER });
    h.room.broadcast();
    await advance(0);
    expect(h.central().connects).toEqual([]);
    // One report is enough for the post, since the device id leads straight to the stored
    // identity.
    expect(h.observations.map((o) => o.identifier)).toEqual([PEER]);
  });

  it('a failed hydration never overwrites the stored caches', async () => {
    const stored = {
      [IDENTITY_PEERS_KEY]: JSON.stringify([{ deviceId: 'p1', identifier: PEER, readAt: START }]),
    };
    const h = createBeaconHarness({ stored });
    const getItem = h.storage.getItem;
    h.storage.getItem = async () => {
      throw new Error('storage locked');
    };
    const result = h.engine.startBeacon();
    await advance(0);
    await expect(result).resolves.toBe('started');
    expect(h.warnings('identity cache hydrate failed')).toHaveLength(1);
    // The caches are empty because loading failed, not because there is nothing to keep. Writing
    // them out while running or on this stop would replace the stored list with an empty one and
    // lose the identity for the next start.
    h.engine.stopBeacon();
    await advance(0);
    expect(h.storage.values.get(IDENTITY_PEERS_KEY)).toBe(stored[IDENTITY_PEERS_KEY]);
    // The next start loads them.
    h.storage.getItem = getItem;
    const next = h.engine.startBeacon();
    await advance(0);
    await expect(next).resolves.toBe('started');
    expect(h.engine.inspect().cachedIdentities).toBe(1);
  });

  it('keeps running when storage writes fail', async () => {
    const h = await started();
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    h.storage.failWith(new Error('disk full'));
    // Two flush intervals pass with storage refusing writes, and the engine has to go on hearing
    // phones and posting afterwards.
    await advance(120000);
    hearTwice(h);
    h.engine.stopBeacon();
    // The sign-out resolves even though it can't clear storage. The failure is reported as a
    // warning instead of a rejection.
    await expect(h.engine.resetBeaconOnSignOut()).resolves.toBeUndefined();
    expect(h.warnings('identity cache clear failed')).toHaveLength(1);
    expect(h.warnings('identity cache flush failed')).toHaveLength(0);
    expect(h.observations.length).toBeGreaterThan(0);
  });

  it('writes a heartbeat line a minute after the start, the device identity only in the first', async () => {
    const h = await started({
      facts: { isDevice: false },
      power: [
        { batteryLevel: 1, charging: false, lowPowerMode: false },
        { batteryLevel: 0.874, charging: false, lowPowerMode: false },
      ],
    });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    // The phone is heard 10 seconds before the first line, so it still counts as nearby there. At
    // the second line that is 70 seconds ago and the sighting has expired, hence "0 nearby".
    await advance(50000);
    hearTwice(h);
    await advance(10000);
    const lines = h.infos('beacon heartbeat');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBe(
      'beacon heartbeat sim1 (active) [Sim Phone, Android 15, SIMULATOR]: 2 scan callbacks, 1 nearby, 0 resolved / 1 unresolved, ' +
        '0 gatt reads, 0 gatt fails, 0 unidentified, 0 wake rescans, loc 0 cached / 0 fresh, 0 connecting, 0 pending, ' +
        '0 cached identities, advertising yes (android), mode LowLatency, 1m session, batt 100%->100% (0pp)',
    );
    await advance(60000);
    const second = h.infos('beacon heartbeat')[1];
    // The counters start again with each line: the two scan callbacks belong to the first minute
    // and are not carried over.
    expect(second).toMatch(/^beacon heartbeat sim1 \(active\): 0 scan callbacks, 0 nearby/);
    // 0.874 is shown as 87%, and 87 - 100 gives the -13 percentage points.
    expect(second).toMatch(/2m session, batt 100%->87% \(-13pp\)$/);
    // Without debugTools the line goes to the log alone; the next test turns them on and finds it
    // recorded as well.
    expect(h.heartbeats).toEqual([]);
    expect(h.storage.values.has(HEARTBEAT_RECORD_KEY)).toBe(false);
  });

  it('a scan report writes the heartbeat when a minute has passed', async () => {
    const h = await started({ debugTools: true });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    await advance(59000);
    // Moves the clock from 59000 to 60000 ms without running timers, so the interval still has
    // 1000 ms to go. This stands for timers that are held back while scan reports keep coming, and
    // the report has to write the line.
    jest.setSystemTime(START + 60000);
    h.room.broadcast();
    expect(h.infos('beacon heartbeat')).toHaveLength(1);
    expect(h.heartbeats).toEqual([
      { line: h.infos('beacon heartbeat')[0], at: START + 60000, sessionStartedAt: START },
    ]);
    // The interval then finds a line written less than 30000 ms ago and skips.
    await advance(1000);
    expect(h.infos('beacon heartbeat')).toHaveLength(1);
  });
});

describe('stopping and signing out', () => {
  it('stop ends the scan, the advertising and every timer', async () => {
    const h = await started();
    h.engine.stopBeacon();
    await advance(0);
    expect(h.central().scanning).toBe(false);
    expect(h.advertiser.isAdvertising()).toBe(false);
    expect(h.radio.phone.advertising).toBe(false);
    expect(h.appStateSubscribers()).toBe(0);
    // Taken after the stop has written its own lines. An hour later the count must be the same,
    // which would show up any timer that still logs.
    const infos = h.logs.info.length;
    await advance(3600000);
    expect(h.registrations).toHaveLength(1);
    expect(h.logs.info.length).toBe(infos);
    // Stopping an engine that is already stopped is allowed, so callers need not ask first.
    expect(() => h.engine.stopBeacon()).not.toThrow();
  });

  it('sign-out stops the engine, clears identities and stores the intent off', async () => {
    const h = await started({
      stored: { [FENKING_INTENT_KEY]: 'true' },
      backend: { resolve: () => 'uid-1' },
    });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER });
    h.room.broadcast();
    await advance(60000);
    expect(h.storage.values.has(IDENTITY_PEERS_KEY)).toBe(true);
    const changed = jest.fn();
    // Subscribed after the phone was heard, so the one call counted below is the emptying of the
    // table by the sign-out.
    h.hub.onSightingsChanged(changed);
    await h.engine.resetBeaconOnSignOut();
    expect(h.engine.isBeaconRunning()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(h.storage.values.has(IDENTITY_PEERS_KEY)).toBe(false);
    expect(h.storage.values.has(IDENTITY_RESOLUTIONS_KEY)).toBe(false);
    // The intent is switched off by removing its key, not by storing a "false".
    expect(h.storage.values.has(FENKING_INTENT_KEY)).toBe(false);
    expect(h.hub.active()).toEqual([]);
    expect(h.engine.inspect()).toMatchObject({ cachedIdentities: 0, resolutions: 0 });
  });

  it('a sign-out while the stored identities are read keeps them out of the caches', async () => {
    const stored = {
      [IDENTITY_PEERS_KEY]: JSON.stringify([
        { deviceId: 'p1', identifier: PEER, readAt: START - 1000 },
      ]),
      [IDENTITY_RESOLUTIONS_KEY]: JSON.stringify([
        { identifier: PEER, uid: 'uid-of-old-user', resolvedAt: START - 1000 },
      ]),
    };
    const h = createBeaconHarness({ stored });
    const getItem = h.storage.getItem;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The values are read before the sign-out; the answer arrives after it.
    h.storage.getItem = async (key) => {
      const value = await getItem(key);
      await gate;
      return value;
    };
    const first = h.engine.startBeacon();
    await advance(0);
    // Not awaited here, because the storage read is still held back by the gate: if the reset
    // waited for that read, the test would never get to the release.
    const reset = h.engine.resetBeaconOnSignOut();
    await advance(0);
    release();
    await advance(0);
    await reset;
    await expect(first).resolves.toBe('superseded');
    h.storage.getItem = getItem;

    const next = h.engine.startBeacon();
    await advance(0);
    await expect(next).resolves.toBe('started');
    expect(h.engine.inspect()).toMatchObject({ cachedIdentities: 0, resolutions: 0 });
    // A flush right after the next start writes what the caches really hold. Empty lists show that
    // the late answer reached neither memory nor storage.
    await h.engine.flushCaches();
    expect(JSON.parse(h.storage.values.get(IDENTITY_PEERS_KEY) as string)).toEqual([]);
    expect(JSON.parse(h.storage.values.get(IDENTITY_RESOLUTIONS_KEY) as string)).toEqual([]);
  });

  it('drops an observation reply that arrives after the sign-out reset', async () => {
    const h = await started({ backend: { resolve: () => 'uid-of-old-user', replyDelayMs: 2000 } });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    h.room.broadcast();
    await advance(0);
    await h.engine.resetBeaconOnSignOut();
    await advance(2000);
    // The reply came, but nothing of it reached the caches or the table.
    expect(h.engine.inspect().resolutions).toBe(0);
    expect(h.hub.tracker.get(PEER)).toBeUndefined();
    const next = h.engine.startBeacon();
    await advance(0);
    await expect(next).resolves.toBe('started');
    await h.engine.flushCaches();
    expect(JSON.parse(h.storage.values.get(IDENTITY_RESOLUTIONS_KEY) as string)).toEqual([]);
  });

  it('a plain stop empties the sightings; a reply that arrives after it still fills the caches', async () => {
    const h = await started({ backend: { resolve: () => 'uid-1', replyDelayMs: 2000 } });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    hearTwice(h);
    const changed = jest.fn();
    h.hub.onSightingsChanged(changed);
    h.engine.stopBeacon();
    // The sightings go at once and listeners are told, so no screen keeps showing phones that are
    // no longer being listened for.
    expect(h.hub.active()).toEqual([]);
    expect(changed).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(h.hub.tracker.get(PEER)).toBeUndefined();
    // A plain stop keeps the same user, so the resolution is still valid and saves a lookup later.
    // The sighting itself does not come back, as the check above shows.
    expect(h.engine.inspect().resolutions).toBe(1);
    expect(h.serverClock.samples).toHaveLength(1);
  });
});

describe('two phones in one room', () => {
  it('each hears the other through a GATT read of its published identifier', async () => {
    const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
    const alice = createBeaconHarness({ room, deviceId: 'alice', uuidBase: 100 });
    const bob = createBeaconHarness({ room, deviceId: 'bob', uuidBase: 200 });
    // Both starts are begun before the clock is drained, so one advance serves the two engines.
    const results = [alice.engine.startBeacon(), bob.engine.startBeacon()];
    await advance(0);
    await expect(Promise.all(results)).resolves.toEqual(['started', 'started']);
    const stop = room.startBroadcasting(500);
    await advance(2000);
    stop();
    expect(alice.observations[0].identifier).toBe(bob.radio.phone.identifier);
    expect(bob.observations[0].identifier).toBe(alice.radio.phone.identifier);
    // Four rounds of broadcasts pass in the 2000 ms, but after the first read the identity comes
    // from the cache.
    expect(alice.central().connects).toEqual(['bob']);
  });
});

describe('under real conditions', () => {
  it('a failing registration near expiry keeps the 30000 ms retry, however many reports arrive', async () => {
    const h = await started({
      backend: { expiresAt: (now) => new Date(now + 300000).toISOString() },
    });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    await advance(60000);
    // From here on registrations fail, just when the identifier has come down to 240000 ms. Each
    // report now finds it due for rotation, so without a lock against repeats 50 reports could
    // mean 50 registrations.
    h.backend.failIdentifiers = 1000;
    const before = h.registrations.length;
    // 50 reports in one second, once the identifier has less than 240000 ms left.
    for (let i = 0; i < 50; i += 1) {
      h.room.broadcast();
      await advance(20);
    }
    const inFirstSecond = h.registrations.length - before;
    expect(inFirstSecond).toBeLessThanOrEqual(1);
    // A minute of reports every 100 ms: the retries stay 30000 ms apart.
    for (let i = 0; i < 600; i += 1) {
      h.room.broadcast();
      await advance(100);
    }
    // The first second and the minute after it make 61 seconds. Attempts 30000 ms apart fit in
    // there three times at most: at about 0, 30000 and 60000 ms.
    expect(h.registrations.length - before).toBeLessThanOrEqual(3);
    // Compares neighbouring attempts since the failures began. The registration from the start is
    // left out, since its distance to the first failed one says nothing about the retries.
    const gaps = h.registrations
      .slice(before + 1)
      .map((r, i) => r.at - h.registrations[before + i].at);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(30000);
  });
});

describe('a phone whose advertiser is unavailable', () => {
  it('registers nothing, keeps hearing others and looks again on the back-off', async () => {
    const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
    // A working advertiser on the phone's own peripheral stands behind the switch below. Its sleep
    // uses setTimeout, which is faked, so its pauses pass with the test clock.
    const real = createAndroidAdvertiser(room.createPeripheral('me'), {
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      warn: () => {},
    });
    let canAdvertise = false;
    const checks: number[] = [];
    // Passes everything on to the real advertiser, but reports itself unavailable until the switch
    // is turned. The kind is a getter so that the engine sees the change on the same object.
    const advertiser: Advertiser = {
      get kind() {
        return canAdvertise ? real.kind : 'unavailable';
      },
      available() {
        checks.push(Date.now() - START);
        return canAdvertise;
      },
      publish: (identifier, isStale) =>
        canAdvertise
          ? real.publish(identifier, isStale)
          : Promise.reject(new Error('no peripheral available')),
      stop: () => real.stop(),
      isAdvertising: () => real.isAdvertising(),
    };
    const h = await started({ room, advertiser });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    const stop = h.room.startBroadcasting(1000);
    await advance(3600000);
    stop();
    // An hour without a peripheral: no registration, the observations went on.
    expect(h.registrations).toHaveLength(0);
    // One phone reported every second gives a post each 15000 ms, about 240 in an hour.
    expect(h.observations.length).toBeGreaterThan(200);
    // The waits between the checks double from 10000 to 160000 ms and then stop at 300000, where
    // 320000 would have come next. With that cap about 16 checks fit into the hour.
    expect(checks.slice(0, 7)).toEqual([0, 10000, 30000, 70000, 150000, 310000, 610000]);
    expect(checks.length).toBeLessThanOrEqual(20);
    expect(h.engine.inspect().visibleToOthers).toBe(false);
    expect(h.infos('beacon heartbeat').at(-1)).toContain('advertising no (unavailable)');
    canAdvertise = true;
    // One full maximum wait, so the next check falls within it wherever the last one was. It finds
    // the advertiser usable and makes the first registration.
    await advance(300000);
    expect(h.registrations).toHaveLength(1);
    expect(h.engine.inspect().visibleToOthers).toBe(true);
    expect(real.isAdvertising()).toBe(true);
  });
});

describe('a device that floods identifiers, beside a crowd', () => {
  it('takes no identifier it hears only once and still hears 200 phones in full', async () => {
    const h = await started({
      backend: { resolve: (id) => (id.startsWith('cccc') ? 'uid' : null) },
    });
    const crowd = Array.from({ length: 200 }, (_, i) =>
      h.room.addPhone({
        deviceId: `phone-${i}`,
        identifier: `cccccccc-0000-4000-8000-${String(i).padStart(12, '0')}`,
        listIdentifier: true,
      }),
    );
    const flooder = h.room.addPhone({ deviceId: 'flood', identifier: PEER, listIdentifier: true });
    const floodIds: string[] = [];
    // A fresh valid-looking identifier in every packet, 200 packets in 10 s.
    for (let i = 0; i < 200; i += 1) {
      flooder.identifier = `dddddddd-0000-4000-8000-${String(i).padStart(12, '0')}`;
      floodIds.push(flooder.identifier);
      h.room.broadcast();
      await advance(50);
    }
    // New identifiers are taken at 120 a minute: the crowd is heard in full within two.
    for (let i = 0; i < 70; i += 1) {
      h.room.broadcast();
      await advance(1000);
    }
    const posted = new Set(h.observations.map((o) => o.identifier));
    const floodPosts = h.observations.filter((o) => o.identifier.startsWith('dddd'));
    expect(floodPosts).toEqual([]);
    expect(
      h.hub.active().filter((s) => s.identifier.startsWith('dddd')).length,
    ).toBeLessThanOrEqual(2);
    // At most the 200 phones of the crowd and two more have readings stored. The 200 flooded
    // identifiers must not take up memory of their own.
    expect(h.engine.inspect().smoothed).toBeLessThanOrEqual(202);
    // A limit on new identifiers could also shut out real phones. That each phone of the crowd was
    // posted shows the flood only delayed them.
    for (const phone of crowd) expect(posted.has(phone.identifier as string)).toBe(true);
    // One line a minute over the 80 s.
    expect(h.warnings('ignoring new advertised identifiers from flood')).toHaveLength(2);
    // The ignored identifiers don't lead to a GATT read instead, so the flood can't use up the
    // connection budget either.
    expect(h.central().connects).toEqual([]);
  });
});

describe('a phone clock 11 minutes fast, nothing seeded', () => {
  it.each([
    ['the registration reply tells the server time', true],
    ['no reply tells the time: the granted lifetime from receipt', false],
  ])('does not rotate on every report: %s', async (_name, dateHeaders) => {
    // Unlike the earlier test with a fast clock, nothing tells the engine the server time
    // beforehand. It has to judge the very first expiry right, from the reply's date or, without
    // one, from the granted lifetime counted on its own clock.
    const h = await started({ backend: { serverLagMs: 660000, dateHeaders } });
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    for (let i = 0; i < 20; i += 1) {
      h.room.broadcast();
      await advance(1000);
    }
    expect(h.registrations).toHaveLength(1);
  });
});

describe('an advertiser whose read-back never answers', () => {
  it('fails the rotation at the 5000 ms deadline and retries after 30000 ms', async () => {
    const h = createBeaconHarness();
    // Bound to the radio because the method is replaced on the next lines and the original is
    // called on its own later.
    const readBack = h.radio.getAdvertisingData.bind(h.radio);
    let hung = true;
    // The switch is looked at on each call, so reads begun while it is on stay open for good and
    // later ones work again. Only the deadline can end the open ones.
    h.radio.getAdvertisingData = () => (hung ? new Promise(() => {}) : readBack());
    const result = h.engine.startBeacon();
    await advance(0);
    await expect(result).resolves.toBe('started');
    await advance(5000);
    expect(h.warnings('beacon advertise failed')[0].error).toEqual(
      new Error('peripheral getAdvertisingData timed out after 5000ms'),
    );
    // Ten minutes of a hung radio: a retry every 35000 ms, not one stalled rotation.
    await advance(600000);
    // One attempt takes 5000 ms to fail and 30000 ms to wait. In the 605000 ms so far that allows
    // the first one and 17 more, 18 in all, inside the bounds checked here.
    expect(h.registrations.length).toBeGreaterThanOrEqual(15);
    expect(h.registrations.length).toBeLessThanOrEqual(20);
    hung = false;
    // A whole retry cycle, so an attempt with the working radio is sure to fall within it.
    await advance(35000);
    expect(h.advertiser.isAdvertising()).toBe(true);
    const count = h.registrations.length;
    await advance(540000);
    // Exactly one more: after the success the regular interval applies again, and none of the
    // failed attempts has left a timer that would rotate as well.
    expect(h.registrations.length).toBe(count + 1);
  });
});

describe('the phone clock set back an hour', () => {
  it('neither the throttle nor the connection budget holds anything back past its own wait', async () => {
    const h = await started();
    const phones = Array.from({ length: 21 }, (_, i) =>
      h.room.addPhone({
        deviceId: `g${i}`,
        identifier: `bbbbbbbb-0000-4000-8000-${String(i).padStart(12, '0')}`,
      }),
    );
    h.room.addPhone({ deviceId: 'listed', identifier: PEER, listIdentifier: true });
    // The 21st phone stays silent while the others are read. It has no cached identity later on,
    // so it needs a connection when it shows up.
    phones[20].advertising = false;
    // Twenty reads in the first seconds use up the minute's budget.
    for (let i = 0; i < 10; i += 1) {
      h.room.broadcast();
      await advance(500);
    }
    expect(h.central().connects).toHaveLength(20);
    const posts = () => h.observations.filter((o) => o.identifier === PEER).length;
    expect(posts()).toBe(1);
    // By the phone's clock the last post now lies almost an hour in the future. A throttle working
    // with that time would see a negative interval and hold posts back until the hour had been
    // made up.
    h.movePhoneClock(-3600000);
    await advance(15000);
    h.room.broadcast();
    await advance(100);
    expect(posts()).toBe(2);
    // The minute's budget is a minute on the monotonic clock, whatever the phone's clock says.
    await advance(45000);
    phones[20].advertising = true;
    h.room.broadcast();
    await advance(100);
    expect(posts()).toBe(3);
    expect(h.central().connects.length).toBeGreaterThan(20);
  });
});

/*
 * Checks how the stored values survive missing, malformed and unreadable data, and pins the exact
 * text of heartbeat lines. The storage tests seed an in-memory storage with raw text, or take one
 * set to fail, and pass it as the optional last argument, so nothing touches the default device
 * storage. Loads are expected to fall back to a harmless value and saves to resolve even on a
 * failing storage. The last group needs no storage: it feeds fixed power records, device facts and
 * counters to the formatting functions and compares whole strings, so any change in wording or
 * punctuation shows up here.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakeDevice } from '@/platform/device/fake';
import {
  composeHeartbeatLine,
  deviceIdentity,
  deviceTag,
  emptyCounters,
  emptyPowerRecord,
  formatHeartbeatLog,
  nextHeartbeatRecord,
  sessionDrainField,
  type HeartbeatEntry,
} from './heartbeat';
import {
  BACKGROUND_SCAN_KEY,
  FENKING_INTENT_KEY,
  HEARTBEAT_RECORD_KEY,
  IDENTITY_PEERS_KEY,
  IDENTITY_RESOLUTIONS_KEY,
  clearHeartbeatRecord,
  createBackgroundScanPreferences,
  createIdentityStore,
  loadFenkingIntent,
  loadHeartbeatRecord,
  saveFenkingIntent,
  saveHeartbeat,
} from './storage';

// With the default storage replaced by null, every call in these tests has to name its storage;
// leaving the argument out would hand null to the operation.
jest.mock('@/platform/deviceStorage', () => ({ deviceStorage: null }));

/**
 * A new failing storage per call, so no test inherits another's state. The message matters: the
 * loadOrThrow check below expects this same text to reach the caller.
 */
const broken = () => {
  const storage = createMemoryStorage();
  storage.failWith(new Error('disk full'));
  return storage;
};

describe('fenking intent', () => {
  // Only the exact lower-case text turns the intent on; 'TRUE' and '1' count as off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
  ])('stored %p restores %p', async (text, expected) => {
    await expect(
      loadFenkingIntent(createMemoryStorage({ [FENKING_INTENT_KEY]: text })),
    ).resolves.toBe(expected);
  });

  it('storage failures give false and are swallowed on save', async () => {
    await expect(loadFenkingIntent(broken())).resolves.toBe(false);
    await expect(saveFenkingIntent(true, broken())).resolves.toBeUndefined();
    // Turning the intent off writes the text 'false' rather than removing the key.
    const storage = createMemoryStorage();
    await saveFenkingIntent(false, storage);
    expect(storage.values.get(FENKING_INTENT_KEY)).toBe('false');
  });
});

describe('background-scan preference', () => {
  // Any text other than a known preference falls back to 'saver', including a different case and
  // the empty string.
  it.each([
    ['live', 'live'],
    ['LIVE', 'saver'],
    ['', 'saver'],
  ])('stored %p loads as %p', async (text, expected) => {
    const prefs = createBackgroundScanPreferences();
    await expect(prefs.load(createMemoryStorage({ [BACKGROUND_SCAN_KEY]: text }))).resolves.toBe(
      expected,
    );
    // After a load the value is also available synchronously through get().
    expect(prefs.get()).toBe(expected);
  });

  it('a read error gives saver', async () => {
    await expect(createBackgroundScanPreferences().load(broken())).resolves.toBe('saver');
  });

  // The load starts first and its storage holds 'live', while set() runs before the load is
  // awaited. The choice goes to a separate storage, so the 'saver' that the load returns can only
  // come from the preference held in memory, not from reading back what was just written.
  it('a set during the first load wins over the loaded value', async () => {
    const prefs = createBackgroundScanPreferences();
    const storage = createMemoryStorage({ [BACKGROUND_SCAN_KEY]: 'live' });
    const loading = prefs.load(storage);
    await prefs.set('saver', createMemoryStorage());
    await expect(loading).resolves.toBe('saver');
    // Once set, later loads don't read at all.
    await expect(prefs.load(broken())).resolves.toBe('saver');
  });
});

describe('identity store', () => {
  // Elements are filtered one by one: null and 3 are dropped and the object stays, even with only
  // a deviceId. A value that is not an array, or does not parse, yields an empty list instead of
  // an error.
  it.each([
    ['null, a number and one object', '[null, 3, {"deviceId":"d"}]', [{ deviceId: 'd' }]],
    ['an object instead of an array', '{"deviceId":"d"}', []],
    ['broken JSON', '[{', []],
    ['nothing', null, []],
  ])('stored peers holding %s', async (_name, text, expected) => {
    // A null text stands for a key that was never written, which differs from storing the text
    // 'null'.
    const storage = createMemoryStorage(text === null ? {} : { [IDENTITY_PEERS_KEY]: text });
    await expect(createIdentityStore(storage).load()).resolves.toEqual({
      peers: expected,
      resolutions: [],
    });
  });

  it('saves both lists, swallows write errors, and clear warns on failure', async () => {
    const storage = createMemoryStorage();
    const store = createIdentityStore(storage);
    await store.save({ peers: [{ deviceId: 'd', identifier: 'i', readAt: 1 }], resolutions: [] });
    expect(JSON.parse(storage.values.get(IDENTITY_PEERS_KEY) as string)).toEqual([
      { deviceId: 'd', identifier: 'i', readAt: 1 },
    ]);
    // An empty list is still written, as '[]', so saving one replaces whatever the key held
    // before.
    expect(storage.values.get(IDENTITY_RESOLUTIONS_KEY)).toBe('[]');
    await store.clear();
    // Both identity keys are gone after clear(), not merely emptied.
    expect(storage.values.size).toBe(0);

    const warn = jest.fn();
    const failing = createIdentityStore(broken(), warn);
    await expect(failing.save({ peers: [], resolutions: [] })).resolves.toBeUndefined();
    await expect(failing.load()).resolves.toEqual({ peers: [], resolutions: [] });
    // On the same failing storage load() gives empty lists while loadOrThrow() rejects, so a
    // caller that must tell "nothing stored" from "could not read" needs the second.
    await expect(failing.loadOrThrow()).rejects.toThrow('disk full');
    await failing.clear();
    // The failed clear still resolves; the warn callback is how the error surfaces.
    expect(warn).toHaveBeenCalledWith('identity cache clear failed', expect.any(Error));
  });
});

describe('heartbeat record', () => {
  // Session length is the distance from sessionStartedAt to at, so entry(30, 20) stands for a
  // session of 10 ms.
  const entry = (at: number, sessionStartedAt = 0): HeartbeatEntry => ({
    line: `line ${at}`,
    at,
    sessionStartedAt,
  });

  it('starts a record, keeps the longest session (newer wins a tie) and the last 60', () => {
    let record = nextHeartbeatRecord(null, entry(10));
    expect(record).toEqual({ last: entry(10), longest: entry(10), recent: [entry(10)] });
    // This session lasted 20 - 15 = 5, shorter than the 10 of the first entry, so longest stays.
    // The next one lasts 30 - 20 = 10, a tie, and the newer entry takes over.
    record = nextHeartbeatRecord(record, entry(20, 15));
    expect(record.longest).toEqual(entry(10));
    record = nextHeartbeatRecord(record, entry(30, 20));
    expect(record.longest).toEqual(entry(30, 20));
    // Together with the three entries above this makes 63; the oldest three fall out, which leaves
    // entry(100, 100) in front.
    for (let i = 0; i < 60; i += 1) record = nextHeartbeatRecord(record, entry(100 + i, 100));
    expect(record.recent).toHaveLength(60);
    expect(record.recent[0]).toEqual(entry(100, 100));
  });

  it('saves in order, loads it back, and formats each line with its UTC time', async () => {
    const storage = createMemoryStorage();
    // Both saves start before either has finished. Each extends the stored record, so if they
    // overlapped, one entry would overwrite the other; finding both, in call order, shows that
    // they run one after the other.
    await Promise.all([saveHeartbeat(entry(0), storage), saveHeartbeat(entry(1000), storage)]);
    const record = await loadHeartbeatRecord(storage);
    expect(record?.recent.map((e) => e.at)).toEqual([0, 1000]);
    expect(formatHeartbeatLog(record)).toBe(
      '1970-01-01T00:00:00.000Z line 0\n1970-01-01T00:00:01.000Z line 1000',
    );
    expect(formatHeartbeatLog(null)).toBe('');
    await clearHeartbeatRecord(storage);
    expect(storage.values.has(HEARTBEAT_RECORD_KEY)).toBe(false);
  });

  // A record is accepted or rejected as a whole: in the second row a valid last entry does not
  // rescue a longest entry that lacks sessionStartedAt.
  it.each([
    ['broken JSON', '{'],
    [
      'longest without sessionStartedAt',
      JSON.stringify({ last: entry(1), longest: { line: 'x', at: 1 }, recent: [] }),
    ],
    ['null', 'null'],
  ])('a stored record with %s loads as null and the next save starts anew', async (_name, text) => {
    const storage = createMemoryStorage({ [HEARTBEAT_RECORD_KEY]: text });
    await expect(loadHeartbeatRecord(storage)).resolves.toBeNull();
    await saveHeartbeat(entry(5), storage);
    await expect(loadHeartbeatRecord(storage)).resolves.toEqual({
      last: entry(5),
      longest: entry(5),
      recent: [entry(5)],
    });
  });

  it('storage errors give null and are swallowed', async () => {
    await expect(loadHeartbeatRecord(broken())).resolves.toBeNull();
    await expect(saveHeartbeat(entry(1), broken())).resolves.toBeUndefined();
    await expect(clearHeartbeatRecord(broken())).resolves.toBeUndefined();
  });
});

describe('heartbeat line', () => {
  // The 170000 ms are about 2.83 minutes and print as 3m. In the first row 0.874 becomes 87%, and
  // 87 - 100 gives -13pp. Without a starting level the battery part is left out, but the charging
  // note still appears.
  it.each([
    [{ startBattery: 1, lastBattery: 0.874 }, '3m session, batt 100%->87% (-13pp)'],
    [{ startBattery: 0.5, lastBattery: 0.5 }, '3m session, batt 50%->50% (0pp)'],
    [{ startBattery: 0.5, lastBattery: 0.62 }, '3m session, batt 50%->62% (+12pp)'],
    [{ startBattery: null, lastBattery: 0.5 }, '3m session'],
    [
      { startBattery: 0.9, lastBattery: 0.9, sawCharging: true, sawLowPower: true },
      '3m session, batt 90%->90% (0pp), charging, lpm',
    ],
    [{ sawCharging: true }, '3m session, charging'],
  ])('session field of %o', (power, expected) => {
    expect(sessionDrainField({ ...emptyPowerRecord(0), ...power }, 170000)).toBe(expected);
  });

  // The tag prefers modelId, then modelName, then 'device', while the identity prefers modelName,
  // then modelId. A missing system version prints as '?', and SIMULATOR is added when isDevice is
  // false.
  it.each([
    [
      {
        modelName: 'Pixel 8',
        modelId: 'shiba',
        osName: 'Android',
        osVersion: '15',
        isDevice: true,
      },
      'shiba',
      'Pixel 8, Android 15',
    ],
    [
      { modelName: null, modelId: 'shiba', osName: null, osVersion: null, isDevice: false },
      'shiba',
      'shiba, android ?, SIMULATOR',
    ],
    [
      { modelName: null, modelId: null, osName: null, osVersion: null, isDevice: true },
      'device',
      'unknown model, android ?',
    ],
    [
      { modelName: 'Pixel 8', modelId: null, osName: 'Android', osVersion: '14', isDevice: true },
      'Pixel 8',
      'Pixel 8, Android 14',
    ],
  ])('device tag and identity of %o', (facts, tag, identity) => {
    const info = createFakeDevice(facts);
    expect(deviceTag(info.facts())).toBe(tag);
    expect(deviceIdentity(info.facts())).toBe(identity);
  });

  it('has the fixed format, with the last GATT error only when there is one', () => {
    const input = {
      tag: 'shiba',
      appState: 'active',
      identitySuffix: ' [Pixel 8, Android 15]',
      counters: {
        ...emptyCounters(),
        scanCallbacks: 120,
        resolved: 3,
        unresolved: 1,
        gattReads: 2,
        unidentified: 4,
        gattFails: 1,
      },
      nearby: 5,
      locationReads: { cached: 1, fresh: 0 },
      connecting: 2,
      pending: 3,
      identities: 7,
      advertising: true,
      peripheralKind: 'android',
      modeName: 'LowLatency',
      sessionField: '1m session',
    };
    // The suffix brings its own leading space, so with an empty one the colon directly follows the
    // bracket, as the second line checks. The 0 wake rescans come from emptyCounters().
    expect(composeHeartbeatLine(input)).toBe(
      'beacon heartbeat shiba (active) [Pixel 8, Android 15]: 120 scan callbacks, 5 nearby, 3 resolved / 1 unresolved, ' +
        '2 gatt reads, 1 gatt fails, 4 unidentified, 0 wake rescans, loc 1 cached / 0 fresh, 2 connecting, 3 pending, ' +
        '7 cached identities, advertising yes (android), mode LowLatency, 1m session',
    );
    const withError = composeHeartbeatLine({
      ...input,
      identitySuffix: '',
      advertising: false,
      counters: { ...input.counters, lastGattError: 'no identifier in characteristic' },
    });
    expect(withError).toMatch(/^beacon heartbeat shiba \(active\): 120 scan/);
    // The closing anchor makes the error the very last field.
    expect(withError).toMatch(
      /advertising no \(android\), mode LowLatency, 1m session, last gatt error: no identifier in characteristic$/,
    );
  });
});

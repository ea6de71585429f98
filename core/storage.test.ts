/*
 * Runs the typed storage over an in-memory device and checks three things side by side: what the
 * caller gets, which text stays on the device, and which lines reach the log. The cases build
 * their own storage through `setup`, so no stored value or warning passes from one to the next.
 * Faults come from the fake's `failWith` or from a replaced `removeItem`, depending on whether the
 * whole device or just the removal should fail. The last case is about types and is settled by the
 * type checker.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createStorage } from './storage';
import { STORAGE_KEYS, storageKeyNames, type StorageKeyName } from './storageKeys';
import { STORAGE_SCHEMA } from './storageSchema';

const key = (name: StorageKeyName) => STORAGE_KEYS[name].key;
const ENTRY = { line: 'beat', at: 2, sessionStartedAt: 1 };

/**
 * `messages` is a function because warnings arrive after `setup` returns: an array mapped here
 * would stay empty for good.
 */
function setup(values: Record<string, string> = {}) {
  const device = createMemoryStorage(values);
  const warnings: { message: string; error?: unknown }[] = [];
  const storage = createStorage(device, (message, error) => warnings.push({ message, error }));
  return { device, storage, warnings, messages: () => warnings.map((w) => w.message) };
}

describe('the schema', () => {
  it('covers every registered key and nothing else', () => {
    // Both sides are sorted because just membership counts, not the order in which keys are
    // declared. A key registered without a codec, or a codec without a key, fails here.
    expect(Object.keys(STORAGE_SCHEMA).sort()).toEqual(storageKeyNames().sort());
  });

  // The texts phones already hold: a value written now must read the same on an older build.
  it.each<[StorageKeyName, unknown, string]>([
    ['fenkingIntent', true, 'true'],
    ['fenkingIntent', false, 'false'],
    ['backgroundScan', 'live', 'live'],
    [
      'identityPeers',
      [{ deviceId: 'd', identifier: 'i', readAt: 1 }],
      '[{"deviceId":"d","identifier":"i","readAt":1}]',
    ],
    ['identityResolutions', [], '[]'],
    [
      'heartbeatRecord',
      { last: ENTRY, longest: ENTRY, recent: [ENTRY] },
      JSON.stringify({ last: ENTRY, longest: ENTRY, recent: [ENTRY] }),
    ],
    ['pendingEntry', { event: 'party', src: null }, '{"event":"party","src":null}'],
    ['pendingConnect', 'AAAAAAAAAAAAAAAAAAAAAA', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['lastEntryEvent', 'party', 'party'],
    ['pushPrompted', true, '1'],
    ['lastPushToken', 'push-token', 'push-token'],
    ['coachDisclosure', ['uid-a', 'uid-b'], '["uid-a","uid-b"]'],
    ['dismissedUpdate', 'update-7', 'update-7'],
  ])('%s: %p is stored as %p and reads back', async (name, value, text) => {
    const { device, storage, warnings } = setup();
    // The name is known only at run time here, so the registry's `user` flag picks the scope and
    // the cast hides the difference from the type checker.
    const scope = (
      STORAGE_KEYS[name].user ? storage.user : storage.device
    ) as typeof storage.device;
    await scope.save(name as never, value as never);
    // Checks the raw text apart from the round trip, which would still pass if both directions of
    // a codec changed together. For instance, `pushPrompted` must turn true into "1" and "1" back
    // into true.
    expect(device.values.get(key(name))).toBe(text);
    await expect(scope.load(name as never)).resolves.toEqual(value);
    // `save` resolves even when the write fails, so an empty log is part of the proof that nothing
    // went wrong.
    expect(warnings).toEqual([]);
  });
});

describe('the typed storage', () => {
  it.each<[string, StorageKeyName, string]>([
    ['a flag in other letters', 'fenkingIntent', 'TRUE'],
    ['a choice not offered', 'backgroundScan', 'LIVE'],
    ['a marker of another text', 'pushPrompted', 'yes'],
    ['a uid list that is no list', 'coachDisclosure', '"uid-a"'],
    ['broken JSON', 'heartbeatRecord', '{'],
    [
      'a record missing a field',
      'heartbeatRecord',
      JSON.stringify({ last: ENTRY, longest: { line: 'x', at: 1 } }),
    ],
    ['an object for a list', 'identityPeers', '{"deviceId":"d"}'],
    ['a JSON text for an entry', 'pendingEntry', '"party"'],
  ])(
    'a corrupt value (%s) gives the fallback, is logged and left in place',
    async (_label, name, text) => {
      const { device, storage, messages } = setup({ [key(name)]: text });
      // The rows mix user and device keys. Both scopes carry the same `load` at run time, so the
      // device scope can read either kind once the types are cast away.
      const scope = storage.device as unknown as typeof storage.user;
      await expect(scope.load(name as never)).resolves.toBeNull();
      await expect(scope.load(name as never, { fallback: 'x' as never })).resolves.toBe('x');
      // Two loads give two lines: the warning is repeated, not remembered per key. It names the
      // key and leaves out the stored text.
      expect(messages()).toEqual([
        `ignored an unreadable value of ${key(name)}`,
        `ignored an unreadable value of ${key(name)}`,
      ]);
      expect(device.values.get(key(name))).toBe(text);
    },
  );

  it.each([
    ['nothing', {}],
    ['an empty text', { [key('lastPushToken')]: '' }],
  ])('a missing value (%s) gives the fallback without a warning', async (_label, values) => {
    const { storage, warnings } = setup(values);
    // In the second row this key holds an empty text, which counts as nothing stored and returns
    // before the codec is asked. The two reads below find their keys absent in both rows.
    await expect(storage.user.load('lastPushToken')).resolves.toBeNull();
    await expect(storage.user.load('fenkingIntent', { fallback: false })).resolves.toBe(false);
    await expect(storage.device.take('pendingConnect')).resolves.toBeNull();
    expect(warnings).toEqual([]);
  });

  it('a failed read gives the fallback and one line; loadOrThrow hands it to the caller', async () => {
    const { device, storage, warnings } = setup({ [key('fenkingIntent')]: 'true' });
    const error = new Error('disk gone');
    device.failWith(error);
    await expect(storage.user.load('fenkingIntent', { fallback: false })).resolves.toBe(false);
    expect(warnings).toEqual([{ message: 'could not read fenk.fenking.on', error }]);
    // `loadOrThrow` has no catch around the read, so the very same error object comes out. The
    // count below stays at one, the line left by the earlier `load`.
    await expect(storage.user.loadOrThrow('fenkingIntent')).rejects.toBe(error);
    expect(warnings).toHaveLength(1);
  });

  it.each([
    ['the device storage refuses', null, 'could not write fenk.identity.peers'],
    ['the value cannot be written as JSON', 'cycle', 'could not write fenk.identity.peers'],
    ['the caller names the failure', null, 'identity cache flush failed'],
  ])(
    'a failing write (%s) resolves, is logged and leaves the stored value',
    async (_l, kind, line) => {
      const { device, storage, messages } = setup({ [key('identityPeers')]: '[]' });
      const row: Record<string, unknown> = { deviceId: 'd' };
      // A row that contains itself makes the JSON conversion throw while the device still works.
      // The conversion runs inside the same try as the write, so it ends in the same log line and
      // the device is never asked to write.
      if (kind === 'cycle') row.self = row;
      else device.failWith(new Error('full'));
      // Only the third row's line starts with "identity"; it is passed as `failure` and must
      // replace the usual "could not write" text.
      const options = line.startsWith('identity') ? { failure: line } : undefined;
      await expect(
        storage.user.save('identityPeers', [row as never], options),
      ).resolves.toBeUndefined();
      expect(messages()).toEqual([line]);
      device.failWith(null);
      expect(device.values.get(key('identityPeers'))).toBe('[]');
    },
  );

  it('removes several keys in one step, with one line when they fail', async () => {
    const { device, storage, messages } = setup({
      [key('identityPeers')]: '[]',
      [key('identityResolutions')]: '[]',
    });
    device.failWith(new Error('locked'));
    await storage.user.remove(['identityPeers', 'identityResolutions']);
    // The removals are awaited together and share one catch, so two refused keys still give a
    // single line that names both.
    expect(messages()).toEqual(['could not clear fenk.identity.peers, fenk.identity.resolutions']);
    device.failWith(null);
    await storage.user.remove(['identityPeers', 'identityResolutions']);
    expect(device.values.size).toBe(0);
  });

  describe('take', () => {
    it('reads and empties the slot; an unreadable value goes too', async () => {
      const { device, storage, messages } = setup({
        [key('pendingEntry')]: '{"event":"party"}',
        [key('pendingConnect')]: '',
      });
      // The stored text has no `src`, yet the value read back has it as null: reading fills in the
      // missing field.
      await expect(storage.device.take('pendingEntry')).resolves.toEqual({
        event: 'party',
        src: null,
      });
      await expect(storage.device.take('pendingEntry')).resolves.toBeNull();
      // Put straight into the map, since `save` would write only well-formed text.
      device.values.set(key('pendingEntry'), '{event');
      await expect(storage.device.take('pendingEntry')).resolves.toBeNull();
      // `take` removes the text before decoding it, so a broken one cannot come back on the next
      // take. `load` differs: it leaves such a text in place.
      expect(device.values.has(key('pendingEntry'))).toBe(false);
      expect(messages()).toEqual(['ignored an unreadable value of fenk.entry.pending']);
    });

    it('a failed removal answers null and keeps the value for a later take', async () => {
      const { device, storage, messages } = setup({ [key('pendingConnect')]: 'token' });
      const removeItem = device.removeItem;
      // Only the removal is made to fail. With `failWith` the read would fail first and this path
      // would not be reached.
      device.removeItem = () => Promise.reject(new Error('locked'));
      // Answering the token while it is still stored would let a later take hand it out a second
      // time.
      await expect(storage.device.take('pendingConnect')).resolves.toBeNull();
      expect(messages()).toEqual(['could not clear fenk.connect.pending']);
      device.removeItem = removeItem;
      await expect(storage.device.take('pendingConnect')).resolves.toBe('token');
    });
  });

  it('sign-out clears the user scope, keeps the device scope, and goes on past a failed removal', async () => {
    // The text "v" need not suit any codec, because clearing removes keys without decoding them.
    const all = Object.fromEntries(storageKeyNames().map((name) => [key(name), 'v']));
    const { device, storage, messages } = setup(all);
    // Bound because the replacement below calls it as a plain function, without the device in
    // front.
    const removeItem = device.removeItem.bind(device);
    device.removeItem = async (item) => {
      if (item === key('lastPushToken')) throw new Error('locked');
      await removeItem(item);
    };
    await expect(storage.user.clear()).resolves.toBeUndefined();
    const kept = storageKeyNames()
      .filter((name) => !STORAGE_KEYS[name].user)
      .map(key);
    // The keys are removed by separate calls, each with its own catch, so one refusal costs one
    // key: what remains is the device's keys plus the push token.
    expect([...device.values.keys()].sort()).toEqual([...kept, key('lastPushToken')].sort());
    expect(messages()).toEqual(['could not clear fenk.push.lastToken']);
  });

  it('keeps each key to its scope', () => {
    const { storage } = setup();
    // @ts-expect-error The push token belongs to the user: the device scope does not hold it.
    void storage.device.load('lastPushToken');
    // @ts-expect-error The disclosure belongs to the phone: sign-out does not clear it.
    void storage.user.save('coachDisclosure', ['uid-a']);
    // @ts-expect-error A flag is written from true or false only.
    void storage.user.save('fenkingIntent', 'true');
  });
});

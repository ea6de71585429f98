/*
 * Checks which hint a start gets from a given device storage, using one held in memory. The table
 * seeds the storage and names the expected answer; the tests after it cover a storage without an
 * immediate read, a failing read and a round trip through `saveAuthHint`.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { readAuthHint, saveAuthHint } from './authHint';
import { STORAGE_KEYS } from './storageKeys';

const HINT_KEY = STORAGE_KEYS.authHint.key;

describe('readAuthHint', () => {
  const cases: [string, Record<string, string>, ReturnType<typeof readAuthHint>][] = [
    ['a device that holds nothing of the app', {}, 'signed-out'],
    ['a kept signed-in', { [HINT_KEY]: 'signed-in' }, 'signed-in'],
    ['a kept signed-out', { [HINT_KEY]: 'signed-out', other: 'x' }, 'signed-out'],
    // The app ran here before the state was kept: someone may be signed in.
    ['no kept state beside other keys', { 'fenk.push.prompted': '1' }, null],
    ['an unreadable kept state', { [HINT_KEY]: 'maybe', other: 'x' }, null],
  ];
  it.each(cases)('%s', (_, values, expected) => {
    expect(readAuthHint(createMemoryStorage(values))).toBe(expected);
  });

  it('knows nothing where the storage cannot be read at once', () => {
    const { getItem, setItem, removeItem } = createMemoryStorage({});
    // Only these three methods are passed on. Without an immediate read an empty storage can't be
    // told from a used one, so the answer is null and not 'signed-out'.
    const phone: DeviceStorage = { getItem, setItem, removeItem };
    expect(readAuthHint(phone)).toBeNull();
  });

  it('knows nothing when the read fails', () => {
    const storage = createMemoryStorage({});
    storage.failWith(new Error('storage off'));
    expect(readAuthHint(storage)).toBeNull();
  });

  it('reads back what was kept', async () => {
    const storage = createMemoryStorage({});
    await saveAuthHint(storage, 'signed-in');
    expect(readAuthHint(storage)).toBe('signed-in');
    await saveAuthHint(storage, 'signed-out');
    // Looks at the raw stored value: the second save has replaced the first.
    expect(storage.values.get(HINT_KEY)).toBe('signed-out');
  });
});

/*
 * Guards the key registry from two sides. One group reads the app's source text to prove that keys
 * are spelled out, and the device storage called, in one place each, and checks that clearing
 * survives a failed removal. The other drives a real session with fake platform services through
 * sign-in, sign-out and a second sign-in, then looks at which keys are left. Expectations are
 * mostly derived from `STORAGE_KEYS`, so a new key is covered as soon as it is registered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { createSession } from './session';
import { clearUserStorage } from './storage';
import { STORAGE_KEYS, userStorageKeys } from './storageKeys';
import { clearPendingLinks, savePendingConnect, takePendingConnect } from '@/proximity/links';
import { createFakeAppleAuth } from '@/platform/appleAuth/fake';
import { createFakeAuth } from '@/platform/auth/fake';
import { createFakeCrypto } from '@/platform/crypto/fake';
import { deviceStorage } from '@/platform/deviceStorage';
import { createMemoryStorage } from '@/platform/deviceStorage/fake';

// Jest moves this call above the imports, so whatever loads the module gets an empty object in its
// place.
jest.mock('@/proximity/sessionEnd', () => ({}));

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * which lets the session's reaction to an auth change run on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const entries = Object.values(STORAGE_KEYS);

/** The app's own source files (no tests), by path from the root. */
function sourceFiles(): { path: string; text: string }[] {
  const root = join(__dirname, '..');
  // Compared with the bare name at any depth, so a nested `node_modules` is passed over as well.
  const skip = new Set(['node_modules', 'dist', '.git', '.expo', 'test-artifacts', '.local-data']);
  const files: { path: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (skip.has(name) || name.startsWith('dist-')) continue;
      const path = join(dir, name);
      // Test files stay out because they spell out keys themselves, as this one does, and would
      // count as offenders.
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name))
        files.push({ path: relative(root, path), text: readFileSync(path, 'utf8') });
    }
  };
  walk(root);
  return files.sort((a, b) => a.path.localeCompare(b.path));
}

describe('the device-storage key registry', () => {
  it('declares each key once', () => {
    const keys = entries.map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(userStorageKeys()).toEqual(entries.filter((e) => e.user).map((e) => e.key));
    // The line above compares flags with flags and would still pass if one were flipped. These
    // three are named outright so that they cannot leave the user scope unnoticed.
    expect(userStorageKeys()).toEqual(
      expect.arrayContaining(['fenk.identity.peers', 'fenk.push.lastToken', 'fenk.fenking.on']),
    );
  });

  it('is the only place that spells out a storage key', () => {
    // Matches a quoted text with at least two dots: 'fenk.push.lastToken' is found, 'fenk.push' is
    // not.
    const offenders = sourceFiles().filter(({ text }) =>
      /['"`]fenk\.[a-zA-Z]+\.[a-zA-Z.]+['"`]/.test(text),
    );
    expect(offenders.map(({ path }) => path)).toEqual(['core/storageKeys.ts']);
  });

  it('is read and written through the typed storage only', () => {
    // The platform adapters stand below it (the auth library keeps its own session there).
    const offenders = sourceFiles().filter(
      ({ path, text }) =>
        !path.startsWith('platform/') && /\.(getItem|setItem|removeItem)\(/.test(text),
    );
    // The search goes by method name alone, so a `.getItem(` call on some other object would be
    // listed too. Expecting exactly one path also proves that the walk found files at all.
    expect(offenders.map(({ path }) => path)).toEqual(['core/storage.ts']);
  });

  it('clears the user keys even when one removal fails', async () => {
    const storage = createMemoryStorage(Object.fromEntries(entries.map((e) => [e.key, 'x'])));
    const removeItem = storage.removeItem.bind(storage);
    storage.removeItem = async (key) => {
      if (key === 'fenk.identity.peers') throw new Error('disk full');
      await removeItem(key);
    };
    const warn = jest.fn();
    await expect(clearUserStorage(storage, warn)).resolves.toBeUndefined();
    expect([...storage.values.keys()].sort()).toEqual(
      [...entries.filter((e) => !e.user).map((e) => e.key), 'fenk.identity.peers'].sort(),
    );
    expect(warn).toHaveBeenCalledWith('could not clear fenk.identity.peers', expect.any(Error));
  });
});

const TOKEN = 'AAAAAAAAAAAAAAAAAAAAAA';

describe('signing out', () => {
  it('leaves no key of the user in device storage', async () => {
    await AsyncStorage.clear();
    for (const item of entries) await deviceStorage.setItem(item.key, 'value');
    const auth = createFakeAuth();
    const session = createSession({
      auth,
      api: { getMe: async () => ({ name: 'Ada' }), createProfile: async (fields) => fields },
      appleAuth: createFakeAppleAuth(),
      crypto: createFakeCrypto(),
      // These clean-ups do nothing here, which leaves the two storage functions below, passed in
      // for real, to account for the keys that disappear.
      resetBeaconOnSignOut: async () => {},
      resetPresenceOnSignOut: async () => {},
      resetPushForSessionEnd: async () => {},
      resetPeopleOnSignOut: async () => {},
      deletePushTokenWhileAuthed: async () => {},
      clearUserStorage: () => clearUserStorage(deviceStorage),
      clearPendingLinks: () => clearPendingLinks(deviceStorage),
      warn: () => {},
    });
    session.start();
    auth.emit(auth.makeUser({ uid: 'u1', email: 'ada@example.com', emailVerified: true }));
    await flush();
    await session.operations.signOut();
    await flush();

    // The links that arrived for the user who left go too; the device's own keys stay.
    const links = [STORAGE_KEYS.pendingEntry.key, STORAGE_KEYS.pendingConnect.key];
    // Listed from AsyncStorage itself rather than from the registry, so a leftover key that is not
    // registered would show up too.
    const left = await AsyncStorage.getAllKeys();
    expect([...left].sort()).toEqual(
      entries
        .filter((e) => !e.user && !links.includes(e.key))
        .map((e) => e.key)
        .sort(),
    );

    // A link opened while nobody is signed in waits for whoever signs in next.
    await savePendingConnect(TOKEN, deviceStorage);
    // Neither this signed-out event nor the sign-in after it may clear pending links; only the
    // sign-out operation does. Otherwise the token would be gone before the second user could take
    // it.
    auth.emit(null);
    await flush();
    auth.emit(auth.makeUser({ uid: 'u2', email: 'bo@example.com', emailVerified: true }));
    await flush();
    await expect(takePendingConnect(deviceStorage)).resolves.toBe(TOKEN);
  });
});

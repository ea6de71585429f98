/**
 * What the proximity feature keeps in a key-value storage: the fenking intent, the background-scan
 * preference, the engine's identity caches and the heartbeat record. Nothing here throws to its
 * caller; storage failures give the defaults. Every operation takes the storage to use; the
 * device-storage defaults are in ./storage.
 */
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import type { PeerIdentityEntry, ResolutionEntry } from './caches';
import { nextHeartbeatRecord, type HeartbeatEntry, type HeartbeatRecord } from './heartbeat';
import { log, type Warn } from '@/lib/log';
import { createStorage } from '@/core/storage';
import { storageKey } from '@/core/storageKeys';

export const FENKING_INTENT_KEY = storageKey('fenkingIntent');
export const BACKGROUND_SCAN_KEY = storageKey('backgroundScan');
export const IDENTITY_PEERS_KEY = storageKey('identityPeers');
export const IDENTITY_RESOLUTIONS_KEY = storageKey('identityResolutions');
export const HEARTBEAT_RECORD_KEY = storageKey('heartbeatRecord');

export const BACKGROUND_RESCAN_MS = 30000;

export type BackgroundScanPreference = 'live' | 'saver';

export function loadFenkingIntent(storage: DeviceStorage): Promise<boolean> {
  return createStorage(storage).user.load('fenkingIntent', { fallback: false });
}

/** The intent is a convenience: a failed write only loses the restore after a restart. */
export function saveFenkingIntent(on: boolean, storage: DeviceStorage): Promise<void> {
  return createStorage(storage).user.save('fenkingIntent', on);
}

/**
 * Forgets the intent (read back as off); run at sign-out. After a failed removal it reads back as
 * on at worst, and the next sign-in's toggle writes it again.
 */
export function clearFenkingIntent(storage: DeviceStorage): Promise<void> {
  return createStorage(storage).user.remove('fenkingIntent');
}

export function backgroundScanOptions(preference: BackgroundScanPreference) {
  return {
    fenkBackgroundRescanMs: BACKGROUND_RESCAN_MS,
    fenkBackgroundDuplicates: preference === 'live',
  };
}

export interface BackgroundScanPreferences {
  get(): BackgroundScanPreference;
  load(storage: DeviceStorage): Promise<BackgroundScanPreference>;
  set(preference: BackgroundScanPreference, storage: DeviceStorage): Promise<void>;
}

/** The preference held in memory; loaded once, and a set during that load wins. */
export function createBackgroundScanPreferences(): BackgroundScanPreferences {
  let current: BackgroundScanPreference = 'saver';
  let sets = 0;
  return {
    get: () => current,
    async load(storage) {
      if (sets > 0) return current;
      const before = sets;
      const loaded = await createStorage(storage).device.load('backgroundScan', {
        fallback: 'saver',
      });
      if (sets === before) current = loaded;
      return current;
    },
    set(preference, storage) {
      sets += 1;
      current = preference;
      // A failed write keeps it in memory for this process.
      return createStorage(storage).device.save('backgroundScan', preference);
    },
  };
}

export interface StoredIdentities {
  peers: Partial<PeerIdentityEntry>[];
  resolutions: Partial<ResolutionEntry>[];
}

export interface IdentityStore {
  /** Both lists; storage or parse failures give empty lists. */
  load(): Promise<StoredIdentities>;
  /** Like `load`, but a storage read failure reaches the caller (parse failures still give empty lists). */
  loadOrThrow(): Promise<StoredIdentities>;
  save(identities: { peers: PeerIdentityEntry[]; resolutions: ResolutionEntry[] }): Promise<void>;
  clear(): Promise<void>;
}

export function createIdentityStore(storage: DeviceStorage, warn: Warn = log.warn): IdentityStore {
  const { user } = createStorage(storage, warn);
  return {
    async loadOrThrow() {
      const [peers, resolutions] = await Promise.all([
        user.loadOrThrow('identityPeers'),
        user.loadOrThrow('identityResolutions'),
      ]);
      return { peers: peers ?? [], resolutions: resolutions ?? [] };
    },
    async load() {
      const [peers, resolutions] = await Promise.all([
        user.load('identityPeers', { fallback: [] }),
        user.load('identityResolutions', { fallback: [] }),
      ]);
      return { peers, resolutions };
    },
    // A failed write is tried again by the next flush.
    async save({ peers, resolutions }) {
      await Promise.all([
        user.save('identityPeers', peers),
        user.save('identityResolutions', resolutions),
      ]);
    },
    clear: () =>
      user.remove(['identityPeers', 'identityResolutions'], {
        failure: 'identity cache clear failed',
      }),
  };
}

export function loadHeartbeatRecord(storage: DeviceStorage): Promise<HeartbeatRecord | null> {
  return createStorage(storage).device.load('heartbeatRecord');
}

let heartbeatChain: Promise<void> = Promise.resolve();

/** Appends the entry to the stored record; saves run one at a time, in order. */
export function saveHeartbeat(entry: HeartbeatEntry, storage: DeviceStorage): Promise<void> {
  heartbeatChain = heartbeatChain.then(async () => {
    const { device } = createStorage(storage);
    const record = await device.load('heartbeatRecord');
    await device.save('heartbeatRecord', nextHeartbeatRecord(record, entry));
  });
  return heartbeatChain;
}

export function clearHeartbeatRecord(storage: DeviceStorage): Promise<void> {
  return createStorage(storage).device.remove('heartbeatRecord');
}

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
import { storageKey } from '@/core/storageKeys';

export const FENKING_INTENT_KEY = storageKey('fenkingIntent');
export const BACKGROUND_SCAN_KEY = storageKey('backgroundScan');
export const IDENTITY_PEERS_KEY = storageKey('identityPeers');
export const IDENTITY_RESOLUTIONS_KEY = storageKey('identityResolutions');
export const HEARTBEAT_RECORD_KEY = storageKey('heartbeatRecord');

export const BACKGROUND_RESCAN_MS = 30000;

export type BackgroundScanPreference = 'live' | 'saver';

export async function loadFenkingIntent(storage: DeviceStorage): Promise<boolean> {
  try {
    return (await storage.getItem(FENKING_INTENT_KEY)) === 'true';
  } catch {
    return false;
  }
}

export async function saveFenkingIntent(on: boolean, storage: DeviceStorage): Promise<void> {
  try {
    await storage.setItem(FENKING_INTENT_KEY, on ? 'true' : 'false');
  } catch {
    // The intent is a convenience; a failed write only loses the restore after a restart.
  }
}

/** Forgets the intent (read back as off); run at sign-out. */
export async function clearFenkingIntent(storage: DeviceStorage): Promise<void> {
  try {
    await storage.removeItem(FENKING_INTENT_KEY);
  } catch {
    // Read back as on at worst; the next sign-in's toggle writes it again.
  }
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
      let loaded: BackgroundScanPreference = 'saver';
      try {
        loaded = (await storage.getItem(BACKGROUND_SCAN_KEY)) === 'live' ? 'live' : 'saver';
      } catch {
        loaded = 'saver';
      }
      if (sets === before) current = loaded;
      return current;
    },
    async set(preference, storage) {
      sets += 1;
      current = preference;
      try {
        await storage.setItem(BACKGROUND_SCAN_KEY, preference);
      } catch {
        // Kept in memory for this process.
      }
    },
  };
}

export interface StoredIdentities {
  peers: Partial<PeerIdentityEntry>[];
  resolutions: Partial<ResolutionEntry>[];
}

function parseList<T>(text: string | null): Partial<T>[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((item): item is Partial<T> => item !== null && typeof item === 'object');
  } catch {
    return [];
  }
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
  const loadOrThrow = async (): Promise<StoredIdentities> => {
    const [peers, resolutions] = await Promise.all([
      storage.getItem(IDENTITY_PEERS_KEY),
      storage.getItem(IDENTITY_RESOLUTIONS_KEY),
    ]);
    return {
      peers: parseList<PeerIdentityEntry>(peers),
      resolutions: parseList<ResolutionEntry>(resolutions),
    };
  };
  return {
    loadOrThrow,
    async load() {
      try {
        return await loadOrThrow();
      } catch {
        return { peers: [], resolutions: [] };
      }
    },
    async save({ peers, resolutions }) {
      try {
        await Promise.all([
          storage.setItem(IDENTITY_PEERS_KEY, JSON.stringify(peers)),
          storage.setItem(IDENTITY_RESOLUTIONS_KEY, JSON.stringify(resolutions)),
        ]);
      } catch {
        // The next flush writes again.
      }
    },
    async clear() {
      try {
        await Promise.all([
          storage.removeItem(IDENTITY_PEERS_KEY),
          storage.removeItem(IDENTITY_RESOLUTIONS_KEY),
        ]);
      } catch (error) {
        warn('identity cache clear failed', error);
      }
    },
  };
}

function isEntry(value: unknown): value is HeartbeatEntry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.line === 'string' &&
    typeof entry.at === 'number' &&
    typeof entry.sessionStartedAt === 'number'
  );
}

export async function loadHeartbeatRecord(storage: DeviceStorage): Promise<HeartbeatRecord | null> {
  try {
    const text = await storage.getItem(HEARTBEAT_RECORD_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<HeartbeatRecord> | null;
    if (!parsed || typeof parsed !== 'object' || !isEntry(parsed.last) || !isEntry(parsed.longest))
      return null;
    const recent = Array.isArray(parsed.recent) ? parsed.recent.filter(isEntry) : [];
    return { last: parsed.last, longest: parsed.longest, recent };
  } catch {
    return null;
  }
}

let heartbeatChain: Promise<void> = Promise.resolve();

/** Appends the entry to the stored record; saves run one at a time, in order. */
export function saveHeartbeat(entry: HeartbeatEntry, storage: DeviceStorage): Promise<void> {
  heartbeatChain = heartbeatChain.then(async () => {
    try {
      const record = await loadHeartbeatRecord(storage);
      await storage.setItem(
        HEARTBEAT_RECORD_KEY,
        JSON.stringify(nextHeartbeatRecord(record, entry)),
      );
    } catch {
      // A lost heartbeat line is not worth a warning of its own.
    }
  });
  return heartbeatChain;
}

export async function clearHeartbeatRecord(storage: DeviceStorage): Promise<void> {
  try {
    await storage.removeItem(HEARTBEAT_RECORD_KEY);
  } catch {
    // Nothing to do.
  }
}

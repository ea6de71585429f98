/**
 * The proximity feature's stored values on the device's own storage. Each operation takes, as an
 * optional last argument, another storage to use instead.
 */
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import type { HeartbeatEntry } from './heartbeat';
import * as persist from './persist';

export {
  BACKGROUND_RESCAN_MS,
  BACKGROUND_SCAN_KEY,
  FENKING_INTENT_KEY,
  HEARTBEAT_RECORD_KEY,
  IDENTITY_PEERS_KEY,
  IDENTITY_RESOLUTIONS_KEY,
  backgroundScanOptions,
  createBackgroundScanPreferences,
} from './persist';
export type {
  BackgroundScanPreference,
  BackgroundScanPreferences,
  IdentityStore,
  StoredIdentities,
} from './persist';

/**
 * The default applies only when the argument is omitted or undefined; an explicit null is passed
 * on as it is.
 */
export const loadFenkingIntent = (storage: DeviceStorage = deviceStorage) =>
  persist.loadFenkingIntent(storage);
export const saveFenkingIntent = (on: boolean, storage: DeviceStorage = deviceStorage) =>
  persist.saveFenkingIntent(on, storage);
/**
 * The storage is fixed when the store is created, unlike the other operations, which take it per
 * call. To give only warn, pass undefined first.
 */
export const createIdentityStore = (
  storage: DeviceStorage = deviceStorage,
  warn?: (message: string, error?: unknown) => void,
) => persist.createIdentityStore(storage, warn);
export const loadHeartbeatRecord = (storage: DeviceStorage = deviceStorage) =>
  persist.loadHeartbeatRecord(storage);
/**
 * Adds the entry to the stored record instead of replacing it; an unusable record is started anew.
 */
export const saveHeartbeat = (entry: HeartbeatEntry, storage: DeviceStorage = deviceStorage) =>
  persist.saveHeartbeat(entry, storage);
export const clearHeartbeatRecord = (storage: DeviceStorage = deviceStorage) =>
  persist.clearHeartbeatRecord(storage);

/** The process's background-scan preference, which the engine loads at every start. */
export const processBackgroundScanPreferences = persist.createBackgroundScanPreferences();
/**
 * Answers synchronously from the shared instance. It, the load and the set below must use that
 * same instance, or a change made through one would not be seen by the others.
 */
export const getBackgroundScanPreference = () => processBackgroundScanPreferences.get();
/**
 * Once a preference has been set, this returns it without reading the given storage.
 */
export const loadBackgroundScanPreference = (storage: DeviceStorage = deviceStorage) =>
  processBackgroundScanPreferences.load(storage);
/**
 * Wins over a first load still under way, so a choice made during start-up is not undone.
 */
export const setBackgroundScanPreference = (
  preference: persist.BackgroundScanPreference,
  storage: DeviceStorage = deviceStorage,
) => processBackgroundScanPreferences.set(preference, storage);

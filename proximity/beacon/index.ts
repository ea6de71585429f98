/**
 * The app's one beacon engine, wired to the phone: the REST client, the Bluetooth adapters,
 * device storage, location, the app state and the clock. Everything the rest of the app needs of
 * the proximity layer's engine is exported from here.
 */

import { api, onServerDate } from '@/core/api';
import { DEBUG_TOOLS } from '@/core/config';
import { Generation } from '@/core/generation';
import { createCentral } from '@/platform/ble/central';
import { loadPeripheral } from '@/platform/ble/peripheral';
import { randomIdentifier } from '@/platform/ble/randomId';
import { deviceStorage } from '@/platform/deviceStorage';
import { deviceInfo } from '@/platform/device';
import { location } from '@/platform/location';
import { BluetoothUtils } from '@/platform/permissions';
import { createAdvertiser, createLazyAdvertiser } from './advertiser';
import { offerBeaconReset } from '../beaconSignOut';
import { createBeaconEngine, type AppStateName, type BeaconLog } from './engine';
import {
  ServerClock,
  createLocationProviderOn,
  createSightingsHub,
  takeLocationReads,
  type LocalSighting,
} from './sightings';
import { processBackgroundScanPreferences, saveHeartbeat } from './storage';
import { log as appLog } from '@/lib/log';
import { monotonicNow } from '@/lib/monotonic';
import { appState, type AppStateStatus } from '@/core/appState';

const log: BeaconLog = { info: appLog.info, warn: appLog.warn };

const toAppState = (state: AppStateStatus | null | undefined): AppStateName =>
  state === 'active' ? 'active' : state === 'background' ? 'background' : 'inactive';

/** The one advertiser of the process, chosen when the engine first needs it. */
export const peripheral = createLazyAdvertiser(() =>
  createAdvertiser(loadPeripheral, {
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    warn: log.warn,
  }),
);

/** The estimate of the backend's clock; never cleared. */
export const serverClock = new ServerClock(8, () => Date.now(), monotonicNow);
// Every answer of the REST client carries the server's time, not only observation replies.
onServerDate((sentAt, receivedAt, date) => serverClock.observeDateHeader(sentAt, receivedAt, date));
export const serverNow = (): number => serverClock.now();

// Sightings age on the monotonic clock: a phone clock set back keeps nobody "nearby".
const hub = createSightingsHub({
  now: monotonicNow,
  onListenerError: (error) => log.warn('sighting listener failed', error),
});

/** What this phone hears right now; readers use `active(now)` and `get(identifier)`. */
export const sightings = hub.tracker;
/** The sightings alive now (`now` on the monotonic clock). */
export const active = (now: number = monotonicNow()): LocalSighting[] => sightings.active(now);
export const onSightingsChanged = hub.onSightingsChanged;
export const onSighting = hub.onSighting;
export const recordLocalSighting = hub.recordLocalSighting;
export const resolveLocalSighting = hub.resolveLocalSighting;

/** A location sampler on the phone's location service (the engine holds its own). */
export const createObservationLocationProvider = () => createLocationProviderOn(location);

const engine = createBeaconEngine({
  api,
  createCentral,
  peripheral,
  // Its prompts count as the app's own (platform/permissions counts every request).
  permissions: BluetoothUtils,
  preferences: processBackgroundScanPreferences,
  storage: deviceStorage,
  generation: new Generation(),
  now: () => Date.now(),
  // Waits and budgets on a clock the user cannot set back.
  monotonicNow,
  appState: {
    current: () => toAppState(appState.current()),
    subscribe: (listener) => appState.subscribe((state) => listener(toAppState(state))),
  },
  randomUuid: randomIdentifier,
  location: createObservationLocationProvider(),
  takeLocationReads,
  sightings: hub,
  serverClock,
  device: deviceInfo,
  saveHeartbeat: (entry) => void saveHeartbeat(entry, deviceStorage),
  debugTools: DEBUG_TOOLS,
  log,
});

export const startBeacon = engine.startBeacon;
export const stopBeacon = engine.stopBeacon;
export const isBeaconRunning = engine.isBeaconRunning;
export const resetBeaconOnSignOut = engine.resetBeaconOnSignOut;
// Sign-out reaches the reset from the app's start, which does not load the engine.
offerBeaconReset(resetBeaconOnSignOut);
export const applyBackgroundScanPreference = engine.applyBackgroundScanPreference;
export const inspectBeacon = engine.inspect;
/** Whether phones nearby can hear this one; false while fenking without a usable advertiser. */
export const isVisibleToOthers = engine.visibleToOthers;
export const onVisibilityChange = engine.onVisibilityChange;

export { BluetoothUtils };
export type { BeaconInspection, BeaconStartResult } from './engine';
export { NOT_VISIBLE_TO_OTHERS_TEXT } from './engine';
export type { LocalSighting } from './sightings';
export { mergeWithSightings, rssiToRing, takeLocationReads } from './sightings';
export {
  FENK_IDENTITY_CHAR_UUID,
  FENK_SERVICE_UUID,
  decodeIdentifierValue,
  extractPeerIdentifier,
  fenkingStopReason,
  identifierNeedsRotation,
  isLiveInEffect,
  rotationDelayMs,
  shouldRescanOnWake,
  shouldStopForEventEnd,
} from './protocol';
export {
  backgroundScanOptions,
  clearHeartbeatRecord,
  getBackgroundScanPreference,
  loadBackgroundScanPreference,
  loadFenkingIntent,
  loadHeartbeatRecord,
  saveFenkingIntent,
  setBackgroundScanPreference,
} from './storage';
export { formatHeartbeatLog, nextHeartbeatRecord } from './heartbeat';

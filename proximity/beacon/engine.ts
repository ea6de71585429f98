/**
 * The beacon engine: registers a short-lived identifier with the backend and advertises it,
 * rotates it, scans for other phones, finds their identifiers (advertisement, per-device cache or
 * a GATT read under a connection budget), smooths their signal, keeps the local sightings and
 * posts throttled observations. A thin lifecycle over its parts (registration, scan loop,
 * observation poster, identity caches, heartbeat), each a factory over injected operations, so
 * tests drive it with the simulated radio and fake timers; the app uses the one wired instance.
 */
import type { Observation } from '@/core/apiTypes';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import type { BatteryFacility, DeviceFacts } from '@/platform/device/types';
import type { CreateCentral } from '@/platform/ble/types';
import type { Advertiser } from './advertiser';
import {
  globalTimers,
  type AppStateName,
  type BeaconLog,
  type EngineContext,
  type RunGeneration,
  type ScanPower,
  type Timers,
} from './engineKit';
import { deviceTag, type HeartbeatCounters, type HeartbeatEntry } from './heartbeat';
import { createHeartbeatLog } from './heartbeatLog';
import { createIdentityCaches } from './identityCaches';
import { createObservationPoster } from './observationPoster';
import { clearFenkingIntent, type BackgroundScanPreferences, type IdentityStore } from './persist';
import { createRegistration } from './registration';
import { createScanLoop } from './scanLoop';
import type { ObservationLocationProvider, ServerClock, SightingsHub } from './sightings';
import { createListenerSet } from '@/lib/listenerSet';

export {
  BackgroundScanMode,
  globalTimers,
  withDeadline,
  type AppStateName,
  type BeaconLog,
  type RunGeneration,
  type ScanPower,
  type Timers,
} from './engineKit';
export {
  FALLBACK_EXPIRY_MS,
  REGISTRATION_WINDOW_MINUTES,
  ROTATION_LEAD_MS,
  ROTATION_PERIOD_MS,
  ROTATION_RETRY_MS,
} from './registration';
export { BACKGROUND_SCAN_DELAY_MS } from './scanLoop';
export { CENTRAL_RESTORE_ID, RADIO_WAIT_MS } from './radio';
export {
  GATT_CONNECT_TIMEOUT_MS,
  GATT_ERROR_MAX_CHARS,
  IDENTITY_READ_DEADLINE_MS,
  MAX_PENDING_DEVICES,
} from './identityReads';
export { BACKGROUND_THROTTLE_MS, FOREGROUND_THROTTLE_MS } from './observationPoster';
export { HEARTBEAT_INTERVAL_MS, HEARTBEAT_MIN_GAP_MS } from './heartbeatLog';

export type BeaconStartResult =
  'started' | 'already-running' | 'unavailable' | 'error' | 'superseded';

export const CACHE_FLUSH_MS = 60000;

/** What the fenking switch says while this phone's advertiser cannot advertise. */
export const NOT_VISIBLE_TO_OTHERS_TEXT = 'not visible to others';

export interface BeaconEngineDeps {
  api: {
    postIdentifier(
      identifier: string,
      windowMinutes: number,
    ): Promise<{ expiresAt?: unknown } | null | undefined>;
    postObservation(
      observation: Observation,
    ): Promise<{ observedAt?: unknown; resolvedUid?: unknown } | null | undefined>;
  };
  createCentral: CreateCentral;
  peripheral: Advertiser;
  permissions: { requestPermissions(): Promise<boolean> };
  preferences: BackgroundScanPreferences;
  storage: DeviceStorage;
  identityStore?: IdentityStore;
  generation: RunGeneration;
  now: () => number;
  /** Monotonic time for waits and budgets (the wall clock when not given). */
  monotonicNow?: () => number;
  timers?: Timers;
  appState: {
    current(): AppStateName;
    subscribe(listener: (state: AppStateName) => void): () => void;
  };
  randomUuid: () => string;
  location: ObservationLocationProvider;
  takeLocationReads: () => { cached: number; fresh: number };
  sightings: SightingsHub;
  serverClock: ServerClock;
  device: { facts(): DeviceFacts; loadBattery(): BatteryFacility | null };
  saveHeartbeat?: (entry: HeartbeatEntry) => void;
  debugTools: boolean;
  log: BeaconLog;
}

export interface BeaconEngine {
  startBeacon(): Promise<BeaconStartResult>;
  stopBeacon(): void;
  isBeaconRunning(): boolean;
  resetBeaconOnSignOut(): Promise<void>;
  applyBackgroundScanPreference(): void;
  /** Flushes the identity caches now (also runs every minute while running and at each stop). */
  flushCaches(): Promise<void>;
  /** What the engine holds right now, for the heartbeat, the developer tools and tests. */
  inspect(): BeaconInspection;
  /** False while the engine runs without a usable advertiser: this phone hears others, they cannot hear it. */
  visibleToOthers(): boolean;
  /** Calls `listener` each time `visibleToOthers` changes; gives the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
}

export interface BeaconInspection {
  running: boolean;
  expiresAt: number | null;
  /** False while the advertiser cannot advertise: this phone hears others, they cannot hear it. */
  visibleToOthers: boolean;
  scanPower: ScanPower;
  pending: number;
  readsInFlight: number;
  connecting: number;
  cachedIdentities: number;
  resolutions: number;
  smoothed: number;
  throttled: number;
  staleRule: number;
  gattBackoff: number;
  counters: HeartbeatCounters;
}

/** The engine's parts, each over its own state, wired to one another. */
function composeParts(
  deps: BeaconEngineDeps,
  context: EngineContext,
  deviceFacts: () => DeviceFacts,
  onVisibleChange: () => void,
) {
  const { peripheral } = deps;
  const caches = createIdentityCaches({
    context,
    storage: deps.storage,
    identityStore: deps.identityStore,
    prune(now) {
      scan.prune(now);
      poster.prune(now);
    },
  });
  const heartbeat = createHeartbeatLog({
    context,
    facts: deviceFacts,
    loadBattery: () => deps.device.loadBattery(),
    takeLocationReads: deps.takeLocationReads,
    snapshot: (at) => ({
      nearby: deps.sightings.active().length,
      connecting: scan.sizes().connecting,
      pending: scan.sizes().pending,
      identities: caches.peers.size(),
      advertising: peripheral.isAdvertising(),
      peripheralKind: peripheral.kind,
      modeName: scan.modeName(),
    }),
    saveHeartbeat: deps.saveHeartbeat,
    debugTools: deps.debugTools,
  });
  const registration = createRegistration({
    context,
    api: deps.api,
    peripheral,
    serverClock: deps.serverClock,
    randomUuid: deps.randomUuid,
    onVisibleChange,
  });
  const poster = createObservationPoster({
    context,
    postObservation: (observation) => deps.api.postObservation(observation),
    caches,
    location: deps.location,
    sightings: deps.sightings,
    serverClock: deps.serverClock,
    counters: heartbeat.counters,
  });
  const scan = createScanLoop({
    context,
    createCentral: deps.createCentral,
    preferences: deps.preferences,
    caches,
    counters: heartbeat.counters,
    onReport(now, token) {
      heartbeat.writeIfDue(now);
      registration.checkExpiry(now, token);
    },
    onIdentifier: poster.report,
  });

  return { caches, heartbeat, registration, poster, scan };
}

export function createBeaconEngine(deps: BeaconEngineDeps): BeaconEngine {
  const timers = deps.timers ?? globalTimers;
  const { generation: gen, log, peripheral } = deps;

  let running = false;
  let runToken = 0;
  let flushInterval: unknown = null;

  let facts: DeviceFacts | null = null;
  const deviceFacts = (): DeviceFacts => {
    if (!facts) {
      try {
        facts = deps.device.facts();
      } catch {
        facts = { modelName: null, modelId: null, osName: null, osVersion: null, isDevice: true };
      }
    }
    return facts;
  };
  const context: EngineContext = {
    now: deps.now,
    elapsedNow: deps.monotonicNow ?? deps.now,
    timers,
    log,
    tag: () => deviceTag(deviceFacts()),
    iso: (at = deps.now()) => new Date(at).toISOString(),
    appState: () => deps.appState.current(),
    isCurrent: (token) => running && !gen.isStale(token),
    isStale: (token) => gen.isStale(token),
  };
  const { tag, iso, appState, isCurrent } = context;

  const visibility = createListenerSet();
  const { caches, heartbeat, registration, poster, scan } = composeParts(
    deps,
    context,
    deviceFacts,
    visibility.notify,
  );

  function stopBeacon() {
    running = false;
    runToken = gen.next();
    registration.end();
    heartbeat.end();
    if (flushInterval !== null) timers.clearInterval(flushInterval);
    flushInterval = null;
    scan.end();
    // A stopped phone hears nobody: what it heard before goes now, not 30 s later, so the
    // phones heard under identifiers since rotated are not counted again on the next start.
    deps.sightings.clearAll();
    void caches.flush();
    try {
      peripheral.stop();
    } catch (error) {
      log.warn('stop advertising failed', error);
    }
  }

  async function startBeacon(): Promise<BeaconStartResult> {
    if (running) {
      log.info(`beacon start ${tag()} ${iso()}: already running, no-op`);
      registration.checkExpiry(deps.now(), runToken);
      return 'already-running';
    }
    log.info(`beacon start ${tag()} ${iso()} (${appState()}): starting`);
    running = true;
    const token = gen.next();
    runToken = token;
    try {
      scan.ensureCentral();
      await caches.hydrate();
      if (!isCurrent(token)) return 'superseded';
      await deps.preferences.load(deps.storage);
      if (!isCurrent(token)) return 'superseded';
      const granted = await deps.permissions.requestPermissions();
      if (!isCurrent(token)) return 'superseded';
      if (!granted) {
        log.info('beacon not started: bluetooth permission denied');
        running = false;
        return 'unavailable';
      }
      const radio = await scan.waitForRadio();
      if (!isCurrent(token)) return 'superseded';
      if (!radio.ready) {
        log.info(`beacon not started: bluetooth not ready (${radio.reason})`);
        running = false;
        return 'unavailable';
      }
      scan.begin(token, (listener) =>
        deps.appState.subscribe((state) => listener(state === 'active')),
      );
      registration.begin(token);
      flushInterval = timers.setInterval(() => void caches.flush(), CACHE_FLUSH_MS);
      heartbeat.begin(token);
      return 'started';
    } catch (error) {
      log.warn('beacon start failed', error);
      if (!gen.isStale(token)) {
        // Undo whatever the start got to, so a failed start leaves nothing running.
        stopBeacon();
      }
      return 'error';
    }
  }

  async function resetBeaconOnSignOut(): Promise<void> {
    try {
      // The stop empties the sightings (and tells their listeners once).
      if (running) stopBeacon();
      else deps.sightings.clearAll();
      registration.forget();
      const removal = caches.clear();
      await Promise.all([removal, clearFenkingIntent(deps.storage)]);
    } catch (error) {
      log.warn('beacon sign-out reset failed', error);
    }
  }

  return {
    startBeacon,
    stopBeacon,
    isBeaconRunning: () => running,
    resetBeaconOnSignOut,
    applyBackgroundScanPreference() {
      // The background-scan choice is offered and applied on the other platform only.
    },
    flushCaches: caches.flush,
    visibleToOthers: () => registration.visibleToOthers(),
    onVisibilityChange: visibility.add,
    inspect: () => {
      const sizes = scan.sizes();
      return {
        running,
        expiresAt: registration.expiresAt(),
        visibleToOthers: registration.visibleToOthers(),
        scanPower: scan.scanPower(),
        pending: sizes.pending,
        readsInFlight: sizes.readsInFlight,
        connecting: sizes.connecting,
        cachedIdentities: caches.peers.size(),
        resolutions: caches.resolutions.size(),
        ...poster.sizes(),
        gattBackoff: sizes.gattBackoff,
        counters: { ...heartbeat.counters },
      };
    },
  };
}

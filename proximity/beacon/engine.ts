/**
 * The beacon engine: registers a short-lived identifier with the backend and advertises it,
 * rotates it, scans for other phones, finds their identifiers (advertisement, per-device cache or
 * a GATT read under a connection budget), smooths their signal, keeps the local sightings and
 * posts throttled observations. A factory over injected operations, so tests drive it with the
 * simulated radio and fake timers; the app uses the one wired instance.
 */
import type { Observation } from '../../core/apiTypes';
import type { DeviceStorage } from '../../platform/deviceStorage/types';
import type { BatteryFacility, DeviceFacts } from '../../platform/device/types';
import type {
  AdapterState,
  BleCentral,
  CreateCentral,
  ScanPowerMode,
  ScannedDevice,
} from '../../platform/ble/types';
import type { Advertiser } from './advertiser';
import {
  Backoff,
  ConnectBudget,
  IDENTITY_TTL_MS,
  ObservationThrottle,
  PeerIdentityCache,
  ResolutionCache,
  RssiSmoother,
  StaleIdentifierPolicy,
  selectForConnect,
} from './caches';
import {
  composeHeartbeatLine,
  deviceIdentity,
  deviceTag,
  emptyCounters,
  emptyPowerRecord,
  sessionDrainField,
  type HeartbeatCounters,
  type HeartbeatEntry,
  type PowerRecord,
} from './heartbeat';
import {
  FENK_IDENTITY_CHAR_UUID,
  FENK_SERVICE_UUID,
  decodeIdentifierValue,
  extractPeerIdentifier,
  identifierNeedsRotation,
  rotationDelayMs,
} from './protocol';
import {
  roundHalfUp,
  type ObservationLocationProvider,
  type ServerClock,
  type SightingsHub,
} from './sightings';
import {
  backgroundScanOptions,
  createIdentityStore,
  clearFenkingIntent,
  type BackgroundScanPreferences,
  type IdentityStore,
} from './persist';

export type BeaconStartResult =
  'started' | 'already-running' | 'unavailable' | 'error' | 'superseded';
export type AppStateName = 'active' | 'inactive' | 'background';

export const REGISTRATION_WINDOW_MINUTES = 15;
export const ROTATION_PERIOD_MS = rotationDelayMs(REGISTRATION_WINDOW_MINUTES);
export const ROTATION_RETRY_MS = 30000;
export const ROTATION_LEAD_MS = 240000;
export const FALLBACK_EXPIRY_MS = 900000;
export const RADIO_WAIT_MS = 10000;
export const CACHE_FLUSH_MS = 60000;
export const HEARTBEAT_INTERVAL_MS = 60000;
export const HEARTBEAT_MIN_GAP_MS = 30000;
export const BACKGROUND_SCAN_DELAY_MS = 30000;
export const CENTRAL_RESTORE_ID = 'fenk-central';
export const MAX_PENDING_DEVICES = 100;
export const GATT_CONNECT_TIMEOUT_MS = 10000;
export const IDENTITY_READ_DEADLINE_MS = 20000;
export const FOREGROUND_THROTTLE_MS = 15000;
export const BACKGROUND_THROTTLE_MS = 30000;
export const GATT_ERROR_MAX_CHARS = 80;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up at each call (so fake timers installed later are used). */
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The run tokens of overtaking work. */
export interface RunGeneration {
  next(): number;
  currentToken(): number;
  isStale(token: number): boolean;
}

export interface BeaconLog {
  info(message: string): void;
  warn(message: string, error?: unknown): void;
}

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

/** Settles like the promise, or rejects with "<label> timed out after <ms>ms"; the promise keeps running. */
export function withDeadline<T>(
  promise: Promise<T>,
  ms: number,
  label: string,
  timers: Timers = globalTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(
      () => reject(new Error(`${label} timed out after ${ms}ms`)),
      ms,
    );
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type ScanPower = 'foreground' | 'background';

/** Switches the scan to low power a while after the app leaves the foreground, back at once on return. */
export class BackgroundScanMode {
  current: ScanPower = 'foreground';
  timer: unknown = null;

  constructor(
    private readonly options: {
      delayMs: number;
      apply: (power: ScanPower) => void;
      timers?: Timers;
    },
  ) {}

  private get timers() {
    return this.options.timers ?? globalTimers;
  }

  get power(): ScanPower {
    return this.current;
  }

  onAppState(isActive: boolean): void {
    if (isActive) {
      this.cancel();
      if (this.current === 'background') {
        this.current = 'foreground';
        this.options.apply('foreground');
      }
      return;
    }
    if (this.current === 'background' || this.timer !== null) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.current = 'background';
      this.options.apply('background');
    }, this.options.delayMs);
  }

  reset(): void {
    this.cancel();
    this.current = 'foreground';
  }

  private cancel() {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Runs a platform call whose failure (thrown or rejected) doesn't matter; never rejects. */
function quietly(call: () => Promise<unknown> | unknown): Promise<void> {
  return new Promise<void>((resolve) => {
    try {
      Promise.resolve(call()).then(
        () => resolve(),
        () => resolve(),
      );
    } catch {
      resolve();
    }
  });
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
}

export interface BeaconInspection {
  running: boolean;
  expiresAt: number | null;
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

export function createBeaconEngine(deps: BeaconEngineDeps): BeaconEngine {
  const timers = deps.timers ?? globalTimers;
  const { generation: gen, log, sightings, serverClock, peripheral } = deps;
  const identityStore = deps.identityStore ?? createIdentityStore(deps.storage, log.warn);

  // Owned for the whole process.
  const peerCache = new PeerIdentityCache(IDENTITY_TTL_MS);
  const resolutions = new ResolutionCache(IDENTITY_TTL_MS);
  const smoother = new RssiSmoother({ windowSize: 10, entryTtlMs: IDENTITY_TTL_MS });
  const throttle = new ObservationThrottle(BACKGROUND_THROTTLE_MS);
  const staleRule = new StaleIdentifierPolicy({ strikes: 2, cooldownMs: IDENTITY_TTL_MS });
  const gattBackoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
  const scanBackoff = new Backoff({ baseMs: 10000, maxMs: 300000 });
  const budget = new ConnectBudget({ maxConcurrent: 3, maxPerMinute: 20 });
  const pending = new Map<string, { device: ScannedDevice; rssi: number }>();
  const readsInFlight = new Set<string>();

  let running = false;
  let runToken = 0;
  let expiresAt: number | null = null;
  let rotating = false;
  let rotationSeq = 0;
  let rotationTimer: unknown = null;
  let scanRestartTimer: unknown = null;
  let flushInterval: unknown = null;
  let heartbeatInterval: unknown = null;
  let appStateUnsubscribe: (() => void) | null = null;
  let scanLoopToken: number | null = null;
  let restartMark: number | null = null;
  let central: BleCentral | null = null;
  let hydrated = false;
  let hydration: Promise<void> | null = null;
  let writeQueue: Promise<void> = Promise.resolve();
  // Bumped by every sign-out reset: observation replies sent before it are not applied after it.
  let identityEpoch = 0;

  let counters = emptyCounters();
  let power: PowerRecord = emptyPowerRecord(deps.now());
  let identityWritten = false;
  let lastHeartbeatAt = deps.now();
  let battery: BatteryFacility | null | undefined;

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
  const tag = () => deviceTag(deviceFacts());
  const iso = (at: number = deps.now()) => new Date(at).toISOString();
  const appState = (): AppStateName => deps.appState.current();
  const isCurrent = (token: number) => running && !gen.isStale(token);

  const scanMode = new BackgroundScanMode({
    delayMs: BACKGROUND_SCAN_DELAY_MS,
    timers,
    apply(next) {
      log.info(`beacon scan mode ${tag()} ${iso()}: ${next} (${modeName(next)})`);
      restartScan(runToken);
    },
  });

  const modeName = (p: ScanPower = scanMode.power): ScanPowerMode =>
    p === 'background' ? 'LowPower' : 'LowLatency';

  function loadBattery(): BatteryFacility | null {
    if (battery === undefined) {
      try {
        battery = deps.device.loadBattery();
      } catch {
        battery = null;
      }
    }
    return battery;
  }

  // ---- central and radio ----

  function ensureCentral(): BleCentral {
    if (!central) {
      central = deps.createCentral({
        restoreStateIdentifier: CENTRAL_RESTORE_ID,
        onRestore(restored) {
          if (!restored) return;
          const peers = restored.connectedPeripherals ?? [];
          log.info(`beacon state restored by the system: ${peers.length} connected peripheral(s)`);
          for (const id of peers) void quietly(() => central?.cancelConnection(id));
        },
      });
    }
    return central;
  }

  async function waitForRadio(
    manager: BleCentral,
  ): Promise<{ ready: true } | { ready: false; reason: string }> {
    const first = await manager.state();
    if (first === 'Unsupported' || first === 'Unauthorized') return { ready: false, reason: first };
    if (first === 'PoweredOn') return { ready: true };
    return new Promise((resolve, reject) => {
      let last: AdapterState = first;
      let done = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (result: { ready: true } | { ready: false; reason: string }) => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        unsubscribe?.();
        resolve(result);
      };
      const timer = timers.setTimeout(
        () =>
          finish({
            ready: false,
            reason: `timed out after ${RADIO_WAIT_MS}ms, last state ${last}`,
          }),
        RADIO_WAIT_MS,
      );
      let off: () => void;
      try {
        off = manager.onStateChange((state) => {
          if (state === 'PoweredOn') finish({ ready: true });
          else if (state === 'Unsupported' || state === 'Unauthorized')
            finish({ ready: false, reason: state });
          else last = state;
        }, true);
      } catch (error) {
        // No wait to time out: the start reports the failure.
        done = true;
        timers.clearTimeout(timer);
        reject(error);
        return;
      }
      if (done) off();
      else unsubscribe = off;
    });
  }

  // ---- identity caches ----

  function hydrateCaches(): Promise<void> {
    if (!hydration) {
      hydration = (async () => {
        const epoch = identityEpoch;
        const read = await identityStore.loadOrThrow();
        // A sign-out while the lists were read has removed them: the old user's identities stay out.
        const stored = epoch === identityEpoch ? read : { peers: [], resolutions: [] };
        const now = deps.now();
        peerCache.hydrate(stored.peers, now);
        resolutions.hydrate(stored.resolutions, now);
        hydrated = true;
        log.info(
          `beacon cache hydrated ${tag()}: ${peerCache.size()} peer identities, ${resolutions.size()} resolutions ` +
            `restored from disk (${stored.peers.length}/${stored.resolutions.length} on disk, rest expired)`,
        );
      })().catch((error: unknown) => {
        hydration = null;
        log.warn('identity cache hydrate failed', error);
      });
    }
    return hydration;
  }

  async function writeCaches(): Promise<void> {
    if (!hydrated) return;
    const now = deps.now();
    await identityStore.save({
      peers: peerCache.snapshot(now),
      resolutions: resolutions.snapshot(now),
    });
    gattBackoff.prune(now);
    smoother.prune(now);
    throttle.prune(now);
    staleRule.prune(now);
  }

  function flushCaches(): Promise<void> {
    writeQueue = writeQueue
      .then(writeCaches)
      .catch((error: unknown) => log.warn('identity cache flush failed', error));
    return writeQueue;
  }

  // ---- rotation ----

  function clearRotationTimer() {
    if (rotationTimer !== null) timers.clearTimeout(rotationTimer);
    rotationTimer = null;
  }

  function scheduleAdvertise(delayMs: number, token: number) {
    clearRotationTimer();
    rotationTimer = timers.setTimeout(() => {
      rotationTimer = null;
      void runRotation(token, 'timer');
    }, delayMs);
  }

  async function runRotation(token: number, reason: 'timer' | 'expiry'): Promise<void> {
    if (!isCurrent(token) || rotating) return;
    rotating = true;
    const mine = ++rotationSeq;
    try {
      const identifier = deps.randomUuid().toLowerCase();
      const reply = await deps.api.postIdentifier(identifier, REGISTRATION_WINDOW_MINUTES);
      if (!isCurrent(token)) return;
      log.info(
        `beacon publish ${tag()} ${iso()} (${appState()}): identifier rotating (${peripheral.kind}, ${reason})`,
      );
      await peripheral.publish(identifier, () => !isCurrent(token));
      if (!isCurrent(token)) return;
      // Kept on the server's clock, which is what the backend's expiry means.
      const parsed = typeof reply?.expiresAt === 'string' ? Date.parse(reply.expiresAt) : NaN;
      expiresAt = Number.isFinite(parsed)
        ? parsed
        : serverClock.now(deps.now()) + FALLBACK_EXPIRY_MS;
      scheduleAdvertise(ROTATION_PERIOD_MS, token);
    } catch (error) {
      log.warn('beacon advertise failed', error);
      if (isCurrent(token)) scheduleAdvertise(ROTATION_RETRY_MS, token);
    } finally {
      if (rotationSeq === mine) rotating = false;
    }
  }

  function rotateIfIdentifierExpiring(now: number, token: number) {
    if (rotating || expiresAt === null) return;
    if (!identifierNeedsRotation(expiresAt, serverClock.now(now), ROTATION_LEAD_MS)) return;
    if (!isCurrent(token)) return;
    clearRotationTimer();
    void runRotation(token, 'expiry');
  }

  // ---- scan loop ----

  function startScanLoop(token: number) {
    scanLoopToken = token;
    const manager = central;
    if (!manager) return;
    const options = {
      allowDuplicates: true,
      scanMode: modeName(),
      ...backgroundScanOptions(deps.preferences.get()),
    };
    let started: Promise<void>;
    try {
      started = manager.startDeviceScan([FENK_SERVICE_UUID], options, (error, device) =>
        onReport(token, error, device),
      );
    } catch (error) {
      handleScanFailure(token, error);
      return;
    }
    Promise.resolve(started).then(
      () => {
        if (isCurrent(token) && scanRestartTimer === null) scanBackoff.succeed('scan');
      },
      (error: unknown) => handleScanFailure(token, error),
    );
  }

  function restartScan(token: number) {
    if (!isCurrent(token) || scanRestartTimer !== null || !central) return;
    if (scanLoopToken !== token || restartMark !== null) return;
    restartMark = token;
    const manager = central;
    void quietly(() => manager.stopDeviceScan()).then(() => {
      if (restartMark === token) restartMark = null;
      if (isCurrent(token) && scanRestartTimer === null) startScanLoop(token);
    });
  }

  function handleScanFailure(token: number, error: unknown) {
    if (!isCurrent(token)) return;
    log.warn('fenk scan failed; restarting', error);
    const manager = central;
    if (manager) void quietly(() => manager.stopDeviceScan());
    scheduleScanRestart(token);
  }

  function scheduleScanRestart(token: number) {
    if (scanRestartTimer !== null) return;
    const now = deps.now();
    scanBackoff.fail('scan', now);
    scanRestartTimer = timers.setTimeout(
      () => {
        scanRestartTimer = null;
        if (isCurrent(token)) startScanLoop(token);
      },
      scanBackoff.delayUntilReady('scan', now),
    );
  }

  function onReport(token: number, error: Error | null, device: ScannedDevice | null) {
    if (error) {
      handleScanFailure(token, error);
      return;
    }
    counters.scanCallbacks += 1;
    const now = deps.now();
    heartbeatIfDue(now);
    rotateIfIdentifierExpiring(now, token);
    if (!device || typeof device.rssi !== 'number' || !Number.isFinite(device.rssi)) return;
    const advertised = extractPeerIdentifier(device.serviceUUIDs);
    const cached = advertised ? null : peerCache.get(device.id, now);
    const identifier = advertised ?? cached;
    if (identifier) {
      reportSighting(identifier, device.rssi, advertised ? null : device.id);
      return;
    }
    counters.unidentified += 1;
    pending.set(device.id, { device, rssi: device.rssi });
    drainPending(token, now);
  }

  function drainPending(token: number, now: number) {
    if (!isCurrent(token) || pending.size === 0) return;
    const candidates = Array.from(pending, ([deviceId, entry]) => ({ deviceId, rssi: entry.rssi }));
    const { dispatch, drop } = selectForConnect(candidates, {
      maxPending: MAX_PENDING_DEVICES,
      canRead: (deviceId) =>
        peerCache.shouldRead(deviceId, now) && gattBackoff.ready(deviceId, now),
      tryAcquire: () => budget.tryAcquire(now),
    });
    for (const deviceId of drop) pending.delete(deviceId);
    for (const deviceId of dispatch) {
      const entry = pending.get(deviceId);
      if (!entry) {
        budget.release();
        continue;
      }
      pending.delete(deviceId);
      void readPeerIdentity(token, deviceId, entry.rssi);
    }
  }

  async function gattReadIdentifier(manager: BleCentral, deviceId: string): Promise<string | null> {
    await manager.connect(deviceId, GATT_CONNECT_TIMEOUT_MS);
    await manager.discoverAll(deviceId);
    const value = await manager.readCharacteristic(
      deviceId,
      FENK_SERVICE_UUID,
      FENK_IDENTITY_CHAR_UUID,
    );
    await quietly(() => manager.cancelConnection(deviceId));
    return decodeIdentifierValue(value);
  }

  async function readPeerIdentity(token: number, deviceId: string, rssi: number): Promise<void> {
    const stale = () => gen.isStale(token);
    const manager = central as BleCentral;
    peerCache.beginRead(deviceId);
    readsInFlight.add(deviceId);
    try {
      const identifier = await withDeadline(
        gattReadIdentifier(manager, deviceId),
        IDENTITY_READ_DEADLINE_MS,
        `identity read for ${deviceId}`,
        timers,
      );
      if (stale()) return;
      const now = deps.now();
      if (!identifier) {
        peerCache.failRead(deviceId);
        gattBackoff.fail(deviceId, now);
        counters.gattFails += 1;
        counters.lastGattError = 'no identifier in characteristic';
        return;
      }
      peerCache.completeRead(deviceId, identifier, now);
      counters.gattReads += 1;
      gattBackoff.succeed(deviceId);
      reportSighting(identifier, rssi, null);
    } catch (error) {
      if (!stale()) {
        peerCache.failRead(deviceId);
        gattBackoff.fail(deviceId, deps.now());
        counters.gattFails += 1;
        counters.lastGattError = errorText(error).slice(0, GATT_ERROR_MAX_CHARS);
      }
      log.warn(
        `peer identity read failed ${tag()} ${iso()} (${appState()}) device=${deviceId}`,
        error,
      );
      void quietly(() => manager.cancelConnection(deviceId));
    } finally {
      if (stale()) {
        log.warn(
          `stale identity read settled for ${deviceId}; a connect slot may have leaked — check drainPending generation guard`,
        );
      } else {
        readsInFlight.delete(deviceId);
        budget.release();
        drainPending(token, deps.now());
      }
    }
  }

  function reportSighting(identifier: string, rawRssi: number, deviceId: string | null) {
    const timestamp = deps.now();
    const rssi = roundHalfUp(smoother.push(identifier, rawRssi, timestamp));
    sightings.recordLocalSighting(identifier, rssi);
    const known = resolutions.get(identifier, timestamp);
    if (known) sightings.resolveLocalSighting(identifier, known);
    const windowMs = appState() === 'active' ? FOREGROUND_THROTTLE_MS : BACKGROUND_THROTTLE_MS;
    if (!throttle.shouldPost(identifier, timestamp, windowMs)) return;
    const location = deps.location.sample(timestamp);
    const sentAt = deps.now();
    const observation: Observation = location
      ? { identifier, rssi, timestamp, location }
      : { identifier, rssi, timestamp };
    const epoch = identityEpoch;
    let posted: Promise<{ observedAt?: unknown; resolvedUid?: unknown } | null | undefined>;
    try {
      posted = deps.api.postObservation(observation);
    } catch (error) {
      posted = Promise.reject(error);
    }
    posted.then(
      (reply) => {
        try {
          handleObservationReply(reply, sentAt, identifier, deviceId, epoch);
        } catch (error) {
          log.warn('observation reply failed', error);
        }
      },
      (error: unknown) => log.warn('observation post failed', error),
    );
  }

  function handleObservationReply(
    reply: { observedAt?: unknown; resolvedUid?: unknown } | null | undefined,
    sentAt: number,
    identifier: string,
    deviceId: string | null,
    epoch: number,
  ) {
    const now = deps.now();
    serverClock.observe(sentAt, now, reply?.observedAt);
    // Sent for a user who has signed out since: none of it may reach the next user's caches.
    if (epoch !== identityEpoch) return;
    const resolvedUid =
      typeof reply?.resolvedUid === 'string' && reply.resolvedUid.length > 0
        ? reply.resolvedUid
        : null;
    if (resolvedUid) {
      counters.resolved += 1;
      resolutions.set(identifier, resolvedUid, now);
      if (deviceId) staleRule.resolved(deviceId, now);
    } else {
      counters.unresolved += 1;
      if (deviceId && staleRule.shouldInvalidate(deviceId, now)) {
        log.warn(
          `invalidating cached identifier for ${deviceId}: ${staleRule.strikes} consecutive unresolved observations`,
        );
        peerCache.invalidate(deviceId);
      }
    }
    sightings.resolveLocalSighting(identifier, resolvedUid);
  }

  // ---- heartbeat ----

  function refreshPowerState() {
    const facility = loadBattery();
    if (!facility) return;
    const token = runToken;
    facility.getPowerState().then(
      (state) => {
        if (gen.isStale(token)) return;
        power.lastBattery = state.batteryLevel >= 0 ? state.batteryLevel : null;
        if (state.charging) power.sawCharging = true;
        if (state.lowPowerMode) power.sawLowPower = true;
        if (power.startBattery === null && power.lastBattery !== null)
          power.startBattery = power.lastBattery;
      },
      () => {
        if (!gen.isStale(token)) power.lastBattery = null;
      },
    );
  }

  function logHeartbeat(at: number) {
    lastHeartbeatAt = at;
    try {
      refreshPowerState();
      const identitySuffix = identityWritten ? '' : ` [${deviceIdentity(deviceFacts())}]`;
      const line = composeHeartbeatLine({
        tag: tag(),
        appState: appState(),
        identitySuffix,
        counters,
        nearby: sightings.tracker.active(at).length,
        locationReads: deps.takeLocationReads(),
        connecting: budget.concurrent,
        pending: pending.size,
        identities: peerCache.size(),
        advertising: peripheral.isAdvertising(),
        peripheralKind: peripheral.kind,
        modeName: modeName(),
        sessionField: sessionDrainField(power, at),
      });
      identityWritten = true;
      log.info(line);
      if (deps.debugTools && deps.saveHeartbeat)
        deps.saveHeartbeat({ line, at, sessionStartedAt: power.startedAt });
    } catch (error) {
      log.warn('beacon heartbeat failed', error);
    } finally {
      counters = emptyCounters();
    }
  }

  function heartbeatIfDue(now: number) {
    if (now - lastHeartbeatAt >= HEARTBEAT_INTERVAL_MS) logHeartbeat(now);
  }

  /** The wake rescan belongs to the other platform's build; nothing to do here. */
  function wakeRescanStep() {}

  function prepareHeartbeat(token: number, now: number) {
    counters = emptyCounters();
    identityWritten = false;
    power = emptyPowerRecord(now);
    const facility = loadBattery();
    if (facility) {
      facility.getPowerState().then(
        (state) => {
          if (gen.isStale(token) || !(state.batteryLevel >= 0)) return;
          power.startBattery = state.batteryLevel;
          power.lastBattery = state.batteryLevel;
        },
        () => {},
      );
    }
  }

  // ---- lifecycle ----

  function clearRunTimers() {
    clearRotationTimer();
    if (flushInterval !== null) timers.clearInterval(flushInterval);
    if (heartbeatInterval !== null) timers.clearInterval(heartbeatInterval);
    if (scanRestartTimer !== null) timers.clearTimeout(scanRestartTimer);
    flushInterval = null;
    heartbeatInterval = null;
    scanRestartTimer = null;
  }

  function stopBeacon() {
    running = false;
    runToken = gen.next();
    expiresAt = null;
    rotating = false;
    clearRunTimers();
    scanLoopToken = null;
    restartMark = null;
    appStateUnsubscribe?.();
    appStateUnsubscribe = null;
    scanMode.reset();
    const manager = central;
    if (manager) void quietly(() => manager.stopDeviceScan());
    for (const deviceId of readsInFlight)
      if (manager) void quietly(() => manager.cancelConnection(deviceId));
    readsInFlight.clear();
    peerCache.clearInFlight();
    budget.reset();
    pending.clear();
    void flushCaches();
    try {
      peripheral.stop();
    } catch (error) {
      log.warn('stop advertising failed', error);
    }
  }

  async function startBeacon(): Promise<BeaconStartResult> {
    if (running) {
      log.info(`beacon start ${tag()} ${iso()}: already running, no-op`);
      rotateIfIdentifierExpiring(deps.now(), runToken);
      return 'already-running';
    }
    log.info(`beacon start ${tag()} ${iso()} (${appState()}): starting`);
    running = true;
    const token = gen.next();
    runToken = token;
    try {
      const manager = ensureCentral();
      await hydrateCaches();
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
      const radio = await waitForRadio(manager);
      if (!isCurrent(token)) return 'superseded';
      if (!radio.ready) {
        log.info(`beacon not started: bluetooth not ready (${radio.reason})`);
        running = false;
        return 'unavailable';
      }
      scanMode.reset();
      startScanLoop(token);
      appStateUnsubscribe?.();
      appStateUnsubscribe = deps.appState.subscribe((state) =>
        scanMode.onAppState(state === 'active'),
      );
      scanMode.onAppState(appState() === 'active');
      scheduleAdvertise(0, token);
      const now = deps.now();
      flushInterval = timers.setInterval(() => void flushCaches(), CACHE_FLUSH_MS);
      prepareHeartbeat(token, now);
      lastHeartbeatAt = now;
      heartbeatInterval = timers.setInterval(() => {
        wakeRescanStep();
        const at = deps.now();
        if (at - lastHeartbeatAt >= HEARTBEAT_MIN_GAP_MS) logHeartbeat(at);
      }, HEARTBEAT_INTERVAL_MS);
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
      if (running) stopBeacon();
      identityEpoch += 1;
      peerCache.clear();
      resolutions.clear();
      sightings.clearAll();
      const removal = (writeQueue = writeQueue
        .then(() => identityStore.clear())
        .catch((error: unknown) => log.warn('identity cache clear failed', error)));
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
    flushCaches,
    inspect: () => ({
      running,
      expiresAt,
      scanPower: scanMode.power,
      pending: pending.size,
      readsInFlight: readsInFlight.size,
      connecting: budget.concurrent,
      cachedIdentities: peerCache.size(),
      resolutions: resolutions.size(),
      smoothed: smoother.size(),
      throttled: throttle.size(),
      staleRule: staleRule.size(),
      gattBackoff: gattBackoff.size(),
      counters: { ...counters },
    }),
  };
}

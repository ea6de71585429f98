/**
 * The scan loop and identity resolution: owns the central, waits for the radio, keeps one scan
 * running (restarting it with a back-off when it fails, switching power with the app state), and
 * finds each reported phone's identifier: from its advertisement, the per-device cache, or a GATT
 * read under the connection budget.
 */
import type { BackgroundScanPreferences } from './persist';
import type {
  AdapterState,
  BleCentral,
  CreateCentral,
  ScanPowerMode,
  ScannedDevice,
} from '../../platform/ble/types';
import { AdvertisedIdentifierGate, Backoff, ConnectBudget, selectForConnect } from './caches';
import {
  BackgroundScanMode,
  errorText,
  quietly,
  withDeadline,
  type EngineContext,
  type ScanPower,
} from './engineKit';
import type { HeartbeatCounters } from './heartbeat';
import type { IdentityCaches } from './identityCaches';
import { backgroundScanOptions } from './persist';
import {
  FENK_IDENTITY_CHAR_UUID,
  FENK_SERVICE_UUID,
  decodeIdentifierValue,
  extractPeerIdentifier,
} from './protocol';

export const RADIO_WAIT_MS = 10000;
export const BACKGROUND_SCAN_DELAY_MS = 30000;
export const CENTRAL_RESTORE_ID = 'fenk-central';
export const MAX_PENDING_DEVICES = 100;
export const GATT_CONNECT_TIMEOUT_MS = 10000;
export const IDENTITY_READ_DEADLINE_MS = 20000;
export const GATT_ERROR_MAX_CHARS = 80;
export const IGNORED_LOG_GAP_MS = 60000;

export type RadioReadiness = { ready: true } | { ready: false; reason: string };

export interface ScanLoopDeps {
  context: EngineContext;
  createCentral: CreateCentral;
  preferences: BackgroundScanPreferences;
  caches: IdentityCaches;
  counters: HeartbeatCounters;
  /** Runs first on every report, error-free or not (heartbeat and expiry checks). */
  onReport(now: number, token: number): void;
  /**
   * An identifier heard; `deviceId` when it came from the per-device cache; `suspect` when its
   * device was caught changing identifiers faster than phones rotate.
   */
  onIdentifier(identifier: string, rssi: number, deviceId: string | null, suspect?: boolean): void;
}

export interface ScanLoop {
  /** Makes the central on first use. */
  ensureCentral(): BleCentral;
  waitForRadio(): Promise<RadioReadiness>;
  /** Starts the run's scan and follows the app state. */
  begin(token: number, subscribe: (listener: (active: boolean) => void) => () => void): void;
  /** Stops the scan and every read; running reads go stale. */
  end(): void;
  scanPower(): ScanPower;
  modeName(): ScanPowerMode;
  prune(now: number): void;
  sizes(): { pending: number; readsInFlight: number; connecting: number; gattBackoff: number };
}

export function createScanLoop(deps: ScanLoopDeps): ScanLoop {
  const { context: ctx, caches, counters } = deps;
  const { timers, log } = ctx;
  const peerCache = caches.peers;
  const gattBackoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
  const scanBackoff = new Backoff({ baseMs: 10000, maxMs: 300000 });
  const budget = new ConnectBudget({ maxConcurrent: 3, maxPerMinute: 20 });
  const pending = new Map<string, { device: ScannedDevice; rssi: number }>();
  const readsInFlight = new Set<string>();
  const advertisedGate = new AdvertisedIdentifierGate();
  let ignored = 0;
  let ignoredLoggedAt: number | null = null;

  let central: BleCentral | null = null;
  let runToken = 0;
  let scanLoopToken: number | null = null;
  let restartMark: number | null = null;
  let scanRestartTimer: unknown = null;
  let appStateUnsubscribe: (() => void) | null = null;

  const scanMode = new BackgroundScanMode({
    delayMs: BACKGROUND_SCAN_DELAY_MS,
    timers,
    apply(next) {
      log.info(`beacon scan mode ${ctx.tag()} ${ctx.iso()}: ${next} (${modeName(next)})`);
      restartScan(runToken);
    },
  });

  const modeName = (p: ScanPower = scanMode.power): ScanPowerMode =>
    p === 'background' ? 'LowPower' : 'LowLatency';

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

  async function waitForRadio(): Promise<RadioReadiness> {
    const manager = ensureCentral();
    const first = await manager.state();
    if (first === 'Unsupported' || first === 'Unauthorized') return { ready: false, reason: first };
    if (first === 'PoweredOn') return { ready: true };
    return new Promise((resolve, reject) => {
      let last: AdapterState = first;
      let done = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (result: RadioReadiness) => {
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

  // ---- the scan ----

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
        if (ctx.isCurrent(token) && scanRestartTimer === null) scanBackoff.succeed('scan');
      },
      (error: unknown) => handleScanFailure(token, error),
    );
  }

  function restartScan(token: number) {
    if (!ctx.isCurrent(token) || scanRestartTimer !== null || !central) return;
    if (scanLoopToken !== token || restartMark !== null) return;
    restartMark = token;
    const manager = central;
    void quietly(() => manager.stopDeviceScan()).then(() => {
      if (restartMark === token) restartMark = null;
      if (ctx.isCurrent(token) && scanRestartTimer === null) startScanLoop(token);
    });
  }

  function handleScanFailure(token: number, error: unknown) {
    if (!ctx.isCurrent(token)) return;
    log.warn('fenk scan failed; restarting', error);
    const manager = central;
    if (manager) void quietly(() => manager.stopDeviceScan());
    scheduleScanRestart(token);
  }

  function scheduleScanRestart(token: number) {
    if (scanRestartTimer !== null) return;
    const now = ctx.now();
    scanBackoff.fail('scan', now);
    scanRestartTimer = timers.setTimeout(
      () => {
        scanRestartTimer = null;
        if (ctx.isCurrent(token)) startScanLoop(token);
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
    const now = ctx.now();
    deps.onReport(now, token);
    if (!device || typeof device.rssi !== 'number' || !Number.isFinite(device.rssi)) return;
    const advertised = extractPeerIdentifier(device.serviceUUIDs);
    if (advertised && !advertisedGate.admit(device.id, advertised, now)) {
      noteIgnored(device.id, now);
      return;
    }
    const cached = advertised ? null : peerCache.get(device.id, now);
    const identifier = advertised ?? cached;
    if (identifier) {
      deps.onIdentifier(
        identifier,
        device.rssi,
        advertised ? null : device.id,
        advertised !== null && advertisedGate.suspect(device.id, now),
      );
      return;
    }
    counters.unidentified += 1;
    pending.set(device.id, { device, rssi: device.rssi });
    drainPending(token, now);
  }

  /** A device changing its advertised identifier faster than phones rotate: one line a minute. */
  function noteIgnored(deviceId: string, now: number) {
    ignored += 1;
    if (ignoredLoggedAt !== null && now - ignoredLoggedAt < IGNORED_LOG_GAP_MS) return;
    ignoredLoggedAt = now;
    log.warn(
      `ignoring new advertised identifiers from ${deviceId}: one per ${advertisedGate.windowMs}ms ` +
        `per device (${ignored} ignored since the last line)`,
    );
    ignored = 0;
  }

  // ---- identity reads ----

  function drainPending(token: number, now: number) {
    if (!ctx.isCurrent(token) || pending.size === 0) return;
    const candidates = Array.from(pending, ([deviceId, entry]) => ({ deviceId, rssi: entry.rssi }));
    const { dispatch, drop } = selectForConnect(candidates, {
      maxPending: MAX_PENDING_DEVICES,
      canRead: (deviceId) =>
        peerCache.shouldRead(deviceId, now) && gattBackoff.ready(deviceId, now),
      tryAcquire: () => budget.tryAcquire(ctx.elapsedNow()),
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

  function readFailed(deviceId: string, lastError: string) {
    peerCache.failRead(deviceId);
    gattBackoff.fail(deviceId, ctx.now());
    counters.gattFails += 1;
    counters.lastGattError = lastError;
  }

  async function readPeerIdentity(token: number, deviceId: string, rssi: number): Promise<void> {
    const stale = () => ctx.isStale(token);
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
      if (!identifier) {
        readFailed(deviceId, 'no identifier in characteristic');
        return;
      }
      peerCache.completeRead(deviceId, identifier, ctx.now());
      counters.gattReads += 1;
      gattBackoff.succeed(deviceId);
      deps.onIdentifier(identifier, rssi, null);
    } catch (error) {
      if (!stale()) readFailed(deviceId, errorText(error).slice(0, GATT_ERROR_MAX_CHARS));
      log.warn(
        `peer identity read failed ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}) device=${deviceId}`,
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
        drainPending(token, ctx.now());
      }
    }
  }

  // ---- the run ----

  return {
    ensureCentral,
    waitForRadio,
    begin(token, subscribe) {
      runToken = token;
      scanMode.reset();
      startScanLoop(token);
      appStateUnsubscribe?.();
      appStateUnsubscribe = subscribe((active) => scanMode.onAppState(active));
      scanMode.onAppState(ctx.appState() === 'active');
    },
    end() {
      if (scanRestartTimer !== null) timers.clearTimeout(scanRestartTimer);
      scanRestartTimer = null;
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
    },
    scanPower: () => scanMode.power,
    modeName: () => modeName(),
    prune(now) {
      gattBackoff.prune(now);
      advertisedGate.prune(now);
    },
    sizes: () => ({
      pending: pending.size,
      readsInFlight: readsInFlight.size,
      connecting: budget.concurrent,
      gattBackoff: gattBackoff.size(),
    }),
  };
}

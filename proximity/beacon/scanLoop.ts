/**
 * The scan loop: keeps one scan running (restarting it with a back-off when it fails, switching
 * power with the app state) and finds each reported phone's identifier: from its advertisement
 * (at most one new one per device per window), the per-device cache, or a GATT read.
 */
import type {
  CreateCentral,
  ScanOptions,
  ScanPowerMode,
  ScannedDevice,
} from '@/platform/ble/types';
import { AdvertisedIdentifierGate, Backoff, NewIdentifierAdmission, elapsedMs } from './caches';
import { BackgroundScanMode, quietly, type EngineContext, type ScanPower } from './engineKit';
import type { HeartbeatCounters } from './heartbeat';
import type { IdentityCaches } from './identityCaches';
import { createIdentityReads } from './identityReads';
import { backgroundScanOptions, type BackgroundScanPreferences } from './persist';
import { FENK_SERVICE_UUID, extractPeerIdentifier } from './protocol';
import { createRadio, type RadioReadiness } from './radio';

export const BACKGROUND_SCAN_DELAY_MS = 30000;
export const IGNORED_LOG_GAP_MS = 60000;
/** Android refuses a sixth scan start within 30 s: at most four are made in any 30 s. */
export const SCAN_STARTS_PER_WINDOW = 4;
export const SCAN_START_WINDOW_MS = 30000;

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
  ensureCentral(): void;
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

/**
 * At most one new advertised identifier per device id per window; what a device shows beyond
 * that is ignored, with one log line a minute.
 */
function createAdvertisedFilter(ctx: EngineContext) {
  const gate = new AdvertisedIdentifierGate();
  const admission = new NewIdentifierAdmission();
  let ignored = 0;
  let loggedAt: number | null = null;
  return {
    admit(deviceId: string, identifier: string, now: number): boolean {
      if (gate.admit(deviceId, identifier, now))
        return admission.admit(identifier, ctx.elapsedNow());
      ignored += 1;
      if (loggedAt !== null && elapsedMs(loggedAt, now) < IGNORED_LOG_GAP_MS) return false;
      loggedAt = now;
      ctx.log.warn(
        `ignoring new advertised identifiers from ${deviceId}: one per ${gate.windowMs}ms ` +
          `per device (${ignored} ignored since the last line)`,
      );
      ignored = 0;
      return false;
    },
    suspect: (deviceId: string, now: number) => gate.suspect(deviceId, now),
    prune(now: number) {
      gate.prune(now);
      admission.prune(ctx.elapsedNow());
    },
  };
}

type Radio = ReturnType<typeof createRadio>;

/**
 * Keeps one scan running for a run's token: starts it, restarts it (a new power mode), and after
 * a failure starts it again with a back-off. Each error-free report goes to `onDevice`.
 */
function createScanRunner(
  ctx: EngineContext,
  radio: Radio,
  scanOptions: () => ScanOptions,
  onDevice: (token: number, device: ScannedDevice | null) => void,
) {
  const { timers, log } = ctx;
  const scanBackoff = new Backoff({ baseMs: 10000, maxMs: 300000 });
  let scanLoopToken: number | null = null;
  let restartMark: number | null = null;
  let scanRestartTimer: unknown = null;
  // Scan starts of the last window (monotonic), across runs; a start beyond them waits.
  const starts: number[] = [];
  let spacedTimer: unknown = null;

  /** How long until another scan start is allowed (0: now). */
  function spacing(): number {
    const now = ctx.elapsedNow();
    while (starts.length > 0 && !(now - starts[0] < SCAN_START_WINDOW_MS)) starts.shift();
    if (starts.length < SCAN_STARTS_PER_WINDOW) return 0;
    return starts[0] + SCAN_START_WINDOW_MS - now;
  }

  function startScanLoop(token: number) {
    scanLoopToken = token;
    const manager = radio.central();
    if (!manager) return;
    if (spacedTimer !== null) return;
    const wait = spacing();
    if (wait > 0) {
      spacedTimer = timers.setTimeout(() => {
        spacedTimer = null;
        if (ctx.isCurrent(token) && scanLoopToken === token) startScanLoop(token);
      }, wait);
      return;
    }
    starts.push(ctx.elapsedNow());
    let started: Promise<void>;
    try {
      started = manager.startDeviceScan([FENK_SERVICE_UUID], scanOptions(), (error, device) => {
        if (error) handleScanFailure(token, error);
        else onDevice(token, device);
      });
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
    const manager = radio.central();
    if (!ctx.isCurrent(token) || scanRestartTimer !== null || !manager) return;
    if (scanLoopToken !== token || restartMark !== null) return;
    restartMark = token;
    void quietly(() => manager.stopDeviceScan()).then(() => {
      if (restartMark === token) restartMark = null;
      if (ctx.isCurrent(token) && scanRestartTimer === null) startScanLoop(token);
    });
  }

  function handleScanFailure(token: number, error: unknown) {
    if (!ctx.isCurrent(token)) return;
    log.warn('fenk scan failed; restarting', error);
    const manager = radio.central();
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

  function end() {
    if (scanRestartTimer !== null) timers.clearTimeout(scanRestartTimer);
    scanRestartTimer = null;
    if (spacedTimer !== null) timers.clearTimeout(spacedTimer);
    spacedTimer = null;
    scanLoopToken = null;
    restartMark = null;
  }

  return { start: startScanLoop, restart: restartScan, end };
}

/** Finds a reported phone's identifier: advertised, cached for its device, or read over GATT. */
function createReportHandler(
  deps: ScanLoopDeps,
  reads: ReturnType<typeof createIdentityReads>,
  advertisedGate: ReturnType<typeof createAdvertisedFilter>,
) {
  const { context: ctx, counters } = deps;
  const peerCache = deps.caches.peers;
  return function onDevice(token: number, device: ScannedDevice | null) {
    counters.scanCallbacks += 1;
    const now = ctx.now();
    deps.onReport(now, token);
    if (!device || typeof device.rssi !== 'number' || !Number.isFinite(device.rssi)) return;
    const advertised = extractPeerIdentifier(device.serviceUUIDs);
    if (advertised && !advertisedGate.admit(device.id, advertised, now)) return;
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
    reads.queue(token, device, device.rssi, now);
  };
}

export function createScanLoop(deps: ScanLoopDeps): ScanLoop {
  const { context: ctx, caches, counters } = deps;
  const radio = createRadio({ context: ctx, createCentral: deps.createCentral });
  const reads = createIdentityReads({
    context: ctx,
    radio,
    caches,
    counters,
    onIdentifier: (identifier, rssi) => deps.onIdentifier(identifier, rssi, null),
  });
  const advertisedGate = createAdvertisedFilter(ctx);

  let runToken = 0;
  let appStateUnsubscribe: (() => void) | null = null;

  const scanMode = new BackgroundScanMode({
    delayMs: BACKGROUND_SCAN_DELAY_MS,
    timers: ctx.timers,
    apply(next) {
      ctx.log.info(`beacon scan mode ${ctx.tag()} ${ctx.iso()}: ${next} (${modeName(next)})`);
      runner.restart(runToken);
    },
  });

  const modeName = (p: ScanPower = scanMode.power): ScanPowerMode =>
    p === 'background' ? 'LowPower' : 'LowLatency';

  const runner = createScanRunner(
    ctx,
    radio,
    () => ({
      allowDuplicates: true,
      scanMode: modeName(),
      ...backgroundScanOptions(deps.preferences.get()),
    }),
    createReportHandler(deps, reads, advertisedGate),
  );

  return {
    ensureCentral: () => void radio.ensureCentral(),
    waitForRadio: radio.waitForRadio,
    begin(token, subscribe) {
      runToken = token;
      scanMode.reset();
      runner.start(token);
      appStateUnsubscribe?.();
      appStateUnsubscribe = subscribe((active) => scanMode.onAppState(active));
      scanMode.onAppState(ctx.appState() === 'active');
    },
    end() {
      runner.end();
      appStateUnsubscribe?.();
      appStateUnsubscribe = null;
      scanMode.reset();
      const manager = radio.central();
      if (manager) void quietly(() => manager.stopDeviceScan());
      reads.end();
    },
    scanPower: () => scanMode.power,
    modeName: () => modeName(),
    prune(now) {
      reads.prune(now);
      advertisedGate.prune(now);
    },
    sizes: reads.sizes,
  };
}

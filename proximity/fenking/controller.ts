/**
 * The fenking controller: the user's on/off switch with its stored intent, and the runs that
 * drive the beacon engine, the scanner service and the live activity while a user is signed in
 * and fenking is on, with the automatic stop.
 */
import type { ActiveEvent } from '@/core/apiTypes';
import { EVENT_GRACE_MS } from '../presence/stores';
import type { LiveActivityController } from './liveActivity';
import type { ScannerServiceController } from './scannerService';

export type BeaconStartResult =
  'started' | 'already-running' | 'unavailable' | 'error' | 'superseded';

/** The tick of a run: live-activity refresh and stop check. */
export const TICK_MS = 5000;
/** Two hours, both the idle limit and the grace after an event's end. */
export const FENKING_GRACE_MS = EVENT_GRACE_MS;
/** Least time between two sighting-driven live-activity updates. */
export const SIGHTING_UPDATE_GAP_MS = 10000;

/** What an engine start's result means for the controller. */
export function respondToBeaconStart(result: BeaconStartResult): {
  startActivity: boolean;
  revertSwitch: boolean;
} {
  switch (result) {
    case 'started':
    case 'already-running':
      return { startActivity: true, revertSwitch: false };
    case 'unavailable':
    case 'error':
      return { startActivity: false, revertSwitch: true };
    default:
      return { startActivity: false, revertSwitch: false };
  }
}

export type StopReason = 'idle' | 'event-ended';

/** The event's end in ms, or NaN when there is no event or its end does not parse. */
export function eventEndAtMs(event: ActiveEvent | null): number {
  if (!event || typeof event.endAt !== 'string') return Number.NaN;
  return Date.parse(event.endAt);
}

export interface RunLog {
  info(line: string): void;
  warn(message: string, error?: unknown): void;
}

/** What one run works with. */
export interface FenkingRunDeps {
  startBeacon(): Promise<BeaconStartResult>;
  stopBeacon(): void;
  /** The number of people heard within the last 30 s. */
  activeCount(nowMs: number): number;
  onSighting(listener: () => void): () => void;
  scannerService: ScannerServiceController;
  liveActivity: LiveActivityController;
  appState: { current(): string; subscribe(listener: (state: string) => void): () => void };
  /** True while the app has its own permission prompt open (its dialog sends the app to the background). */
  isPermissionRequestOpen(): boolean;
  getActiveEvent(): ActiveEvent | null;
  setActiveEvent(event: ActiveEvent | null): void;
  stopReason(input: {
    eventEndAtMs: number | null;
    lastSightingAtMs: number;
    graceMs: number;
    idleMs: number;
    nowMs: number;
  }): StopReason | null;
  now(): number;
  log: RunLog;
}

/**
 * Starts one run; `turnOff` sets the switch off (storing false), which tears the run down through
 * the switch. Gives the teardown.
 */
export function startFenkingRun(deps: FenkingRunDeps, turnOff: () => void): () => void {
  const { liveActivity, scannerService, log } = deps;
  let tornDown = false;
  let stopped = false;
  let lastSightingAt = deps.now();
  let lastSightingUpdateAt = 0;

  const stopCheck = (nowMs: number) => {
    if (stopped || tornDown) return;
    const reason = deps.stopReason({
      eventEndAtMs: eventEndAtMs(deps.getActiveEvent()),
      lastSightingAtMs: lastSightingAt,
      graceMs: FENKING_GRACE_MS,
      idleMs: FENKING_GRACE_MS,
      nowMs,
    });
    if (!reason) return;
    stopped = true;
    log.info(
      reason === 'event-ended' ? 'beacon: stop (event ended)' : 'beacon: stop (idle, no event)',
    );
    turnOff();
    if (reason === 'event-ended') deps.setActiveEvent(null);
  };

  const revert = (result: BeaconStartResult) => {
    log.warn(`beacon did not start (${result}); turning fenking back off`);
    turnOff();
  };

  // "First start pending" holds until one start of the run answers started or already-running:
  // a first start superseded by a trip to Settings hands its job to the next start.
  let firstStartPending = true;

  const start = () => {
    void deps.startBeacon().then((result) => {
      if (tornDown) return;
      const response = respondToBeaconStart(result);
      if (response.revertSwitch) {
        revert(result);
        return;
      }
      if (!response.startActivity || !firstStartPending) return;
      firstStartPending = false;
      scannerService.start();
      void liveActivity.start(deps.activeCount(deps.now()), deps.now()).then(() => {
        if (tornDown) return;
        if (liveActivity.isRunning() && deps.appState.current() === 'background') start();
      });
    });
  };

  start();
  lastSightingAt = deps.now();

  const tick = setInterval(() => {
    const nowMs = deps.now();
    void liveActivity.update(deps.activeCount(nowMs), nowMs);
    stopCheck(nowMs);
  }, TICK_MS);

  const unsubscribeSighting = deps.onSighting(() => {
    if (tornDown) return;
    const nowMs = deps.now();
    if (nowMs - lastSightingAt > FENKING_GRACE_MS) stopCheck(nowMs);
    if (tornDown) return;
    lastSightingAt = nowMs;
    if (nowMs - lastSightingUpdateAt >= SIGHTING_UPDATE_GAP_MS) {
      lastSightingUpdateAt = nowMs;
      void liveActivity.update(deps.activeCount(nowMs), nowMs);
    }
  });

  const unsubscribeStopRequest = scannerService.onStopRequested(() => {
    if (tornDown) return;
    log.info('beacon: stop (foreground service)');
    turnOff();
  });

  const unsubscribeAppState = deps.appState.subscribe((state) => {
    if (tornDown) return;
    // The app's own permission dialog sends it to the background and back: not a real leave.
    if (deps.isPermissionRequestOpen()) return;
    if (state === 'active' || state === 'inactive') {
      stopCheck(deps.now());
      if (!tornDown) start();
    } else if (state === 'background') {
      if (!liveActivity.isRunning() && !scannerService.isRunning()) deps.stopBeacon();
    }
  });

  return () => {
    if (tornDown) return;
    tornDown = true;
    unsubscribeAppState();
    unsubscribeSighting();
    unsubscribeStopRequest();
    clearInterval(tick);
    deps.stopBeacon();
    void liveActivity.end();
    scannerService.stop();
  };
}

/** What the switch needs beside the runs. */
export interface FenkingSwitchDeps {
  loadIntent(): Promise<boolean>;
  saveIntent(on: boolean): Promise<void> | void;
  /** The fenking flag copy that other screens read. */
  mirror(on: boolean): void;
  run: FenkingRunDeps;
}

/**
 * The switch: holds the user's intent, stores every change, restores the stored intent at mount,
 * mirrors itself into the flag store and keeps exactly one run going while a user is signed in
 * and the switch is on.
 */
export function createFenkingSwitch(deps: FenkingSwitchDeps) {
  let fenking = false;
  let uid: string | null = null;
  let mounted = false;
  let mountToken = 0;
  // Set once the switch is flipped after a mount: a stored intent that loads later must not undo it.
  let chosenSinceMount = false;
  let teardown: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const reconcile = () => {
    if (teardown) {
      const current = teardown;
      teardown = null;
      current();
    }
    if (!mounted) return;
    if (fenking && uid === null) {
      // Nobody to be visible as: the switch goes off, and the stored intent with it.
      setSwitch(false, true);
      return;
    }
    if (fenking && uid !== null)
      teardown = startFenkingRun(deps.run, () => setFenkingIntent(false));
  };

  function setSwitch(on: boolean, store: boolean) {
    if (store) void Promise.resolve(deps.saveIntent(on)).catch(() => {});
    if (on === fenking) return;
    fenking = on;
    deps.mirror(on);
    notify();
    reconcile();
  }

  function setFenkingIntent(on: boolean) {
    chosenSinceMount = true;
    setSwitch(on, true);
  }

  return {
    getFenking: () => fenking,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setFenkingIntent,
    toggle: () => setFenkingIntent(!fenking),
    /** The signed-in uid changed (or went): the current run ends, and a new one starts if fenking. */
    setUser(next: string | null) {
      if (next === uid) return;
      uid = next;
      reconcile();
    },
    mount() {
      mounted = true;
      mountToken += 1;
      chosenSinceMount = false;
      const token = mountToken;
      deps.mirror(fenking);
      void deps
        .loadIntent()
        .catch(() => false)
        .then((on) => {
          if (on === true && mounted && token === mountToken && !chosenSinceMount)
            setSwitch(true, false);
        });
      reconcile();
    },
    unmount() {
      mounted = false;
      mountToken += 1;
      reconcile();
      deps.mirror(false);
    },
  };
}

export type FenkingSwitch = ReturnType<typeof createFenkingSwitch>;

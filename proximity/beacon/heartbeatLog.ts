/**
 * The engine's heartbeat: the run's counters, its battery record, and the line written once a
 * minute (on a timer, or from a scan report when the timer was held back by the system).
 */
import type { BatteryFacility, DeviceFacts } from '@/platform/device/types';
import { elapsedMs } from './caches';
import type { EngineContext } from './engineKit';
import {
  composeHeartbeatLine,
  deviceIdentity,
  emptyCounters,
  emptyPowerRecord,
  sessionDrainField,
  type HeartbeatCounters,
  type HeartbeatEntry,
  type HeartbeatLineInput,
  type PowerRecord,
} from './heartbeat';

export const HEARTBEAT_INTERVAL_MS = 60000;
export const HEARTBEAT_MIN_GAP_MS = 30000;

export interface HeartbeatLogDeps {
  context: EngineContext;
  facts(): DeviceFacts;
  loadBattery(): BatteryFacility | null;
  takeLocationReads: () => { cached: number; fresh: number };
  /** What the rest of the line says, read at the time of writing. */
  snapshot(
    at: number,
  ): Omit<
    HeartbeatLineInput,
    'tag' | 'appState' | 'identitySuffix' | 'counters' | 'locationReads' | 'sessionField'
  >;
  saveHeartbeat?: (entry: HeartbeatEntry) => void;
  debugTools: boolean;
}

export interface HeartbeatLog {
  /** The counters the run's parts add to; emptied after every line. */
  readonly counters: HeartbeatCounters;
  /** A new run: fresh counters, battery record and interval. */
  begin(token: number): void;
  end(): void;
  /** From a scan report: writes the line when a minute has gone by without one. */
  writeIfDue(now: number): void;
}

export function createHeartbeatLog(deps: HeartbeatLogDeps): HeartbeatLog {
  const { context: ctx } = deps;
  const { timers, log } = ctx;
  const counters = emptyCounters();
  let power: PowerRecord = emptyPowerRecord(ctx.now());
  let identityWritten = false;
  let lastAt = ctx.now();
  let runToken = 0;
  let interval: unknown = null;
  let battery: BatteryFacility | null | undefined;

  const resetCounters = () => Object.assign(counters, emptyCounters());

  // Loaded on first use, so a build without the battery module only leaves the fields empty.
  function loadBattery(): BatteryFacility | null {
    if (battery === undefined) {
      try {
        battery = deps.loadBattery();
      } catch {
        battery = null;
      }
    }
    return battery;
  }

  function refreshPowerState() {
    const facility = loadBattery();
    if (!facility) return;
    const token = runToken;
    facility.getPowerState().then(
      (state) => {
        if (ctx.isStale(token)) return;
        power.lastBattery = state.batteryLevel >= 0 ? state.batteryLevel : null;
        if (state.charging) power.sawCharging = true;
        if (state.lowPowerMode) power.sawLowPower = true;
        if (power.startBattery === null && power.lastBattery !== null)
          power.startBattery = power.lastBattery;
      },
      () => {
        if (!ctx.isStale(token)) power.lastBattery = null;
      },
    );
  }

  function write(at: number) {
    lastAt = at;
    try {
      refreshPowerState();
      const identitySuffix = identityWritten ? '' : ` [${deviceIdentity(deps.facts())}]`;
      const line = composeHeartbeatLine({
        ...deps.snapshot(at),
        tag: ctx.tag(),
        appState: ctx.appState(),
        identitySuffix,
        counters,
        locationReads: deps.takeLocationReads(),
        sessionField: sessionDrainField(power, at),
      });
      identityWritten = true;
      log.info(line);
      if (deps.debugTools && deps.saveHeartbeat)
        deps.saveHeartbeat({ line, at, sessionStartedAt: power.startedAt });
    } catch (error) {
      log.warn('beacon heartbeat failed', error);
    } finally {
      resetCounters();
    }
  }

  /** The wake rescan belongs to the other platform's build; nothing to do here. */
  function wakeRescanStep() {}

  return {
    counters,
    begin(token) {
      runToken = token;
      const now = ctx.now();
      resetCounters();
      identityWritten = false;
      power = emptyPowerRecord(now);
      const facility = loadBattery();
      if (facility) {
        const record = power;
        facility.getPowerState().then(
          (state) => {
            if (ctx.isStale(token) || !(state.batteryLevel >= 0)) return;
            record.startBattery = state.batteryLevel;
            record.lastBattery = state.batteryLevel;
          },
          () => {},
        );
      }
      lastAt = now;
      if (interval !== null) timers.clearInterval(interval);
      interval = timers.setInterval(() => {
        wakeRescanStep();
        const at = ctx.now();
        if (elapsedMs(lastAt, at) >= HEARTBEAT_MIN_GAP_MS) write(at);
      }, HEARTBEAT_INTERVAL_MS);
    },
    end() {
      if (interval !== null) timers.clearInterval(interval);
      interval = null;
    },
    writeIfDue(now) {
      if (elapsedMs(lastAt, now) >= HEARTBEAT_INTERVAL_MS) write(now);
    },
  };
}

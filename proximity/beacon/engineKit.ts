/**
 * The small pieces every part of the beacon engine shares: timers, run tokens, the log, deadlines
 * and the foreground/background scan switch.
 */

import { globalTimers, type Timers } from '@/lib/timers';

export { globalTimers, type Timers };

export type AppStateName = 'active' | 'inactive' | 'background';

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

export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Runs a platform call whose failure (thrown or rejected) doesn't matter; never rejects. */
export function quietly(call: () => Promise<unknown> | unknown): Promise<void> {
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

/** What the engine's parts are handed by the lifecycle that composes them. */
export interface EngineContext {
  /** The phone's wall clock: timestamps, expiries. */
  now: () => number;
  /** A clock for waits that the user cannot set back (monotonic where the platform has one). */
  elapsedNow: () => number;
  timers: Timers;
  log: BeaconLog;
  /** Short device tag for log lines. */
  tag(): string;
  iso(at?: number): string;
  appState(): AppStateName;
  /** The run the token belongs to is still the running one. */
  isCurrent(token: number): boolean;
  isStale(token: number): boolean;
}

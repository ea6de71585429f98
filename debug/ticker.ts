/**
 * The loop that keeps a developer scenario going: while the stored run is active and the app is
 * in the foreground it ticks the backend at once and then every `DEBUG_TICK_MS`, with the
 * tester's location when a fresh fix is at hand, and stores the run each answer carries.
 */
import type { DebugRun, DebugScenariosDoc, DebugTickResult, LocationFix } from '@/core/apiTypes';
import { shouldClearRunOnTickError } from './debugRules';

export const DEBUG_TICK_MS = 20000;

export interface DebugTickerOps {
  appState: {
    current(): string | null | undefined;
    subscribe(listener: (state: string) => void): () => void;
  };
  sampler: { sample(nowMs: number): LocationFix | null };
  api: {
    debugScenarios(): Promise<Pick<DebugScenariosDoc, 'run'>>;
    debugTick(location?: LocationFix | null): Promise<DebugTickResult>;
  };
  store: {
    get(): DebugRun | null;
    set(run: DebugRun | null): void;
    subscribe(listener: () => void): () => void;
  };
  timers: {
    setInterval(callback: () => void, ms: number): unknown;
    clearInterval(handle: unknown): void;
  };
  now(): number;
  warn(message: string, error: unknown): void;
}

export interface DebugTicker {
  start(): void;
  /** Ends the loop and clears the stored run; answers arriving later are dropped. */
  stop(): void;
}

interface Loop {
  cancelled: boolean;
  timer: unknown;
}

/** "inactive" counts as the foreground: only the background pauses the ticks. */
const isForeground = (state: string | null | undefined) => state !== 'background';

export function createDebugTicker(ops: DebugTickerOps): DebugTicker {
  let stopped = false;
  let foreground = true;
  let loop: Loop | null = null;
  let last: { active: boolean; foreground: boolean } | null = null;
  const unsubscribes: (() => void)[] = [];

  function tick(own: Loop) {
    const fix = ops.sampler.sample(ops.now());
    let request: Promise<DebugTickResult>;
    try {
      request = ops.api.debugTick(fix);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (answer) => {
        if (!own.cancelled) ops.store.set(answer?.run ?? null);
      },
      (error: unknown) => {
        if (shouldClearRunOnTickError(error)) {
          if (!own.cancelled) ops.store.set(null);
        } else {
          ops.warn('debug tick failed', error);
        }
      },
    );
  }

  function endLoop() {
    if (!loop) return;
    loop.cancelled = true;
    ops.timers.clearInterval(loop.timer);
    loop = null;
  }

  /** Restarts the loop only when one of the two conditions changed. */
  function evaluate() {
    if (stopped) return;
    const now = { active: ops.store.get()?.status === 'active', foreground };
    if (last && last.active === now.active && last.foreground === now.foreground) return;
    last = now;
    endLoop();
    if (!now.active || !now.foreground) return;
    const own: Loop = { cancelled: false, timer: null };
    loop = own;
    own.timer = ops.timers.setInterval(() => tick(own), DEBUG_TICK_MS);
    tick(own);
  }

  return {
    start() {
      // The run the backend already has; a late answer after `stop` belongs to nobody.
      ops.api.debugScenarios().then(
        (doc) => {
          if (!stopped) ops.store.set(doc?.run ?? null);
        },
        () => {
          if (!stopped) ops.store.set(null);
        },
      );
      foreground = isForeground(ops.appState.current());
      unsubscribes.push(
        ops.appState.subscribe((state) => {
          foreground = isForeground(state);
          evaluate();
        }),
        ops.store.subscribe(evaluate),
      );
      evaluate();
    },
    stop() {
      if (stopped) return;
      stopped = true;
      endLoop();
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      ops.store.set(null);
    },
  };
}

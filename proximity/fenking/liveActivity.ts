import { liveActivitySurface, type LiveActivitySurface } from '@/platform/liveActivity';
import { log, type Warn } from '@/lib/log';

/** The least time between two live-activity updates. */
export const UPDATE_COALESCE_MS = 10000;

export interface LiveActivityController {
  start(count: number, nowMs: number): Promise<void>;
  update(count: number, nowMs: number): Promise<void>;
  end(): Promise<void>;
  isRunning(): boolean;
}

/**
 * A live-activity controller over a surface: every operation waits its turn on one chain, so
 * starts, updates and ends never overlap; updates come at most once per window and only when the
 * count changed. Its completions never fail.
 */
export function createLiveActivityController(
  surface: LiveActivitySurface,
  coalesceMs: number = UPDATE_COALESCE_MS,
  warn: Warn = log.warn,
): LiveActivityController {
  let running = false;
  let lastUpdateAt = 0;
  let lastCount = 0;
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (op: () => Promise<void>): Promise<void> => {
    const next = chain.then(op).catch((error: unknown) => warn('live activity op failed', error));
    chain = next;
    return next;
  };

  return {
    start: (count, nowMs) =>
      enqueue(async () => {
        if (!surface.isSupported() || running) return;
        try {
          await surface.start(count);
        } catch (error) {
          warn('live activity start failed', error);
          return;
        }
        running = true;
        lastUpdateAt = nowMs;
        lastCount = count;
      }),
    update: (count, nowMs) =>
      enqueue(async () => {
        if (!surface.isSupported() || !running) return;
        if (count === lastCount || nowMs - lastUpdateAt < coalesceMs) return;
        try {
          await surface.update(count);
        } catch (error) {
          warn('live activity update failed', error);
          return;
        }
        lastUpdateAt = nowMs;
        lastCount = count;
      }),
    end: () =>
      enqueue(async () => {
        if (!running) return;
        try {
          await surface.end();
        } catch (error) {
          warn('live activity end failed', error);
        } finally {
          running = false;
        }
      }),
    isRunning: () => running,
  };
}

/** The app's one live activity, over the platform's surface. */
export const liveActivity: LiveActivityController =
  createLiveActivityController(liveActivitySurface);

/** The timing of the home screen's toast and of its held flag, over injected timers. */
import type { Timers } from '@/lib/timers';

type TimeoutTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

export type ToastTimer = { show(text: string): void; close(): void };

/**
 * A message held for `durationMs` and spoken to the screen reader: a new message replaces the
 * current one at once and gets the full time of its own.
 */
export function createToastTimer(
  ops: {
    timers: TimeoutTimers;
    announce: (text: string) => void;
    onMessage: (message: string | null) => void;
  },
  durationMs: number,
): ToastTimer {
  let running: unknown = null;
  const cancel = () => {
    if (running === null) return;
    ops.timers.clearTimeout(running);
    running = null;
  };
  return {
    show(text) {
      cancel();
      ops.onMessage(text);
      ops.announce(text);
      running = ops.timers.setTimeout(() => {
        running = null;
        ops.onMessage(null);
      }, durationMs);
    },
    close: cancel,
  };
}

export type HeldTimer = { update(flag: boolean, durationMs: number): void; close(): void };

/** Whether a flag has stayed true for a time: `onHeld(true)` once it has, `onHeld(false)` when it drops. */
export function createHeldTimer(ops: {
  timers: TimeoutTimers;
  onHeld: (held: boolean) => void;
}): HeldTimer {
  let running: unknown = null;
  const cancel = () => {
    if (running === null) return;
    ops.timers.clearTimeout(running);
    running = null;
  };
  return {
    update(flag, durationMs) {
      cancel();
      if (!flag) {
        ops.onHeld(false);
        return;
      }
      running = ops.timers.setTimeout(() => {
        running = null;
        ops.onHeld(true);
      }, durationMs);
    },
    close: cancel,
  };
}

/** The save zone's haptic pulse: one light tap at once, then one every 140 ms, never two at once. */
import type { Timers } from '@/lib/timers';

export const PULSE_INTERVAL_MS = 140;

export type HapticPulse = { start(): void; stop(): void; running(): boolean };

export function createHapticPulse(
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>,
  tap: () => void,
): HapticPulse {
  let repeat: unknown = null;
  return {
    start() {
      if (repeat !== null) return;
      tap();
      repeat = timers.setInterval(tap, PULSE_INTERVAL_MS);
    },
    stop() {
      if (repeat === null) return;
      timers.clearInterval(repeat);
      repeat = null;
    },
    running: () => repeat !== null,
  };
}

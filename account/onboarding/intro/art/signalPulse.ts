/** The brightness pulse of the signal arcs, which runs outwards from the inner pair to the outer. */

/** One pulse cycle, in ms of the scene clock. */
export const PULSE_PERIOD_MS = 2400;
/** The part of a cycle that one pulse lasts. */
export const PULSE_WIDTH = 0.4;
/** Brightness between pulses. */
export const PULSE_REST = 0.6;
/** How much later in the cycle the outer arcs pulse, as a part of the cycle. */
export const OUTER_DELAY = 0.25;

/** The brightness, PULSE_REST to 1, of arc pair `arc` (0 inner, 1 outer) at the given clock. */
export function arcBrightness(clockMs: number, arc: number): number {
  'worklet';
  let t = (((clockMs % PULSE_PERIOD_MS) + PULSE_PERIOD_MS) % PULSE_PERIOD_MS) / PULSE_PERIOD_MS;
  if (arc !== 0) {
    t -= OUTER_DELAY;
    if (t < 0) t += 1;
  }
  if (t >= PULSE_WIDTH) return PULSE_REST;
  return PULSE_REST + (1 - PULSE_REST) * (0.5 - 0.5 * Math.cos((2 * Math.PI * t) / PULSE_WIDTH));
}

/**
 * The two curves behind every fade and growth of the intro. Worklets on plain numbers: they run
 * per frame on the display thread, allocate nothing and never throw.
 */

/** A clamped cubic ramp: 0 below e0, 1 above e1, rising with zero slope at both ends. */
export function smoothstep(e0: number, e1: number, x: number): number {
  'worklet';
  const t = Math.min(Math.max((x - e0) / (e1 - e0), 0), 1);
  return t * t * (3 - 2 * t);
}

/** An ease-out that overshoots 1 by an amount set by `back` before settling at 1 for t = 1. */
export function backOut(t: number, back: number): number {
  'worklet';
  const u = t - 1;
  return 1 + u * u * ((back + 1) * u + back);
}

/**
 * A clock the user cannot set: for how long something waited or how long ago it happened. The
 * phone's own clock can jump an hour either way (a time zone, a manual change, a network fix);
 * a rule that measures elapsed time on it freezes or fires early.
 */

/** Milliseconds on the monotonic clock (the page's or process's `performance.now()`). */
export function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

/** How long ago `mark` (a `monotonicNow()` reading) was. */
export function elapsedSince(mark: number, now: number = monotonicNow()): number {
  return now - mark;
}

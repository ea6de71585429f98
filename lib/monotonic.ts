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

/**
 * How long ago `mark` was, on the clock `now` is read from (the monotonic one unless given). A
 * mark in the future means the clock was set back since: that counts as long ago, so no wait
 * measured on a wall clock holds anything back for as long as the clock moved.
 */
export function elapsedSince(mark: number, now: number = monotonicNow()): number {
  const elapsed = now - mark;
  return elapsed < 0 ? Number.POSITIVE_INFINITY : elapsed;
}

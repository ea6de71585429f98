/**
 * The scene clock's step rule. Pure and worklet-safe: the display side runs the same code.
 * The hook that owns a clock lives in useSceneClock.ts.
 */

/** Smallest step of the reduced rate: clock-driven layers then redraw about 30 times a second. */
export const IDLE_FRAME_MS = 1000 / 30 - 2;
/** Largest frame time taken into account, and largest single step. */
export const MAX_STEP_MS = 100;

export type SceneClockStep = { advanceMs: number; pendingMs: number };

/**
 * One frame of the clock: `pendingMs` is the frame time held back so far, `dtMs` the time since
 * the previous frame. Full rate hands out everything; the reduced rate holds steps below
 * `idleFrameMs` (IDLE_FRAME_MS unless the scene asks for a slower rest) back. No step exceeds MAX_STEP_MS.
 */
export function stepSceneClock(
  pendingMs: number,
  dtMs: number,
  fullRate: boolean,
  idleFrameMs: number = IDLE_FRAME_MS,
): SceneClockStep {
  'worklet';
  const dt = Math.min(Math.max(dtMs, 0), MAX_STEP_MS);
  const total = Math.min(pendingMs + dt, MAX_STEP_MS);
  if (fullRate || total >= idleFrameMs) return { advanceMs: total, pendingMs: 0 };
  return { advanceMs: 0, pendingMs: total };
}

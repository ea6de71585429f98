/**
 * Work over many items done in slices, so that no single task holds the main thread for long:
 * the items are taken in order while the slice's time lasts, then the rest waits for a later
 * task. Work that fits in one slice is done at once, in the caller's task.
 */
import { monotonicNow } from './monotonic';
import { globalTimers } from './timers';

export interface SliceOptions {
  /** How long one slice may run before the rest waits for a later task, in milliseconds. */
  budgetMs: number;
  /** The monotonic clock, in milliseconds. */
  now: () => number;
  /** Runs `next` in a later task, after whatever else is waiting. */
  later: (next: () => void) => void;
}

/** Slices of about one frame's worth, continued by a zero-delay timer. */
export const defaultSliceOptions: SliceOptions = {
  budgetMs: 12,
  now: monotonicNow,
  later: (next) => {
    globalTimers.setTimeout(next, 0);
  },
};

/** One piece of sliced work: a step per item, then `done`, or `failed` when a step throws. */
export interface SlicedWork {
  count: number;
  step: (index: number) => void;
  done: () => void;
  failed: (error: unknown) => void;
}

/**
 * Calls `step(i)` for every i from 0 to `count - 1`, in order and in slices, then `done()`. At
 * least one step runs per slice, so the work always moves on. A step that throws ends the work
 * and its error goes to `failed`. The answer stops the work: no step, `done` or `failed` runs
 * after it.
 */
export function runInSlices(
  work: SlicedWork,
  options: SliceOptions = defaultSliceOptions,
): () => void {
  const { count, step } = work;
  let index = 0;
  let stopped = false;
  const slice = () => {
    if (stopped) return;
    const started = options.now();
    try {
      while (index < count) {
        step(index);
        index += 1;
        if (index < count && options.now() - started >= options.budgetMs) {
          options.later(slice);
          return;
        }
      }
    } catch (error) {
      stopped = true;
      work.failed(error);
      return;
    }
    stopped = true;
    work.done();
  };
  slice();
  return () => {
    stopped = true;
  };
}

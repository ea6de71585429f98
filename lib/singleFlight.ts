/**
 * One task at a time: a call while a task runs is turned away at once, without running its task.
 * For factories and handlers that own no React state; screens use `useSingleFlight` over it.
 */
export interface SingleFlight {
  /** Whether a task runs now. */
  isRunning(): boolean;
  /**
   * Runs `task` when none runs and answers what it answers; answers undefined while one runs. The
   * flight is free again when the task ends, whether it answered or threw (a throw reaches the
   * caller), unless the task called `keepBusy`: then it stays taken for good (the caller is on its
   * way out).
   */
  run<T>(task: (keepBusy: () => void) => Promise<T>): Promise<T | undefined>;
}

/** A single flight; `onBusy` hears each change of its busy state. */
export function createSingleFlight(onBusy?: (busy: boolean) => void): SingleFlight {
  let running = false;
  return {
    isRunning: () => running,
    async run<T>(task: (keepBusy: () => void) => Promise<T>): Promise<T | undefined> {
      if (running) return undefined;
      running = true;
      onBusy?.(true);
      let keep = false;
      try {
        return await task(() => {
          keep = true;
        });
      } finally {
        if (!keep) {
          running = false;
          onBusy?.(false);
        }
      }
    },
  };
}

/**
 * The present page's hold: once its fade-in has settled, the intro moves on after a while or at
 * the first tap, whichever comes first, and only once. Pure timing over setTimeout.
 */

/** How long the present page holds before moving on by itself. */
export const PRESENT_HOLD_MS = 6000;

export interface IntroExit {
  /** Starts the hold; later calls, and calls after the exit, do nothing. */
  settle(): void;
  /** Exits at once once settled; before that it does nothing. */
  tap(): void;
  /** Stops the hold for good: neither the timer nor a tap exits afterwards. */
  cancel(): void;
}

export function createIntroExit(onExit: () => void, holdMs: number = PRESENT_HOLD_MS): IntroExit {
  let settled = false;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const finish = () => {
    if (done) return;
    done = true;
    clear();
    onExit();
  };
  return {
    settle() {
      if (settled || done) return;
      settled = true;
      timer = setTimeout(finish, holdMs);
    },
    tap() {
      if (settled) finish();
    },
    cancel() {
      done = true;
      clear();
    },
  };
}

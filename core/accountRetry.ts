/**
 * Loading the account again after a failed load: with back-off while it keeps failing, and at
 * once when the app returns to the foreground. A factory over the session's reads and a timer;
 * `useAccountRetry` wires it to the app.
 */
import { useEffect, useRef } from 'react';

import { globalTimers, type Timers } from '@/lib/timers';
import { appState as appStateSource, type AppStateSource } from './appState';

/** The first wait after a failed load; each further failure doubles it, up to the last. */
export const ACCOUNT_RETRY_FIRST_MS = 2000;
export const ACCOUNT_RETRY_MAX_MS = 60000;

export interface AccountRetryOps {
  /** Whether a signed-in user's account load failed (and none is loading). */
  failed(): boolean;
  reload(): Promise<void>;
  appState: AppStateSource;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export interface AccountRetry {
  /** The session changed: schedules the next try after a failure, forgets the back-off once loaded. */
  changed(): void;
  stop(): void;
}

export function createAccountRetry(ops: AccountRetryOps): AccountRetry {
  let waitMs = ACCOUNT_RETRY_FIRST_MS;
  let timer: unknown = null;
  let running = false;

  const cancel = () => {
    if (timer !== null) ops.timers.clearTimeout(timer);
    timer = null;
  };

  async function tryNow() {
    cancel();
    if (running || !ops.failed()) return;
    running = true;
    try {
      await ops.reload();
    } finally {
      running = false;
    }
    changed();
  }

  function changed() {
    if (!ops.failed()) {
      cancel();
      waitMs = ACCOUNT_RETRY_FIRST_MS;
      return;
    }
    if (timer !== null || running) return;
    const wait = waitMs;
    waitMs = Math.min(waitMs * 2, ACCOUNT_RETRY_MAX_MS);
    timer = ops.timers.setTimeout(() => {
      timer = null;
      void tryNow();
    }, wait);
  }

  const unsubscribe = ops.appState.subscribe((next) => {
    if (next === 'active') void tryNow();
  });

  return {
    changed,
    stop() {
      cancel();
      unsubscribe();
    },
  };
}

/** Runs the retry while mounted, over the session's account state. */
export function useAccountRetry(
  failed: boolean,
  reload: () => Promise<void>,
  source: AppStateSource = appStateSource,
): void {
  const latest = useRef({ failed, reload });
  useEffect(() => {
    latest.current = { failed, reload };
  });
  const retry = useRef<AccountRetry | null>(null);
  useEffect(() => {
    const made = createAccountRetry({
      failed: () => latest.current.failed,
      reload: () => latest.current.reload(),
      appState: source,
      timers: globalTimers,
    });
    retry.current = made;
    made.changed();
    return () => {
      made.stop();
      retry.current = null;
    };
  }, [source]);
  useEffect(() => {
    retry.current?.changed();
  }, [failed]);
}

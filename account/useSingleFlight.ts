import { useCallback, useRef, useState } from 'react';

/**
 * One busy flag for a form's actions. `run` starts a task only when none runs; a second press
 * (button or return key) while busy does nothing. `keepBusy` leaves the flag on after a task
 * (a sign-in that succeeded waits for the gate to replace the face).
 */
export function useSingleFlight() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (task: () => Promise<'keepBusy' | void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let keep = false;
    try {
      keep = (await task()) === 'keepBusy';
    } finally {
      if (!keep) {
        running.current = false;
        setBusy(false);
      }
    }
  }, []);

  return { busy, run };
}

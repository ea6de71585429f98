import { useEffect, useState } from 'react';

import { globalTimers } from '@/lib/timers';

import { createHeldTimer } from './toastTimers';

/** True only while `flag` is true and has been, without a break, for at least `durationMs`. */
export function useHeldFor(flag: boolean, durationMs: number): boolean {
  const [held, setHeld] = useState(false);
  const [timer] = useState(() => createHeldTimer({ timers: globalTimers, onHeld: setHeld }));
  useEffect(() => timer.update(flag, durationMs), [timer, flag, durationMs]);
  useEffect(() => () => timer.close(), [timer]);
  return flag && held;
}

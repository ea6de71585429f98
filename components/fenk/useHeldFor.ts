import { useEffect, useState, useSyncExternalStore } from 'react';

import { createListenerSet } from '@/lib/listenerSet';
import { globalTimers } from '@/lib/timers';

import { createHeldTimer } from './toastTimers';

/** The held timer as a store: whether the flag has held, and who to tell when that changes. */
function createHeldStore() {
  let held = false;
  const listeners = createListenerSet();
  const timer = createHeldTimer({
    timers: globalTimers,
    onHeld: (next) => {
      if (next === held) return;
      held = next;
      listeners.notify();
    },
  });
  return { timer, held: () => held, subscribe: listeners.add };
}

/**
 * True only while `flag` is true and has been, without a break, for at least `durationMs`, and
 * the caller `wants` the answer. The hold is timed all the same while it is not wanted, but its
 * end draws nothing then: a screen that uses the answer only in some state (the live face's
 * find card, only with nobody nearby) does not redraw for a moment that changes nothing on it,
 * and has the answer at once when it comes to need it.
 */
export function useHeldFor(flag: boolean, durationMs: number, wanted = true): boolean {
  const [store] = useState(createHeldStore);
  const { timer } = store;
  useEffect(() => timer.update(flag, durationMs), [timer, flag, durationMs]);
  useEffect(() => () => timer.close(), [timer]);
  const held = () => wanted && store.held();
  return useSyncExternalStore(store.subscribe, held, held) && flag;
}

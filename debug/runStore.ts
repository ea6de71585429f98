/**
 * The backend's running developer scenario, held once for the process. The ticker and the
 * scenarios screen write it; they and the debug panel read it. Nothing is persisted.
 */
import { useSyncExternalStore } from 'react';

import type { DebugRun } from '@/core/apiTypes';
import { createListenerSet } from '@/lib/listenerSet';

let current: DebugRun | null = null;
const listeners = createListenerSet();

/** Stores the run (or null) and notifies every listener, also when the value is unchanged. */
export function setDebugRun(run: DebugRun | null): void {
  current = run;
  listeners.notify();
}

export function getDebugRun(): DebugRun | null {
  return current;
}

/** Adds a listener; answers its removal. */
export function subscribeDebugRun(listener: () => void): () => void {
  return listeners.add(listener);
}

/**
 * The stored run, read again on every notification; a write between the first render and the
 * subscription is seen too.
 */
export function useDebugRun(): DebugRun | null {
  return useSyncExternalStore(subscribeDebugRun, getDebugRun, getDebugRun);
}

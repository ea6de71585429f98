import { log } from './log';

export type Listener = () => void;

/**
 * A set of argument-less listeners for a process-wide store. Each notification runs over a copy
 * taken before the first call, so listeners that subscribe or unsubscribe meanwhile do not disturb
 * the round, and each call is guarded, so one failing listener does not keep the others from
 * running.
 */
export function createListenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      // A fresh wrapper per subscription, so the same function subscribed twice is removed once per call.
      const entry: Listener = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    notify(): void {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          log.warn('store listener failed', error);
        }
      }
    },
  };
}

/** The app's foreground state: one source for factories (`appState`) and one hook for components (`useAppState`). */
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

export interface AppStateSource {
  current(): AppStateStatus;
  /** Calls `listener` with each new state until the returned function is called. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/** The app's state as React Native reports it. */
export const appState: AppStateSource = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

/**
 * Calls `onChange(next, previous)` on every change of the app's state while the component is
 * mounted. The latest `onChange` is used; changing it does not resubscribe.
 */
export function useAppState(
  onChange: (next: AppStateStatus, previous: AppStateStatus) => void,
  source: AppStateSource = appState,
): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let previous = source.current();
    return source.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(next, before);
    });
  }, [source]);
}

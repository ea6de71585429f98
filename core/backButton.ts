import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { log } from '@/lib/log';

/** Answers true when it consumed the press; false lets the next listener (or the system) have it. */
export type BackListener = () => boolean;

/** The platform's hardware back events, as far as the stack needs them. */
export interface HardwareBackSource {
  addEventListener(eventName: 'hardwareBackPress', handler: () => boolean): { remove(): void };
}

export interface BackStack {
  /** Adds a listener on top of the stack; the returned function removes exactly this one. */
  register(listener: BackListener): () => void;
  /** Asks the listeners, newest first, until one consumes the press; true when one did. */
  dispatch(): boolean;
  /** How many listeners are registered. */
  size(): number;
}

/**
 * The hardware back button as one stack of listeners. The stack holds a single subscription to
 * the platform while it has listeners and renews it on every registration, so that it stays the
 * platform's newest handler (ahead of the navigator's own) whenever a screen has just registered.
 * A press that no listener consumes is left to the platform's default.
 */
export function createBackStack(source: HardwareBackSource): BackStack {
  const listeners: { listener: BackListener }[] = [];
  let subscription: { remove(): void } | null = null;

  function unsubscribe() {
    subscription?.remove();
    subscription = null;
  }

  function dispatch(): boolean {
    // Copy first: a listener may remove itself (or others) while the round runs.
    const round = listeners.slice().reverse();
    for (const entry of round) {
      if (!listeners.includes(entry)) continue;
      try {
        if (entry.listener()) return true;
      } catch (error) {
        // One faulty listener must not swallow the press or stop the others.
        log.warn('back listener failed', error);
      }
    }
    return false;
  }

  function register(listener: BackListener): () => void {
    const entry = { listener };
    listeners.push(entry);
    unsubscribe();
    subscription = source.addEventListener('hardwareBackPress', dispatch);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const index = listeners.indexOf(entry);
      if (index >= 0) listeners.splice(index, 1);
      if (listeners.length === 0) unsubscribe();
    };
  }

  return { register, dispatch, size: () => listeners.length };
}

/** The app's one back stack over React Native's hardware back events. */
export const backStack: BackStack = createBackStack(BackHandler);

/**
 * Registers `handler` on the app's back stack while `enabled` holds and the component is mounted.
 * The latest `handler` is always the one asked; changing it does not reorder the stack.
 */
export function useBackHandler(
  handler: BackListener,
  enabled: boolean = true,
  stack: BackStack = backStack,
): void {
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    return stack.register(() => handlerRef.current());
  }, [enabled, stack]);
}

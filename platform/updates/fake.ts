/*
 * Keeps one service state in a closure and lets a test drive it from both sides: setState swaps in
 * a new state object and wakes the subscribed components, while onCheck, onFetch and onRestart
 * replace the step that later calls run. The three service calls do not change the state by
 * themselves, so a test that wants a pending update after a fetch sets it too.
 */
import { useSyncExternalStore } from 'react';

import {
  DISABLED_UPDATE_STATE,
  type UpdateCheckOutcome,
  type UpdateFetchOutcome,
  type UpdateService,
  type UpdateServiceState,
} from './types';

type Step<T> = () => Promise<T>;

/** An in-memory update service for tests: set its state, script its answers, count its calls. */
export function createFakeUpdateService(initial: Partial<UpdateServiceState> = {}) {
  let state: UpdateServiceState = { ...DISABLED_UPDATE_STATE, isEnabled: true, ...initial };
  const listeners = new Set<() => void>();
  const calls = { check: 0, fetch: 0, restart: 0 };
  let check: Step<UpdateCheckOutcome> = async () => ({
    isAvailable: false,
    isRollBackToEmbedded: false,
  });
  let fetch: Step<UpdateFetchOutcome> = async () => ({ isNew: true, isRollBackToEmbedded: false });
  let restart: Step<void> = async () => {};

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const service: UpdateService & {
    calls: typeof calls;
    getState(): UpdateServiceState;
    setState(patch: Partial<UpdateServiceState>): void;
    onCheck(step: Step<UpdateCheckOutcome>): void;
    onFetch(step: Step<UpdateFetchOutcome>): void;
    onRestart(step: Step<void>): void;
  } = {
    calls,
    getState: () => state,
    setState(patch) {
      state = { ...state, ...patch };
      // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
      // round.
      for (const listener of [...listeners]) listener();
    },
    onCheck(step) {
      check = step;
    },
    onFetch(step) {
      fetch = step;
    },
    onRestart(step) {
      restart = step;
    },
    // React compares snapshots by identity, so this must return the same object until setState
    // replaces it.
    useUpdateServiceState: () => useSyncExternalStore(subscribe, () => state),
    checkForUpdate() {
      // Counted before the step runs, so a check that rejects counts too.
      calls.check += 1;
      return check();
    },
    fetchUpdate() {
      calls.fetch += 1;
      return fetch();
    },
    restart() {
      calls.restart += 1;
      return restart();
    },
  };
  return service;
}

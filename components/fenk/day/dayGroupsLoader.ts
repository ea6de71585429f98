/**
 * The home screen's copy of the user's day: loads GET /api/day, splits the answer into the
 * dial's groups and the earlier ones, and loads again when the day has likely changed (another
 * user, fenking switched off, back in the foreground, when asked, and when the saved people
 * changed anywhere in the app). At most one request runs; a trigger during it is dropped, and an
 * answer for a previous user is thrown away. A change of the saved people is the exception: the
 * running answer may predate it, so it asks for one more load once that one ends (any number of
 * changes meanwhile make one), and for another when the hub is shown again after it.
 */
import type { DayDoc } from '@/core/apiTypes';
import { toDaySplit, type DayGroupVM, type DaySplit } from './dayModel';

/** The message of a failure that is no error object. */
export const DAY_LOAD_FALLBACK_ERROR = 'Could not load your day';

export interface DayGroupsSnapshot {
  onDial: DayGroupVM[];
  earlier: DayGroupVM[];
  /** A request is running. */
  loading: boolean;
  /** An answer, success or failure, has arrived for the current user. */
  hasLoaded: boolean;
  /** The message of the last failed load; cleared by the next success. */
  error: string | null;
}

export interface DayGroupsOps {
  getDay(): Promise<DayDoc>;
  now(): number;
  /** The app's state changes ("active" when back in the foreground); answers the unsubscribe. */
  subscribeAppState(listener: (state: string) => void): () => void;
  /** A save, an add, a block or a removal succeeded somewhere; answers the unsubscribe. */
  subscribePeopleChanged(listener: () => void): () => void;
  warn(message: string): void;
}

export interface DayGroupsLoader {
  getSnapshot(): DayGroupsSnapshot;
  subscribe(listener: () => void): () => void;
  /** The signed-in user's id, or null; a different value starts over. */
  setUser(uid: string | null): void;
  /** The fenking switch; turning it off loads. */
  setFenking(on: boolean): void;
  /** Whether the dial is in sight (the hub tab of the focused home screen). */
  setHubShown(shown: boolean): void;
  /** Starts a load unless nobody is signed in or one is running. */
  load(): void;
  /** Stops listening and drops the running request's answer; `setUser` starts again. */
  stop(): void;
}

/** What the loader holds before the first answer and while nobody is signed in. */
export const EMPTY_SPLIT: DaySplit = { onDial: [], earlier: [] };

const INITIAL: DayGroupsSnapshot = {
  ...EMPTY_SPLIT,
  loading: false,
  hasLoaded: false,
  error: null,
};

export function createDayGroupsLoader(ops: DayGroupsOps, fenking: boolean): DayGroupsLoader {
  let snapshot = INITIAL;
  const listeners = new Set<() => void>();
  // Flags that cause no redraw.
  let user: string | null | undefined;
  let inFlight = false;
  let generation = 0;
  let lastFenking = fenking;
  let stopAppState: (() => void) | null = null;
  let stopPeopleChanged: (() => void) | null = null;
  // The saved people changed while a load ran (its answer may not show it), or while the dial
  // was out of sight.
  let changedDuringLoad = false;
  let hubShown = false;
  let changedAwayFromHub = false;

  const update = (patch: Partial<DayGroupsSnapshot>) => {
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const load = () => {
    if (!user || inFlight) return;
    const g = generation;
    inFlight = true;
    update({ loading: true });
    const settle = (patch: Partial<DayGroupsSnapshot>) => {
      // A load overtaken by a change of user leaves everything alone.
      if (g !== generation) return;
      inFlight = false;
      update({ ...patch, loading: false, hasLoaded: true });
      if (changedDuringLoad) {
        changedDuringLoad = false;
        load();
      }
    };
    let pending: Promise<DayDoc>;
    try {
      pending = ops.getDay();
    } catch (error) {
      pending = Promise.reject(error);
    }
    const failed = (error: unknown) =>
      settle({ error: error instanceof Error ? error.message : DAY_LOAD_FALLBACK_ERROR });
    pending.then((answer) => {
      // An answer that can't be split is a failed load: the groups shown stay as they were.
      let split: DaySplit;
      try {
        split = toDaySplit(answer, ops.now(), ops.warn);
      } catch (error) {
        ops.warn('day answer could not be read');
        failed(error);
        return;
      }
      settle({ ...split, error: null });
    }, failed);
  };

  // Loads now, or once the running load ends: that answer may predate the change.
  const loadAfterChange = () => {
    if (!user) return;
    if (inFlight) changedDuringLoad = true;
    else load();
  };

  const peopleChanged = () => {
    if (!hubShown) changedAwayFromHub = true;
    loadAfterChange();
  };

  const listen = () => {
    stopAppState?.();
    stopPeopleChanged?.();
    stopAppState = ops.subscribeAppState((state) => {
      if (state === 'active') load();
    });
    stopPeopleChanged = ops.subscribePeopleChanged(peopleChanged);
  };

  const unlisten = () => {
    stopAppState?.();
    stopPeopleChanged?.();
    stopAppState = null;
    stopPeopleChanged = null;
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setUser(uid) {
      if (uid === user) return;
      user = uid;
      generation += 1;
      inFlight = false;
      changedDuringLoad = false;
      changedAwayFromHub = false;
      // Another user's day is never shown, not even while the new one loads.
      update({ ...EMPTY_SPLIT, loading: false, hasLoaded: false, error: null });
      listen();
      if (uid) load();
    },
    setFenking(on) {
      const wasOn = lastFenking;
      lastFenking = on;
      if (wasOn && !on) load();
    },
    setHubShown(shown) {
      hubShown = shown;
      if (shown && changedAwayFromHub) {
        changedAwayFromHub = false;
        loadAfterChange();
      }
    },
    load,
    stop() {
      user = undefined;
      generation += 1;
      inFlight = false;
      changedDuringLoad = false;
      changedAwayFromHub = false;
      unlisten();
    },
  };
}

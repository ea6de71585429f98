/**
 * The pager's state as a small store around its reducer: actions go in, the current state is
 * read by the component, and what an action asks for (animations to start, a name to hand up)
 * goes to the effects the component binds. No React and no animation library.
 */
import { createListenerSet } from '@/lib/listenerSet';

import {
  type Animation,
  initialPagerState,
  type PagerAction,
  pagerReducer,
  type PagerState,
} from './pagerState';

export interface PagerEffects {
  /** Starts an animation; its end comes back as an `animationEnd` action. */
  start(animation: Animation): void;
  /** The essentials page saved the name on the "more" path. */
  nameSaved(name: string): void;
}

export interface PagerStore {
  getState(): PagerState;
  subscribe(listener: () => void): () => void;
  /** Runs an action; true when it consumed a hardware back press. */
  dispatch(action: PagerAction): boolean;
  bind(effects: PagerEffects): void;
}

export function createPagerStore(): PagerStore {
  let state = initialPagerState();
  let effects: PagerEffects = { start: () => {}, nameSaved: () => {} };
  const listeners = createListenerSet();
  return {
    getState: () => state,
    subscribe: (listener) => listeners.add(listener),
    dispatch(action) {
      const result = pagerReducer(state, action);
      if (result.state !== state) {
        state = result.state;
        listeners.notify();
      }
      for (const animation of result.animations) effects.start(animation);
      if (result.nameSaved !== undefined) effects.nameSaved(result.nameSaved);
      return result.consumed === true;
    },
    bind(next) {
      effects = next;
    },
  };
}

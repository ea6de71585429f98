/*
 * Checks the store around the pager reducer: a dispatched action updates the state, tells
 * listeners only if the state changed, and passes animations and names to the bound effects. The
 * return value says whether a hardware back press was consumed.
 */
import type { Animation } from './pagerState';
import { createPagerStore } from './pagerStore';

describe('createPagerStore', () => {
  it('starts what the reducer asks for, tells listeners, and counts only the latest run', () => {
    const store = createPagerStore();
    const started: Animation[] = [];
    const names: string[] = [];
    // Bound before the first dispatch, because until then the store's effects do nothing and a
    // requested animation would be lost.
    store.bind({ start: (a) => started.push(a), nameSaved: (name) => names.push(name) });
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getState().page));

    store.dispatch({ type: 'begin' });
    expect(seen).toEqual(['present']);
    expect(started.map((a) => [a.value, a.to])).toEqual([['present', 1]]);
    // A second press changes nothing and tells nobody.
    store.dispatch({ type: 'begin' });
    expect(seen).toEqual(['present']);
    expect(started).toHaveLength(1);

    store.dispatch({ type: 'animationEnd', value: 'present', run: started[0].run, finished: true });
    expect(store.getState().presentSettled).toBe(true);
    // No ends are reported for these moves: the reducer checks only the current page, so the next
    // action need not wait for an animation.
    store.dispatch({ type: 'presentExit' });
    store.dispatch({ type: 'worldContinue' });
    store.dispatch({ type: 'choose', path: 'more' });
    store.dispatch({ type: 'nameSaved', name: 'Ada' });
    expect(names).toEqual(['Ada']);
    expect(store.getState().page).toBe('ready');
  });

  it('answers whether a hardware back press was consumed', () => {
    const store = createPagerStore();
    expect(store.dispatch({ type: 'back', hardware: true })).toBe(false);
    store.dispatch({ type: 'begin' });
    store.dispatch({ type: 'presentExit' });
    store.dispatch({ type: 'worldContinue' });
    expect(store.dispatch({ type: 'back', hardware: true })).toBe(true);
    expect(store.getState().page).toBe('world');
  });
});

/*
 * Checks the process-wide stores: when a write notifies, how a round of listeners behaves, what
 * the hooks show on a mounted screen, and the pure rules that pick where the people item leads.
 * The stores keep their state in module variables, so a stateful test loads its own copy through
 * `freshStores` and has to take setters, getters and hooks from that one copy; a listener on one
 * copy does not hear a write to another. The people-tab rules hold no state and share a single
 * copy.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import type { ScenePhase } from './scenePhase';

type Stores = typeof import('./stores');

/**
 * A fresh copy of the module, so every test starts from the process-start values. React stays
 * the one instance that the test renderer uses.
 */
function freshStores(): Stores {
  let stores: Stores | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factory may close over the imported `React`. It has to run
    // before the `require` below: otherwise the isolated registry would load a second React, and
    // the store hooks would run outside the renderer's instance.
    jest.doMock('react', () => React);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy per test
    stores = require('./stores');
  });
  // `isolateModules` runs its callback before it returns, so the variable is set by now; the
  // compiler cannot follow an assignment made inside a callback, hence the `!`.
  return stores!;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps the report of a throwing listener out of the test output and records it for the
  // assertion on its text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

/** The two stores with listeners, driven through the same shape. */
const listenerStores: [
  string,
  (s: Stores) => { subscribe: Stores['subscribeFenking']; fire: (i: number) => void },
][] = [
  [
    'saved count',
    (s) => ({ subscribe: s.subscribeSavedCount, fire: (i) => s.setSavedCount(i + 1) }),
  ],
  [
    'fenking flag',
    (s) => ({ subscribe: s.subscribeFenking, fire: (i) => s.setFenking(i % 2 === 0) }),
  ],
];

// `fire` has to cause a real notification at each step. The saved count skips an unchanged value,
// so steps 0 and 1 write 1 and 2; the flag gets true, then false. Repeating a step number would
// leave the count's listeners uncalled.
describe.each(listenerStores)('%s listeners', (_name, pick) => {
  it('calls listeners in the order of subscription and stops after unsubscribing', () => {
    const { subscribe, fire } = pick(freshStores());
    const calls: string[] = [];
    const offA = subscribe(() => calls.push('a'));
    subscribe(() => calls.push('b'));
    fire(0);
    offA();
    fire(1);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('runs over a copy: a listener added or removed during a round does not change that round', () => {
    const { subscribe, fire } = pick(freshStores());
    const calls: string[] = [];
    // Declared before the first listener because that listener calls it, and filled in only once
    // "c" is subscribed; until then it does nothing.
    let offC: () => void = () => undefined;
    subscribe(() => {
      calls.push('a');
      subscribe(() => calls.push('late'));
      offC();
    });
    offC = subscribe(() => calls.push('c'));
    fire(0);
    expect(calls).toEqual(['a', 'c']);
    // Empties the array in place, since the listeners push into this same one. In the second round
    // "a" runs and adds another "late", but only the "late" from the first round is in that
    // round's copy.
    calls.length = 0;
    fire(1);
    // "c" is gone for good; "late" was added once per earlier round.
    expect(calls).toEqual(['a', 'late']);
  });

  it('keeps calling the others when one listener throws', () => {
    const { subscribe, fire } = pick(freshStores());
    const after = jest.fn();
    subscribe(() => {
      throw new Error('boom');
    });
    subscribe(after);
    expect(() => fire(0)).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('store listener failed', 'Error: boom');
  });
});

describe('saved count', () => {
  it('starts unknown', () => {
    expect(freshStores().getSavedCount()).toBeNull();
  });

  // Equality is strict, so null and 0 count as different. In the last row, starting from null, 1,
  // 2 and 3 notify, the second 3 is skipped and the final 2 notifies: four calls for five writes.
  it.each<[string, number | null, (number | null)[], number]>([
    // name, value before subscribing, writes, expected notifications
    ['the same count twice notifies once', null, [3, 3], 1],
    ['null then 0 notifies twice', 5, [null, 0], 2],
    ['null at start changes nothing', null, [null], 0],
    ['0 and null are different values', null, [0, 0, null], 2],
    ['every change notifies', null, [1, 2, 3, 3, 2], 4],
  ])('%s', (_name, before, writes, expected) => {
    const stores = freshStores();
    // Written before the listener subscribes, so this change is not among the counted
    // notifications.
    stores.setSavedCount(before);
    const listener = jest.fn();
    stores.subscribeSavedCount(listener);
    writes.forEach((count) => stores.setSavedCount(count));
    expect(listener).toHaveBeenCalledTimes(expected);
    expect(stores.getSavedCount()).toBe(writes[writes.length - 1]);
  });

  it('redraws a screen when the count changes', () => {
    const stores = freshStores();
    const { result } = renderHook(() => stores.useSavedCount());
    expect(result.current).toBeNull();
    act(() => stores.setSavedCount(4));
    expect(result.current).toBe(4);
    act(() => stores.setSavedCount(null));
    expect(result.current).toBeNull();
  });

  // Only the pair of size 0 and `fromCache` gives null; changing either one makes the size itself
  // the answer.
  it.each([
    ['an empty snapshot from the cache', { size: 0, metadata: { fromCache: true } }, null],
    ['an empty snapshot from the server', { size: 0, metadata: { fromCache: false } }, 0],
    ['a cached snapshot with documents', { size: 3, metadata: { fromCache: true } }, 3],
    ['a server snapshot with documents', { size: 7, metadata: { fromCache: false } }, 7],
  ])('countFromSnapshot of %s', (_name, snapshot, expected) => {
    expect(freshStores().countFromSnapshot(snapshot)).toBe(expected);
  });
});

describe('people-tab rules', () => {
  // Runs while the tests are being collected, before any `beforeEach`; one copy serves all rows
  // because these functions depend on their arguments alone.
  const { peopleDestination, leavesEmptyFace, replacesLibrary } = freshStores();

  it.each([
    [null, 'library'],
    [0, 'phase'],
    [1, 'library'],
    [5, 'library'],
  ])('peopleDestination(%p) is %p', (count, expected) => {
    expect(peopleDestination(count)).toBe(expected);
  });

  // The first row meets every condition, and each later row breaks exactly one of them, so a
  // failing row points at the condition that was lost.
  it.each<[string, boolean, ScenePhase, number | null, boolean, boolean, boolean]>([
    // name, focused, tab, count, tab query holds a phase, something open, expected
    ['people tab with saved people', true, 'people', 3, false, false, true],
    ['count not known yet', true, 'people', null, false, false, false],
    ['nobody saved', true, 'people', 0, false, false, false],
    ['a phase waits in the query', true, 'people', 3, true, false, false],
    ['a profile or group is open', true, 'people', 3, false, true, false],
    ['not focused', false, 'people', 3, false, false, false],
    ['another tab', true, 'hub', 3, false, false, false],
  ])('leavesEmptyFace: %s', (_name, focused, tab, count, queryPhase, open, expected) => {
    expect(leavesEmptyFace(focused, tab, count, queryPhase, open)).toBe(expected);
  });

  // An unknown count moves nobody: null is false here and in `leavesEmptyFace`. As one rule needs
  // exactly 0 and the other more than 0, no single count can send the user back and forth between
  // the two screens.
  it.each<[boolean, number | null, boolean]>([
    [true, 0, true],
    [true, null, false],
    [true, 2, false],
    [false, 0, false],
  ])('replacesLibrary(focused %p, count %p) is %p', (focused, count, expected) => {
    expect(replacesLibrary(focused, count)).toBe(expected);
  });
});

describe('fenking flag', () => {
  it('starts off and notifies on every write, also an unchanged one', () => {
    const stores = freshStores();
    expect(stores.getFenking()).toBe(false);
    // Returns the flag as seen during the notification, which shows that the new value is stored
    // before listeners run.
    const listener = jest.fn(() => stores.getFenking());
    stores.subscribeFenking(listener);
    stores.setFenking(true);
    stores.setFenking(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.results.map((r) => r.value)).toEqual([true, true]);
    expect(stores.getFenking()).toBe(true);
  });

  it('gives a screen the flag at mount and follows it until unmount', () => {
    const stores = freshStores();
    stores.setFenking(true);
    const { result, unmount } = renderHook(() => stores.useFenkingState());
    expect(result.current).toBe(true);
    act(() => stores.setFenking(false));
    expect(result.current).toBe(false);
    unmount();
    const listener = jest.fn();
    stores.subscribeFenking(listener);
    stores.setFenking(true);
    // Only the listener subscribed after the unmount is still there.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('landing tab', () => {
  it('gives "live" when empty', () => {
    expect(freshStores().takeLandingTab()).toBe('live');
  });

  it('hands the stored phase out once', () => {
    const stores = freshStores();
    stores.setLandingTab('people');
    expect(stores.takeLandingTab()).toBe('people');
    expect(stores.takeLandingTab()).toBe('live');
  });

  it('keeps only the last phase stored', () => {
    const stores = freshStores();
    stores.setLandingTab('coach');
    stores.setLandingTab('hub');
    expect(stores.takeLandingTab()).toBe('hub');
  });

  it('does not store a value that is not a phase', () => {
    const stores = freshStores();
    stores.setLandingTab('coach');
    // The cast gets past the compiler so that the run-time check is what refuses the value. A
    // refused write also leaves the slot alone: "coach" is still there.
    stores.setLandingTab('settings' as ScenePhase);
    expect(stores.takeLandingTab()).toBe('coach');
  });
});

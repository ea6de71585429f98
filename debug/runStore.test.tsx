/*
 * Checks the store that holds the debug run, first through its plain functions and then through
 * the hook in a rendered component. Most of it concerns notification: repeated values, listeners
 * removed during a pass and listeners that throw. The store is one module-level value, so it is
 * emptied after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { DebugRun } from '@/core/apiTypes';
import { getDebugRun, setDebugRun, subscribeDebugRun, useDebugRun } from './runStore';

const RUN: DebugRun = {
  title: 'Crowd',
  status: 'active',
  peopleCount: 3,
  startedAtMs: 0,
  lastTickAtMs: 0,
};

afterEach(() => setDebugRun(null));

describe('the debug run store', () => {
  it('notifies again when the same value is stored', () => {
    const listener = jest.fn();
    const off = subscribeDebugRun(listener);
    setDebugRun(RUN);
    setDebugRun(RUN);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(getDebugRun()).toBe(RUN);
    off();
    setDebugRun(null);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('still calls, in the same pass, a listener that another removed', () => {
    const calls: string[] = [];
    // A placeholder, so that the first listener can close over the variable before the second
    // subscription exists. The real removal is assigned below, ahead of the first write.
    let offSecond = () => undefined as void;
    const offFirst = subscribeDebugRun(() => {
      calls.push('first');
      offSecond();
    });
    offSecond = subscribeDebugRun(() => calls.push('second'));
    setDebugRun(RUN);
    // Removal takes effect from the next pass on: the second listener still gets the notification
    // under way, but not the one for null.
    expect(calls).toEqual(['first', 'second']);
    setDebugRun(null);
    expect(calls).toEqual(['first', 'second', 'first']);
    offFirst();
  });

  it('keeps notifying after a listener throws', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const offBad = subscribeDebugRun(() => {
      throw new Error('listener broke');
    });
    // Added after the throwing listener, so it is reached only if the pass survives the error.
    const good = jest.fn();
    const offGood = subscribeDebugRun(good);
    setDebugRun(RUN);
    expect(good).toHaveBeenCalledTimes(1);
    offBad();
    offGood();
    warn.mockRestore();
  });

  it('useDebugRun sees a write made between its first render and its subscription', () => {
    function Reader() {
      const run = useDebugRun();
      return <Text testID="title">{run ? run.title : 'none'}</Text>;
    }
    // A sibling's layout effect runs after the reader rendered and before its subscription.
    function Writer() {
      useLayoutEffect(() => setDebugRun(RUN), []);
      return null;
    }
    render(
      <>
        <Reader />
        <Writer />
      </>,
    );
    // No notification reached the reader for this write, as it was not subscribed yet.
    // useSyncExternalStore compares the value again when it subscribes and renders once more on a
    // difference.
    expect(screen.getByTestId('title')).toHaveTextContent('Crowd');
    act(() => setDebugRun({ ...RUN, title: 'Venue' }));
    expect(screen.getByTestId('title')).toHaveTextContent('Venue');
    act(() => setDebugRun(null));
    expect(screen.getByTestId('title')).toHaveTextContent('none');
  });
});

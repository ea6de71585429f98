/*
 * Checks the app-state hook against a source driven by hand instead of the phone. A probe
 * component runs the hook, the test emits states and compares the reported pairs, and the listener
 * count shows that the hook subscribed once and let go at unmount.
 */
import { render } from '@testing-library/react-native';

import { useAppState, type AppStateSource, type AppStateStatus } from './appState';

function fakeSource(initial: AppStateStatus) {
  let current = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The state is stored before the listeners hear it, so `current()` already agrees with the value
  // they receive.
  const emit = (next: AppStateStatus) => {
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  return { source, emit, listeners };
}

function Probe(props: { source: AppStateSource; onChange: (n: string, p: string) => void }) {
  useAppState(props.onChange, props.source);
  return null;
}

describe('useAppState', () => {
  it('reports each change with the state before it, and stops at unmount', () => {
    const { source, emit, listeners } = fakeSource('active');
    const seen: string[] = [];
    const view = render(<Probe source={source} onChange={(n, p) => seen.push(`${p}>${n}`)} />);
    emit('background');
    emit('active');
    expect(seen).toEqual(['active>background', 'background>active']);

    const later: string[] = [];
    // The new callback takes over without a second subscription, hence the size of 1 below.
    view.rerender(<Probe source={source} onChange={(n) => later.push(n)} />);
    emit('inactive');
    expect(later).toEqual(['inactive']);
    expect(listeners.size).toBe(1);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});

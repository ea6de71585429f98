/*
 * Mounts useSaved through a small probe component and checks its two results side by side: the
 * list it returns, rendered as joined ids, and the saved count it writes to the app-wide store. A
 * fake session decides who is signed in, and fake document listeners deliver snapshots or errors
 * on demand. Tests push, fail or switch users inside act, so that effects and state updates have
 * settled before the list and the count are read.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getSavedCount, setSavedCount } from '@/core/stores';
import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { createFakeDocumentListeners } from '@/platform/documents/fake';
import { localTimestamp } from '@/platform/documents/local';
import { useSaved, type UseSavedOptions } from './useSaved';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);

/**
 * Turns the hook's list into one string, the ids in list order, with '-' for an empty list so that
 * emptiness is a visible value to compare with.
 */
function Probe(props: UseSavedOptions) {
  const list = useSaved(props);
  return <Text testID="list">{list.map((p) => p.otherUid).join(',') || '-'}</Text>;
}

/**
 * Passing null mounts signed out. The same listeners object is handed over on every render, which
 * matters because the hook's effect depends on it and would listen again for a new one.
 */
function setup(uid: string | null = 'me') {
  const session = createFakeSessionStore(createFakeAuth({ user: uid ? fakeUser({ uid }) : null }));
  const listeners = createFakeDocumentListeners();
  const warn = jest.fn();
  const view = render(
    <FakeSessionProvider store={session}>
      <Probe listeners={listeners} warn={warn} />
    </FakeSessionProvider>,
  );
  // A function, so each call reads what is rendered at that moment.
  const shown = () => view.getByTestId('list').props.children as string;
  return { session, listeners, warn, view, shown };
}

const doc = (id: string) => ({ id, data: { savedAt: localTimestamp(1) } });

// The count outlives a test, so it starts from 7, a number that no snapshot here yields; seeing 7
// means the hook has not written yet.
beforeEach(() => setSavedCount(7));

describe('useSaved', () => {
  it('listens to the user collection with no order or limit; null for an empty cached snapshot, 0 from the server', () => {
    const { listeners, shown } = setup();
    expect(listeners.active().map((l) => [l.path, l.query])).toEqual([
      ['users/me/saved', undefined],
    ]);
    // Before the first snapshot the count keeps its value.
    expect(getSavedCount()).toBe(7);
    // An empty cache does not prove that nobody is saved, so the count becomes unknown (null)
    // rather than 0.
    act(() => listeners.push('users/me/saved', [], { fromCache: true }));
    expect(getSavedCount()).toBeNull();
    expect(shown()).toBe('-');
    act(() => listeners.push('users/me/saved', [], { fromCache: false }));
    expect(getSavedCount()).toBe(0);
    // A cached snapshot with documents does count: two documents give 2, even with fromCache true.
    act(() => listeners.push('users/me/saved', [doc('b'), doc('a')], { fromCache: true }));
    expect(getSavedCount()).toBe(2);
    // Without an order the collection comes by document id, as the local backend sends it.
    expect(shown()).toBe('a,b');
  });

  it('clears the list and the count at sign-out and closes the listener', () => {
    const { session, listeners, shown } = setup();
    act(() => listeners.push('users/me/saved', [doc('a')]));
    expect(shown()).toBe('a');
    act(() => session.update({ user: null }));
    expect(shown()).toBe('-');
    expect(getSavedCount()).toBeNull();
    expect(listeners.active()).toHaveLength(0);
  });

  it("keeps the previous user's list until the next user's first snapshot", () => {
    const { session, listeners, shown } = setup();
    act(() => listeners.push('users/me/saved', [doc('a')]));
    act(() => session.update({ user: fakeUser({ uid: 'you' }) }));
    expect(listeners.active().map((l) => l.path)).toEqual(['users/you/saved']);
    // The listener has already moved to the new user, but the hook empties its list only when the
    // uid becomes null, so 'a' stays until the next push.
    expect(shown()).toBe('a');
    act(() => listeners.push('users/you/saved', [doc('z')]));
    expect(shown()).toBe('z');
  });

  it('keeps list and count after a listener error and only warns', () => {
    const { listeners, warn, shown } = setup();
    act(() => listeners.push('users/me/saved', [doc('a')]));
    const failure = new Error('permission-denied');
    act(() => listeners.fail('users/me/saved', failure));
    expect(warn).toHaveBeenCalledWith('saved listener error', failure);
    expect(shown()).toBe('a');
    expect(getSavedCount()).toBe(1);
    // Still one subscription after the failure: the hook does not listen again by itself.
    expect(listeners.subscriptions).toBe(1);
  });

  it('opens no listener without a user and sets the count to null', () => {
    const { listeners, shown } = setup(null);
    expect(listeners.active()).toHaveLength(0);
    expect(getSavedCount()).toBeNull();
    expect(shown()).toBe('-');
  });
});

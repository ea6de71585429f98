/*
 * Checks when the hook loads the day and when its refresh function changes identity, as the
 * signed-in user and the fenking flag change. Each test gets its own store, counted getDay and
 * rendered hook from setup, then drives them through rerender, store updates and refresh. The call
 * counts are cumulative within a test, so the order of its steps matters.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createFakeAuth,
  createFakeSessionStore,
  fakeUser,
  FakeSessionProvider,
} from '@/core/testing/fakeSession';
import type { DayGroupsOps } from './dayGroupsLoader';
import { useDayGroups } from './useDayGroups';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported binding.
jest.mock('@/core/session', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/core/testing/fakeSession').sessionMock;
});

function setup() {
  const store = createFakeSessionStore(createFakeAuth({ user: fakeUser({ uid: 'u1' }) }));
  // The group ended an hour ago, well inside the dial's 24-hour window, so g1 is expected in
  // onDial.
  const getDay = jest.fn(async () => ({
    groups: [
      {
        id: 'g1',
        startAt: new Date(Date.now() - 7200_000).toISOString(),
        endAt: new Date(Date.now() - 3600_000).toISOString(),
        people: [],
      },
    ],
  }));
  const ops: DayGroupsOps = {
    getDay,
    now: () => Date.now(),
    // Neither subscription ever fires, so no load in these tests can come from an app-state or
    // people change.
    subscribeAppState: () => () => undefined,
    subscribePeopleChanged: () => () => undefined,
    warn: () => undefined,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeSessionProvider store={store}>{children}</FakeSessionProvider>
  );
  // The ops object is built once outside the callback, so rerenders pass the same reference.
  const hook = renderHook(({ fenking }: { fenking: boolean }) => useDayGroups(fenking, true, ops), {
    wrapper,
    initialProps: { fenking: true },
  });
  return { store, getDay, hook };
}

describe('useDayGroups', () => {
  it('loads for the signed-in user and keeps refresh while the user stays', async () => {
    const { store, getDay, hook } = setup();
    // An empty async act lets the pending getDay promise settle before the assertions.
    await act(async () => {});
    expect(getDay).toHaveBeenCalledTimes(1);
    expect(hook.result.current.onDial.map((g) => g.id)).toEqual(['g1']);
    expect(hook.result.current.hasLoaded).toBe(true);
    const first = hook.result.current.refresh;

    hook.rerender({ fenking: false });
    await act(async () => {});
    expect(getDay).toHaveBeenCalledTimes(2);
    expect(hook.result.current.refresh).toBe(first);

    // A different uid must both load again and replace refresh, unlike the flag change above.
    await act(async () => store.update({ user: fakeUser({ uid: 'u2' }) }));
    expect(getDay).toHaveBeenCalledTimes(3);
    expect(hook.result.current.refresh).not.toBe(first);

    await act(async () => hook.result.current.refresh());
    expect(getDay).toHaveBeenCalledTimes(4);
  });

  it('holds the empty day while nobody is signed in', async () => {
    const { store, getDay, hook } = setup();
    await act(async () => store.update({ user: null }));
    expect(hook.result.current).toMatchObject({
      onDial: [],
      earlier: [],
      hasLoaded: false,
      error: null,
    });
    // Taken as a baseline because the first render, with u1 signed in, may already have called
    // getDay.
    const calls = getDay.mock.calls.length;
    await act(async () => hook.result.current.refresh());
    expect(getDay).toHaveBeenCalledTimes(calls);
  });
});

/*
 * Renders the hook over fake operations, so a test plays the part of the nearby collection.
 * Opening a listener adds an entry to `open`, its `next` feeds documents to the hook, and closing
 * takes the entry out, so the length of `open` tells how many listeners are live. The session mock
 * reads `mockUser` at each call.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DocumentRecord } from '@/platform/documents/types';
import { globalTimers } from '@/proximity/beacon/engine';

import type { LiveAvatarsOps, SavedPersonLike } from './liveAvatars';
import { useAvatars } from './useAvatars';

/**
 * The `mock` prefix is needed: babel-jest lifts `jest.mock` calls above the imports and rejects
 * factories that use outer variables without it.
 */
let mockUser: { uid: string } | null = { uid: 'me' };
// The app's own engine is not needed: the hook is given fake operations.
jest.mock('@/proximity/beacon', () => ({
  sightings: { active: () => [] },
  onSightingsChanged: () => () => {},
  serverNow: () => 0,
}));
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: mockUser }) }));

function fakeOps() {
  const open: { uid: string; next: (docs: DocumentRecord[]) => void }[] = [];
  const ops: LiveAvatarsOps = {
    listen: (uid, next) => {
      const entry = { uid, next };
      open.push(entry);
      return () => void open.splice(open.indexOf(entry), 1);
    },
    timers: globalTimers,
    // The documents below carry this same number as `lastSeenAt`, so by the server's clock their
    // age is zero.
    serverNow: () => 1_000_000,
    phoneNow: () => 0,
    activeSightings: () => [],
    onSightingsChanged: () => () => {},
    warn: () => {},
  };
  return { ops, open };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  mockUser = { uid: 'me' };
});

describe('useAvatars', () => {
  type Props = { enabled: boolean; saved: SavedPersonLike[] };
  function setup(initialProps: Props) {
    const fake = fakeOps();
    const hook = renderHook((p: Props) => useAvatars(p.enabled, p.saved, fake.ops), {
      initialProps,
    });
    return { ...fake, hook };
  }

  it('lists the nearby people of the signed-in user with their saved names', () => {
    const saved = [{ otherUid: 'u-1', profile: { name: 'Ada Lovelace' } }];
    const { open, hook } = setup({ enabled: true, saved });
    expect(open.map((l) => l.uid)).toEqual(['me']);
    act(() => open[0].next([{ id: 'u-1', data: { ring: 1, lastSeenAt: 1_000_000 } }]));
    expect(hook.result.current.avatars).toMatchObject([
      { id: 'u-1', saved: true, name: 'Ada Lovelace' },
    ]);
  });

  it('keeps its operations and closes the listener when disabled and when it goes', () => {
    const { open, hook } = setup({ enabled: true, saved: [] });
    const { markSaved, unmarkSaved } = hook.result.current;
    act(() => open[0].next([{ id: 'u-1', data: { ring: 2, lastSeenAt: 1_000_000 } }]));
    act(() => markSaved('u-1'));
    // The saved list is empty here, so only the mark can have made this true.
    expect(hook.result.current.avatars[0].saved).toBe(true);
    // The new list made the hook return a new object, yet both functions must keep their identity.
    expect(hook.result.current.markSaved).toBe(markSaved);
    expect(hook.result.current.unmarkSaved).toBe(unmarkSaved);
    hook.rerender({ enabled: false, saved: [] });
    expect(open).toHaveLength(0);
    expect(hook.result.current.avatars.map((a) => a.id)).toEqual(['u-1']);
    hook.rerender({ enabled: true, saved: [] });
    expect(open).toHaveLength(1);
    hook.unmount();
    expect(open).toHaveLength(0);
    // Counts timers on the fake clock, so one left running after the unmount would show here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

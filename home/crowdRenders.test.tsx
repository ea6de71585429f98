/*
 * Measures how often a crowd of avatars redraws, using the real avatar, position and drag hooks
 * around a mocked canvas. Snapshots are pushed by hand through a captured listener. Two counters
 * are read: canvas renders for rings and Profiler commits for the layer as a whole. Tests reset
 * both after the first draw, so they count only what follows.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AvatarLayer } from '@/components/fenk/AvatarLayer';
import { useDragController } from '@/components/fenk/dragController';
import { useAvatarPositions } from '@/components/fenk/useAvatarPositions';
import type { DocumentRecord } from '@/platform/documents/types';
import { globalTimers } from '@/lib/timers';

import type { LiveAvatarsOps } from './liveAvatars';
import { useAvatars } from './useAvatars';

/**
 * Jest hoists jest.mock above this declaration and lets a factory refer to outer variables only if
 * their names start with mock.
 */
let mockCanvasRenders = 0;
// Every token's rings are one canvas: counting canvases counts the rings drawn.
jest.mock('@shopify/react-native-skia', () => ({
  Canvas: () => {
    mockCanvasRenders += 1;
    return null;
  },
  Circle: () => null,
  SweepGradient: () => null,
  vec: (x: number, y: number) => ({ x, y }),
}));
jest.mock('@/proximity/beacon', () => ({
  sightings: { active: () => [] },
  onSightingsChanged: () => () => {},
  serverNow: () => 0,
}));
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: { uid: 'me' } }) }));
jest.mock('@/platform/haptics', () => ({ haptics: { light: () => {}, selection: () => {} } }));

const NOW = 1_000_000;
/**
 * Each call builds new objects with equal content, so a repeated snapshot can pass as unchanged
 * only if it is compared by value. Rings cycle 1, 2, 3: u-3 is back on ring 1.
 */
const crowd = (n: number): DocumentRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `u-${i}`,
    data: { ring: (i % 3) + 1, lastSeenAt: NOW, profile: { accent: '#c084fc' } },
  }));

function setup(count: number) {
  const listeners: ((docs: DocumentRecord[]) => void)[] = [];
  const ops: LiveAvatarsOps = {
    listen: (_uid, next) => {
      listeners.push(next);
      return () => {};
    },
    timers: globalTimers,
    // Equal to each record's lastSeenAt, so nobody ages however far the fake timers advance.
    serverNow: () => NOW,
    phoneNow: () => 0,
    activeSightings: () => [],
    onSightingsChanged: () => () => {},
    warn: () => {},
  };
  const commits = jest.fn();
  // Assigned anew on each render of Home, which is why setup returns a getter and not the value.
  let live!: ReturnType<typeof useAvatars>;
  function Home() {
    live = useAvatars(true, [], ops);
    const drag = useDragController(200, 400, 400);
    const positions = useAvatarPositions(live.avatars, 200, 400, 400);
    return (
      <Profiler id="layer" onRender={commits}>
        <AvatarLayer
          avatars={live.avatars}
          controller={drag}
          onSelect={() => {}}
          visible
          positions={positions}
        />
      </Profiler>
    );
  }
  render(<Home />);
  // Only valid after render, because the hook registers its listener while mounting; act flushes
  // the updates before the counts are read.
  act(() => listeners[0](crowd(count)));
  return { listeners, commits, live: () => live };
}

beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));
beforeEach(() => {
  // Must precede setup, so that timers started by the hooks are fake ones the test can advance.
  jest.useFakeTimers();
  mockCanvasRenders = 0;
});
afterEach(() => {
  // Pending fake timers are run off before the real ones return, so none is left over for the next
  // test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('a crowd on the live scene', () => {
  it('draws nothing again for refreshes and snapshots that change nobody', () => {
    const { listeners, commits } = setup(30);
    expect(mockCanvasRenders).toBe(30);
    mockCanvasRenders = 0;
    commits.mockClear();
    // Ten seconds give any periodic refresh its chance to cause a commit.
    act(() => {
      jest.advanceTimersByTime(10_000);
    });
    act(() => listeners[0](crowd(30)));
    expect(commits).not.toHaveBeenCalled();
    expect(mockCanvasRenders).toBe(0);
  });

  it('redraws no rings when one person is saved or someone joins', () => {
    const { listeners, commits, live } = setup(30);
    mockCanvasRenders = 0;
    commits.mockClear();
    // Saving commits the layer once, but no canvas: the counter isn't reset before the join, so
    // the final 1 covers both steps.
    act(() => live().markSaved('u-4'));
    expect(commits).toHaveBeenCalledTimes(1);
    // Adds u-30 to thirty unchanged people.
    act(() => listeners[0](crowd(31)));
    // Only the newcomer's rings are drawn.
    expect(mockCanvasRenders).toBe(1);
  });
});

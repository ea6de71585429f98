/*
 * Drives the avatar layer through its pan handlers and reads the result from shared values, to
 * check who owns a drag when several tokens are present or the list changes during one. Each test
 * renders the real layer, drag controller and position table around the centre (200, 400), calls
 * gesture callbacks by hand, then moves fake time forward so that animations run. Where the
 * outcome also depends on queued callbacks, the test awaits `handOver` before it looks.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AvatarSpec } from '@/core/nearby';

import { AvatarLayer } from './AvatarLayer';
import { type DragController, useDragController } from './dragController';
import { useAvatarPositions } from './useAvatarPositions';
import { personOnRing } from './testing/people';

jest.mock('@/platform/haptics', () => ({ haptics: { light: () => {}, selection: () => {} } }));
jest.mock('./TokenRings', () => ({ TOKEN_RING_INSET: 4, TokenRings: () => null }));

// Has to run on real timers: once `beforeEach` has installed the fake ones, this timeout would not
// fire by itself.
beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));
beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake clock is still installed; after the switch back they could no
// longer be fired.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Runs the queued ticks; awaiting the result also gives promise callbacks a turn, which moving the
 * clock alone does not.
 */
const handOver = () =>
  act(() => {
    jest.runAllTicks();
  });

const person = personOnRing;

type Handlers = Record<string, (event: object, success?: boolean) => void>;
/**
 * The handlers are called directly, so a test must keep the gesture's order itself: begin, update,
 * end, finalize.
 */
const pan = (id: string) =>
  (getByGestureTestId('avatar-pan-' + id) as unknown as { handlers: Handlers }).handlers;
const at = (dx: number, dy: number) => ({ translationX: dx, translationY: dy });

// Centre (200, 400), R 400.
function setup(first: AvatarSpec[]) {
  // Both are assigned anew on each render of `Layer` and read through functions, so a test sees
  // the values of the latest render.
  let controller!: DragController;
  let table!: ReturnType<typeof useAvatarPositions>;
  const onSelect = jest.fn();
  function Layer({ avatars }: { avatars: AvatarSpec[] }) {
    controller = useDragController(200, 400, 400);
    table = useAvatarPositions(avatars, 200, 400, 400);
    return (
      <AvatarLayer
        avatars={avatars}
        controller={controller}
        onSelect={onSelect}
        visible
        positions={table}
      />
    );
  }
  const view = render(<Layer avatars={first} />);
  // One frame, so that the tokens stand in their slots before a test records where they are.
  advance(16);
  return {
    controller: () => controller,
    where: (id: string) => ({ x: table[id].x.value, y: table[id].y.value }),
    // Renders the same `Layer` function again, so the hooks keep their state and the change
    // reaches them as an update, not as a new mount.
    show: (avatars: AvatarSpec[]) => view.rerender(<Layer avatars={avatars} />),
    onSelect,
  };
}

/** The layer drawn, with no frame run yet. */
function setupUnsettled(first: AvatarSpec[]) {
  let table!: ReturnType<typeof useAvatarPositions>;
  function Layer({ avatars }: { avatars: AvatarSpec[] }) {
    const controller = useDragController(200, 400, 400);
    table = useAvatarPositions(avatars, 200, 400, 400);
    return (
      <AvatarLayer
        avatars={avatars}
        controller={controller}
        onSelect={() => {}}
        visible
        positions={table}
      />
    );
  }
  const view = render(<Layer avatars={first} />);
  return {
    where: (id: string) => ({ x: table[id].x.value, y: table[id].y.value }),
    show: (avatars: AvatarSpec[]) => view.rerender(<Layer avatars={avatars} />),
  };
}

describe('tokens in a crowd', () => {
  // Two people on ring 1 stand 108 above and below the centre. Token a is dragged 20 down, which
  // leaves it 88 from the centre, and its release there must not select anyone.
  it('drags one token at a time: a second finger on another token moves nothing', async () => {
    const t = setup([person('a', 1), person('b', 1)]);
    const b0 = t.where('b');
    const a = pan('a');
    const b = pan('b');
    act(() => {
      a.onBegin(at(0, 0));
      a.onUpdate(at(0, 20));
      b.onBegin(at(0, 0));
      b.onUpdate(at(0, 60));
    });
    advance(16);
    expect(t.where('b')).toEqual(b0);
    // The second finger lets go: the first drag still holds.
    act(() => {
      b.onEnd(at(0, 60), true);
      b.onFinalize(at(0, 60), true);
    });
    expect(t.controller().dragActive.value).toBe(1);
    expect(t.controller().holder.value).not.toBe(0);
    act(() => {
      a.onEnd(at(0, 20), true);
      a.onFinalize(at(0, 20), true);
    });
    // Time for the released token to travel back; the hold is checked after that and after the
    // queued callbacks have run.
    advance(600);
    await handOver();
    expect(t.controller().holder.value).toBe(0);
    expect(t.controller().dragActive.value).toBe(0);
    expect(t.onSelect).not.toHaveBeenCalled();
  });

  // No end or finalize is sent for a: removing its person has to release the hold by itself, or no
  // other token could be dragged afterwards.
  it('a held token whose person leaves ends the drag and the scene comes to rest', async () => {
    const t = setup([person('a', 1), person('b', 2)]);
    act(() => {
      pan('a').onBegin(at(0, 0));
      pan('a').onUpdate(at(0, 60));
    });
    expect(t.controller().phase.value).toBeGreaterThan(0);
    t.show([person('b', 2)]);
    advance(500);
    await handOver();
    expect(t.controller().dragActive.value).toBe(0);
    expect(t.controller().phase.value).toBe(0);
    expect(t.controller().holder.value).toBe(0);
    // Another token can be dragged at once.
    const b0 = t.where('b');
    act(() => {
      pan('b').onBegin(at(0, 0));
      pan('b').onUpdate(at(10, 0));
    });
    advance(16);
    expect(t.where('b').x).toBeCloseTo(b0.x + 10);
  });

  // The first slot is (200, 292), straight above the centre. The new one is at 330° and radius
  // 140, so about (321.2, 330).
  it('a token whose slot moves before its first frame stands at the new slot', () => {
    const { where, show } = setupUnsettled([person('a', 1)]);
    // They move out to the middle ring before anything was drawn: from straight above to its
    // first place, above right.
    show([person('a', 2)]);
    advance(700);
    expect(where('a').x).toBeCloseTo(200 + 140 * Math.cos((330 * Math.PI) / 180));
    expect(where('a').y).toBeCloseTo(400 + 140 * Math.sin((330 * Math.PI) / 180));
  });

  // The person's slot changes while the finger is down. The token must stay under the finger for
  // the whole 700 ms, although the layout already has another place for it.
  it('a held token moved to another ring waits for the drop to move', async () => {
    const t = setup([person('a', 1)]);
    act(() => {
      pan('a').onBegin(at(0, 0));
      pan('a').onUpdate(at(0, 10));
    });
    advance(16);
    const held = t.where('a');
    t.show([person('a', 2)]);
    await handOver();
    advance(700);
    expect(t.where('a').x).toBeCloseTo(held.x);
    expect(t.where('a').y).toBeCloseTo(held.y);
    // Let go outside the zone: the layout catches up and the token takes its new slot.
    act(() => {
      pan('a').onEnd(at(0, 10), true);
      pan('a').onFinalize(at(0, 10), true);
    });
    await handOver();
    advance(1500);
    // The held token is at x = 200 and its new slot at about 321, so a completed move is well over
    // 50; the loose bound tells it from a return to the old slot.
    expect(t.where('a').x - held.x).toBeGreaterThan(50);
  });
});

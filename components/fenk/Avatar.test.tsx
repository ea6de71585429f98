/*
 * Mounts one Avatar on a real drag controller and drives its pan gesture by calling the gesture's
 * handlers directly, then checks the shared position values, the scale, the haptic mock and the
 * select callback. Time is simulated: advance moves animations and timers, while handOver delivers
 * calls queued for the application thread, so checks on the callback or on pulse starts and stops
 * come after a handOver. Each test builds a new scene through setup and plays handlers in begin,
 * update, end, finalize order. Distances follow from a slot 108 above the centre and a save zone
 * of radius 72.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { SILHOUETTE_SOURCE } from '@/core/nearby';

import { Avatar, RELEASE_FADE_MS, RETURN_FADE_MS } from './Avatar';
import type { AvatarPosition } from './avatarPosition';
import { type DragController, useDragController } from './dragController';

const mockLight = jest.fn();
// Jest hoists this call above the imports, so the factory can run before mockLight has its value.
// The inner arrow puts off reading it until a pulse fires.
jest.mock('@/platform/haptics', () => ({
  haptics: { light: () => mockLight(), selection: () => {} },
}));
// The rings' canvas has no native side under jest.
jest.mock('./TokenRings', () => ({
  TOKEN_RING_INSET: 4,
  TOKEN_RING_OUTER_W: 2.5,
  TOKEN_RING_INNER_W: 1.5,
  TokenRings: () => null,
}));

// The animation runtime prepares its frame-callback registry on a real timer when it loads.
beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));
beforeEach(() => {
  jest.useFakeTimers();
  mockLight.mockClear();
});
afterEach(() => {
  // Runs just the callbacks already queued, while the clock is still fake; one that reschedules
  // itself cannot keep this going forever.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** Advances the animation runtime's frames and the app's timers by `ms`. */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
/** Runs what the display side handed to the application thread. */
const handOver = () =>
  act(() => {
    jest.runAllTicks();
  });

// Centre (200, 400), R 400: the save zone's radius is 72; a ring-1 token straight above the
// centre stands at (200, 292), 108 from it.
const SLOT = { angle: (270 * Math.PI) / 180, radius: 108, size: 64 };
const SLOT_Y = 292;
/**
 * A downward move of 36 puts the token at y 328, exactly 72 from the centre.
 */
const EDGE_DY = 108 - 72;

/**
 * The controller comes from a hook, so a component has to create it and pass it out. Its centre
 * must match the cx and cy given to Avatar, or the save test and the drawn token would disagree.
 */
function Harness(props: {
  onController: (c: DragController) => void;
  position: AvatarPosition;
  onSelect: (id: string) => void;
}) {
  const controller = useDragController(200, 400, 400);
  props.onController(controller);
  return (
    <View>
      <Avatar
        id="u-1"
        source={SILHOUETTE_SOURCE}
        saved={false}
        accent="#c084fc"
        cx={200}
        cy={400}
        slot={SLOT}
        position={props.position}
        controller={controller}
        onSelect={props.onSelect}
      />
    </View>
  );
}

function setup() {
  let controller!: DragController;
  const position: AvatarPosition = {
    x: makeMutable(0),
    y: makeMutable(0),
    opacity: makeMutable(1),
  };
  const onSelect = jest.fn();
  render(
    <Harness onController={(c) => (controller = c)} position={position} onSelect={onSelect} />,
  );
  // One frame lets the first animated reactions run, which replace the zero x and y with the
  // slot's centre.
  advance(16);
  const gesture = () => getByGestureTestId('avatar-pan-u-1');
  const scale = () => {
    const style = getAnimatedStyle(screen.getByTestId('token-u-1')) as {
      transform: { scale?: number }[];
    };
    // Index 2 relies on the token's style listing translateX, translateY and then scale.
    return style.transform[2].scale;
  };
  return { controller: () => controller, position, onSelect, gesture, scale };
}

type Handlers = Record<string, (event: object, success?: boolean) => void>;
/**
 * The handlers are not part of the public gesture type, hence the cast. Calling them skips touch
 * recognition, so the tests choose the order and the offsets.
 */
const handlers = (g: ReturnType<typeof getByGestureTestId>) =>
  (g as unknown as { handlers: Handlers }).handlers;
const panEvent = (dx: number, dy: number) => ({ translationX: dx, translationY: dy });

/**
 * A whole recognised drag through the gesture's own handlers, in the order the gesture handler
 * calls them: touch down, start, each movement, the end and the final step.
 */
function drag(g: ReturnType<typeof getByGestureTestId>, moves: [number, number][]) {
  const h = handlers(g);
  const last = moves[moves.length - 1];
  act(() => {
    h.onBegin(panEvent(0, 0));
    // Optional because the token's gesture registers no start handler.
    h.onStart?.(panEvent(0, 0));
    for (const [dx, dy] of moves) h.onUpdate(panEvent(dx, dy));
    // The end must come before the final step: it clears the dragging flag, so finalize merely
    // cleans up and releases the claim. In the other order finalize would treat the drag as broken
    // off and spring the token back.
    h.onEnd(panEvent(...last), true);
    h.onFinalize(panEvent(...last), true);
  });
}

describe('Avatar drag', () => {
  it('writes its slot centre into the position table as soon as it shows', () => {
    const t = setup();
    expect(t.position.x.value).toBeCloseTo(200);
    expect(t.position.y.value).toBeCloseTo(SLOT_Y);
    expect(t.position.opacity.value).toBe(1);
  });

  it('a tap grows and shrinks the token, lets dragActive fall and selects nobody', async () => {
    const t = setup();
    const h = handlers(t.gesture());
    act(() => h.onBegin(panEvent(0, 0)));
    advance(120);
    expect(t.scale()).toBeCloseTo(1.15);
    expect(t.controller().dragActive.value).toBe(1);
    // No end handler runs for a tap, so finalize still finds the dragging flag set and does the
    // shrinking and the controller's endDrag itself.
    act(() => h.onFinalize(panEvent(0, 0), false));
    advance(150);
    expect(t.scale()).toBeCloseTo(1);
    expect(t.controller().dragActive.value).toBeGreaterThan(0);
    advance(250);
    expect(t.controller().dragActive.value).toBe(0);
    await handOver();
    expect(t.onSelect).not.toHaveBeenCalled();
  });

  it('a drop exactly on the edge of the save zone springs back', async () => {
    const t = setup();
    drag(t.gesture(), [[0, EDGE_DY]]);
    advance(16);
    // One frame after the drop the token is still within 3 of y 328, so it travels back instead of
    // jumping.
    expect(t.position.y.value).toBeGreaterThan(SLOT_Y + EDGE_DY - 3);
    advance(1000);
    await handOver();
    expect(t.onSelect).not.toHaveBeenCalled();
    expect(t.position.y.value).toBeCloseTo(SLOT_Y, 1);
    expect(t.position.opacity.value).toBe(1);
    expect(t.controller().phase.value).toBe(0);
  });

  it('the spring back overshoots by about a tenth', () => {
    const t = setup();
    drag(t.gesture(), [[0, 20]]);
    // Smallest y seen, which is the highest point on screen. The token starts 20 below its slot,
    // so the bounds below allow it to pass the slot by 1 to 3.2.
    let lowest = Infinity;
    for (let i = 0; i < 60; i++) {
      advance(10);
      lowest = Math.min(lowest, t.position.y.value);
    }
    const overshoot = (SLOT_Y - lowest) / 20;
    expect(overshoot).toBeGreaterThan(0.05);
    expect(overshoot).toBeLessThan(0.16);
  });

  it('crossing the edge starts and stops one pulse each time, and any end stops it', async () => {
    const t = setup();
    const h = handlers(t.gesture());
    act(() => h.onBegin(panEvent(0, 0)));
    // y becomes 352, 48 from the centre. The later move of 20 gives 312, which is 88 away and
    // outside.
    act(() => h.onUpdate(panEvent(0, 60))); // inside
    await handOver();
    expect(mockLight).toHaveBeenCalledTimes(1);
    act(() => h.onUpdate(panEvent(0, 70))); // still inside: no second pulse
    await handOver();
    advance(140 * 3);
    // One pulse on entry plus three more in 420 ms, one per 140 ms.
    expect(mockLight).toHaveBeenCalledTimes(4);
    act(() => h.onUpdate(panEvent(0, 20))); // out
    await handOver();
    advance(1000);
    expect(mockLight).toHaveBeenCalledTimes(4);
    act(() => h.onUpdate(panEvent(0, 60))); // in again
    await handOver();
    expect(mockLight).toHaveBeenCalledTimes(5);
    // The end handler ignores this event's offset and uses the stored one, still 60, so this
    // counts as a drop inside. The pulse is stopped by finalize, which does so wherever the token
    // is.
    act(() => h.onEnd(panEvent(0, 20), true));
    act(() => h.onFinalize(panEvent(0, 20), true));
    await handOver();
    advance(1000);
    expect(mockLight).toHaveBeenCalledTimes(5);
  });

  it('a drop inside selects once, fades over 160 ms and returns over 500 ms once phase is 0', async () => {
    const t = setup();
    drag(t.gesture(), [[0, 100]]);
    await handOver();
    expect(t.onSelect).toHaveBeenCalledTimes(1);
    expect(t.onSelect).toHaveBeenCalledWith('u-1');
    expect(t.controller().phase.value).toBe(1);
    advance(RELEASE_FADE_MS / 2);
    expect(t.position.opacity.value).toBeGreaterThan(0);
    expect(t.position.opacity.value).toBeLessThan(1);
    // 240 ms have now passed, beyond the 160 ms fade, so its completion callback has moved the
    // hidden token back to its slot.
    advance(RELEASE_FADE_MS);
    expect(t.position.opacity.value).toBe(0);
    // Hidden back at its slot while the profile is open.
    expect(t.position.y.value).toBeCloseTo(SLOT_Y);
    advance(3000);
    expect(t.position.opacity.value).toBe(0);

    act(() => t.controller().cancel());
    // The phase needs 400 ms to come to rest after cancel, and the fade in waits for it: still
    // hidden at 399, half way through 250 ms after rest.
    advance(399);
    expect(t.position.opacity.value).toBe(0);
    advance(1 + RETURN_FADE_MS / 2);
    expect(t.position.opacity.value).toBeGreaterThan(0);
    expect(t.position.opacity.value).toBeLessThan(1);
    advance(RETURN_FADE_MS);
    expect(t.position.opacity.value).toBe(1);
    await handOver();
    expect(t.onSelect).toHaveBeenCalledTimes(1);
  });

  it('a second touch during the spring back continues from the offset', () => {
    const t = setup();
    // Sideways by 40 leaves the token about 115 from the centre, outside the zone, so it springs
    // back.
    drag(t.gesture(), [[40, 0]]);
    advance(30);
    const h = handlers(t.gesture());
    act(() => h.onBegin(panEvent(0, 0)));
    // Touch down stores the current offset as the new start, so the next move of 5 lands near
    // caught + 5 rather than at 205.
    const caught = t.position.x.value;
    expect(caught).toBeGreaterThan(200);
    expect(caught).toBeLessThan(240);
    act(() => h.onUpdate(panEvent(5, 0)));
    expect(t.position.x.value).toBeGreaterThan(caught);
    expect(t.position.x.value).toBeLessThan(caught + 10);
    act(() => h.onEnd(panEvent(5, 0), true));
    act(() => h.onFinalize(panEvent(5, 0), true));
  });
});

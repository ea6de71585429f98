/*
 * Drives the drag controller hook on a fake clock and checks the values it animates at rest,
 * during a drag, after a drop, and through cancel and save. `setup` renders the hook around a
 * centre of (200, 400) with a radius of 400 unless told otherwise, and `advance` moves the clock
 * inside `act`. Writes by `begin` and `update` can be read at once, while `endDrag`, `cancel` and
 * `commitSave` start timed animations that need `advance` to progress. Times within a test add up,
 * because each `advance` continues from the one before.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDragController } from './dragController';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs what a test left pending, such as an unfinished animation, while the fake clock is still
  // in place; this call works only on fake timers, so it must come before the real ones return.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** Advances the animation runtime's frames by `ms`. */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function setup(cx = 200, cy = 400, R = 400) {
  return renderHook(
    (p: { cx: number; cy: number; R: number }) => useDragController(p.cx, p.cy, p.R),
    {
      initialProps: { cx, cy, R },
    },
  );
}

describe('useDragController', () => {
  it('starts at rest with the drag point on the centre', () => {
    const c = setup().result.current;
    expect([
      c.phase.value,
      c.dragActive.value,
      c.saving.value,
      c.dragX.value,
      c.dragY.value,
    ]).toEqual([0, 0, 0, 200, 400]);
  });

  it('keeps its identity while the centre and size hold, and rebuilds around a new centre', () => {
    const hook = setup();
    const first = hook.result.current;
    hook.rerender({ cx: 200, cy: 400, R: 400 });
    expect(hook.result.current).toBe(first);
    first.begin(200, 200); // 200 from the centre
    hook.rerender({ cx: 100, cy: 400, R: 400 });
    const moved = hook.result.current;
    expect(moved).not.toBe(first);
    expect(moved.phase).toBe(first.phase);
    // startDist stays as measured (200); the point is measured against the new centre.
    moved.update(100, 264); // 136 from (100, 400)
    // (200 - 136) / (200 - 72) = 64 / 128 = 0.5, with 72 the save zone's radius for R = 400.
    expect(moved.phase.value).toBeCloseTo(0.5, 9);
    expect(moved.isSave(100, 400 - 71.9)).toBe(true);
    // The same point is about 123 from the old centre, so the earlier record still answers for the
    // centre it was built with.
    expect(first.isSave(100, 400 - 71.9)).toBe(false);
  });

  it('follows a drag toward the centre and tells the save zone', () => {
    const c = setup().result.current;
    c.begin(200, 200);
    expect(c.dragActive.value).toBe(1);
    c.update(200, 264);
    expect([c.dragX.value, c.dragY.value]).toEqual([200, 264]);
    expect(c.phase.value).toBeCloseTo(0.5, 9);
    // 250 from the centre is farther out than the 200 where the drag began, and the phase stops at
    // 0 instead of going negative.
    c.update(200, 150);
    expect(c.phase.value).toBe(0);
    c.update(200, 400 - 72);
    expect(c.phase.value).toBe(1);
    expect(c.isSave(200, 400 - 72)).toBe(false);
    expect(c.isSave(200, 400 - 71)).toBe(true);
  });

  it('holds the phase after a drop and winds everything back on cancel', () => {
    const c = setup().result.current;
    c.begin(200, 200);
    c.update(200, 380);
    act(() => c.endDrag());
    advance(450);
    expect(c.dragActive.value).toBe(0);
    expect(c.phase.value).toBe(1);
    act(() => c.cancel());
    advance(200);
    expect(c.phase.value).toBeGreaterThan(0);
    expect(c.phase.value).toBeLessThan(1);
    advance(250);
    expect(c.phase.value).toBe(0);
  });

  it('plays the save animation: peak at 350 ms, leaving at 800, rest at 1250, saving gone by 1750', () => {
    const c = setup().result.current;
    c.begin(200, 200);
    c.update(200, 380);
    act(() => c.commitSave());
    advance(250);
    expect(c.saving.value).toBe(1);
    expect(c.phase.value).toBeGreaterThan(1);
    advance(110); // 360
    expect(c.phase.value).toBe(2);
    expect(c.dragActive.value).toBeGreaterThan(0);
    advance(80); // 440
    expect(c.dragActive.value).toBe(0);
    advance(340); // 780: still holding
    expect(c.phase.value).toBe(2);
    advance(60); // 840: leaving the peak
    expect(c.phase.value).toBeGreaterThan(2);
    expect(c.phase.value).toBeLessThan(3);
    advance(430); // 1270: reached 3, set to 0
    expect(c.phase.value).toBe(0);
    expect(c.saving.value).toBeGreaterThan(0);
    advance(500); // 1770
    expect(c.saving.value).toBe(0);
  });

  it('starts from rest without a drag and plays the same sequence', () => {
    const c = setup().result.current;
    act(() => c.commitSave());
    advance(360);
    expect(c.phase.value).toBe(2);
    advance(1450);
    expect([c.phase.value, c.saving.value, c.dragActive.value]).toEqual([0, 0, 0]);
  });

  // Each cut lands twice, 200 ms into the save and again 600 ms later. The new drag is never
  // dropped or cancelled, so its return to 0 depends on the interrupted save stage still handing
  // over to the next.
  it.each([
    ['a cancel', (c: ReturnType<typeof useDragController>) => c.cancel()],
    ['another save', (c: ReturnType<typeof useDragController>) => c.commitSave()],
    [
      'a new drag',
      (c: ReturnType<typeof useDragController>) => (c.begin(200, 200), c.update(200, 300)),
    ],
  ])('ends at rest when %s cuts the save short', (_name, cut) => {
    const c = setup().result.current;
    act(() => c.commitSave());
    advance(200);
    act(() => cut(c));
    advance(600);
    act(() => cut(c));
    // Longer than the 1750 ms of a whole save, so a sequence restarted by the second cut also has
    // time to finish.
    advance(3000);
    expect(c.phase.value).toBe(0);
    expect(c.saving.value).toBe(0);
  });
});

/*
 * Runs the scene hooks under fake timers and checks both their values over time and the identity
 * of what they return. Each test renders a hook, changes its props with rerender, then moves time
 * on with advance. The clock and the weights are read through shared values that keep their
 * identity, so one reference taken at the start stays valid. The mounted phases are a plain
 * record, which has to be read again from hook.result.current after each change.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { type ScenePhase, useMountedPhases, useScenePhases } from '@/core/scenePhase';
import { useSceneClock } from './useSceneClock';

// The animation runtime prepares its frame-callback registry on a real timer when it loads.
beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));
beforeEach(() => {
  jest.useFakeTimers();
});
// Pending timers are run while the fake ones are still installed; after the switch back to real
// timers they could no longer fire.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Timers may set React state, so time moves inside act and the resulting renders are done before
 * the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useSceneClock', () => {
  it('stays at 0 while created paused, and runs once unpaused', () => {
    const fullRate = makeMutable(false);
    const hook = renderHook((p: { paused: boolean }) => useSceneClock(p.paused, fullRate), {
      initialProps: { paused: true },
    });
    const clock = hook.result.current;
    advance(1000);
    expect(clock.value).toBe(0);
    hook.rerender({ paused: false });
    advance(1000);
    expect(hook.result.current).toBe(clock);
    // A range, not an exact figure, because the clock moves in whole frame steps and can lag
    // behind the elapsed time, but must not run ahead of it.
    expect(clock.value).toBeGreaterThan(800);
    expect(clock.value).toBeLessThanOrEqual(1000);
    hook.rerender({ paused: true });
    const stopped = clock.value;
    advance(1000);
    expect(clock.value).toBe(stopped);
  });
});

describe('useScenePhases', () => {
  it('starts at the first phase and cross-fades every weight over 600 ms, one record for life', () => {
    const hook = renderHook((p: { phase: ScenePhase }) => useScenePhases(p.phase), {
      initialProps: { phase: 'hub' },
    });
    const weights = hook.result.current;
    // A function, so that each call reads the weights at that moment.
    const values = () => [
      weights.hub.value,
      weights.live.value,
      weights.coach.value,
      weights.people.value,
    ];
    expect(values()).toEqual([1, 0, 0, 0]);
    hook.rerender({ phase: 'live' });
    advance(300);
    expect(weights.hub.value).toBeGreaterThan(0.1);
    expect(weights.hub.value).toBeLessThan(0.9);
    expect(weights.live.value).toBeCloseTo(1 - weights.hub.value, 1);
    // 300 + 320 = 620 ms, a little past the 600 ms fade, so the end values can be compared
    // exactly.
    advance(320);
    expect(values()).toEqual([0, 1, 0, 0]);
    expect(hook.result.current).toBe(weights);
    hook.rerender({ phase: 'live' });
    expect(hook.result.current).toBe(weights);
  });

  it('moves from the values reached when the phase changes again mid-fade', () => {
    const hook = renderHook((p: { phase: ScenePhase }) => useScenePhases(p.phase), {
      initialProps: { phase: 'hub' },
    });
    const w = hook.result.current;
    hook.rerender({ phase: 'live' });
    advance(200);
    const liveAt = w.live.value;
    expect(liveAt).toBeGreaterThan(0);
    hook.rerender({ phase: 'coach' });
    // Only 20 ms into the second fade, live must still be near the value it had reached; a drop to
    // 0 or a jump to 1 would show as a flash.
    advance(20);
    expect(w.live.value).toBeGreaterThan(0);
    expect(w.live.value).toBeLessThanOrEqual(liveAt + 0.05);
    advance(600);
    expect([w.hub.value, w.live.value, w.coach.value, w.people.value]).toEqual([0, 0, 1, 0]);
  });
});

describe('useMountedPhases', () => {
  // Lists the mounted phases in the record's key order, not in the order they were visited.
  const on = (m: Record<ScenePhase, boolean>) =>
    (Object.keys(m) as ScenePhase[]).filter((p) => m[p]);

  it('keeps the phase left mounted for 600 ms and answers a new record only on a change', () => {
    const hook = renderHook((p: { phase: ScenePhase }) => useMountedPhases(p.phase), {
      initialProps: { phase: 'hub' },
    });
    const first = hook.result.current;
    expect(on(first)).toEqual(['hub']);
    hook.rerender({ phase: 'hub' });
    expect(hook.result.current).toBe(first);
    hook.rerender({ phase: 'live' });
    expect(on(hook.result.current)).toEqual(['hub', 'live']);
    advance(200);
    // A second change within the 600 ms drops hub at once: only the phase just left is kept beside
    // the new one.
    hook.rerender({ phase: 'coach' });
    expect(on(hook.result.current)).toEqual(['live', 'coach']);
    // The wait counts from the latest change. A timer still running from the first one would have
    // ended 400 ms after this change, well before the 590 checked here.
    advance(590);
    expect(on(hook.result.current)).toEqual(['live', 'coach']);
    advance(20);
    expect(on(hook.result.current)).toEqual(['coach']);
  });

  it('cancels its timer on close', () => {
    const hook = renderHook((p: { phase: ScenePhase }) => useMountedPhases(p.phase), {
      initialProps: { phase: 'hub' },
    });
    // The phase change comes first so that a removal timer is pending when the hook unmounts.
    hook.rerender({ phase: 'people' });
    hook.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

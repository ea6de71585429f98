/*
 * Pins the clock's step rule first as single steps in a table, then as runs of frames. The rule
 * keeps no state of its own, so a run must pass each step's pendingMs into the next call, which is
 * how held time adds up to a step. The runs show which display frames move the clock at common
 * refresh rates.
 */
import { IDLE_FRAME_MS, MAX_STEP_MS, stepSceneClock } from './sceneClock';

describe('stepSceneClock', () => {
  it('has the reduced-rate step and the largest step', () => {
    expect(IDLE_FRAME_MS).toBeCloseTo(31.3333, 4);
    expect(MAX_STEP_MS).toBe(100);
  });

  // Held time is handed out whole once it reaches the threshold: 16 + 16 = 32 passes 31.33. The
  // sum is capped as well as the frame time, so 90 + 30 gives 100 and the other 20 ms are dropped,
  // not held. A negative frame time counts as 0.
  it.each([
    // pending, dt, fullRate, advance, pending after
    [0, 16, false, 0, 16],
    [16, 16, false, 32, 0],
    [10, 5, true, 15, 0],
    [0, 250, false, 100, 0],
    [0, -5, false, 0, 0],
    [90, 30, false, 100, 0],
    [0, 250, true, 100, 0],
    [0, 0, true, 0, 0],
    [0, IDLE_FRAME_MS, false, IDLE_FRAME_MS, 0],
    [0, IDLE_FRAME_MS - 0.01, false, 0, IDLE_FRAME_MS - 0.01],
  ])('(%p, %p, %p) advances %p and holds %p', (pending, dt, full, advance, after) => {
    const step = stepSceneClock(pending, dt, full);
    expect(step.advanceMs).toBeCloseTo(advance, 9);
    expect(step.pendingMs).toBeCloseTo(after, 9);
  });

  /** Runs `frames` frames at `fps` and answers the frame numbers (1-based) that advanced. */
  function advancingFrames(fps: number, frames: number, fullRate: boolean): number[] {
    let pending = 0;
    const hits: number[] = [];
    for (let f = 1; f <= frames; f++) {
      const step = stepSceneClock(pending, 1000 / fps, fullRate);
      pending = step.pendingMs;
      if (step.advanceMs > 0) hits.push(f);
    }
    return hits;
  }

  it.each([
    [60, 2],
    [90, 3],
    [120, 4],
  ])(
    'at %p frames a second the reduced rate advances on every %pth frame by about 33 ms',
    (fps, every) => {
      const frames = every * 10;
      expect(advancingFrames(fps, frames, false)).toEqual(
        Array.from({ length: 10 }, (_, i) => (i + 1) * every),
      );
      // At 120 frames a second three held frames make 25 ms, still below 31.33, and the fourth
      // brings 33.33.
      const step = stepSceneClock((1000 / fps) * (every - 1), 1000 / fps, false);
      expect(step.advanceMs).toBeCloseTo((1000 / fps) * every, 9);
      expect(step.advanceMs).toBeGreaterThan(33);
      expect(step.advanceMs).toBeLessThan(34);
    },
  );

  it('advances on every frame at full rate', () => {
    expect(advancingFrames(120, 12, true)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('a slower rest takes one step per its own smallest step', () => {
    // This threshold is 81.33 ms: four frames at 60 a second give 66.67 and five give 83.33, hence
    // every fifth frame.
    const idle = 1000 / 12 - 2;
    let pending = 0;
    const hits: number[] = [];
    for (let f = 1; f <= 50; f++) {
      const step = stepSceneClock(pending, 1000 / 60, false, idle);
      pending = step.pendingMs;
      if (step.advanceMs > 0) hits.push(f);
    }
    expect(hits).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50]);
    expect(stepSceneClock(0, 1000 / 60, true, idle).advanceMs).toBeCloseTo(1000 / 60, 9);
  });
});

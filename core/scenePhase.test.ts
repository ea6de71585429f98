/*
 * Checks the phase list, the guard that accepts phase texts, the weights per phase, and the rule
 * that keeps a phase mounted for a while after it is left. That last rule depends on time, so its
 * tests hand createMountedPhases a hand-driven clock and step to 599 ms and then 1 ms more,
 * proving both sides of the 600 ms limit without waiting.
 */
import {
  createMountedPhases,
  isScenePhase,
  type MountedPhases,
  type PhaseTimers,
  phaseWeights,
  SCENE_PHASE_MS,
  SCENE_PHASES,
} from './scenePhase';

describe('scene phases', () => {
  it('lists the four phases in order', () => {
    expect(SCENE_PHASES).toEqual(['hub', 'live', 'coach', 'people']);
    expect(Object.isFrozen(SCENE_PHASES)).toBe(true);
    expect(SCENE_PHASE_MS).toBe(600);
  });

  // Matching is exact in case and spacing. In the last row the value itself is an array holding
  // 'hub', which fails the string check.
  it.each([
    ['hub', true],
    ['live', true],
    ['coach', true],
    ['people', true],
    ['Hub', false],
    [' live', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
    [['hub'], false],
  ])('isScenePhase(%p) is %p', (value, expected) => {
    expect(isScenePhase(value)).toBe(expected);
  });
});

describe('phaseWeights', () => {
  // An unknown text or undefined gives four zeros, so no phase is picked as a default.
  it.each([
    ['hub', { hub: 1, live: 0, coach: 0, people: 0 }],
    ['live', { hub: 0, live: 1, coach: 0, people: 0 }],
    ['coach', { hub: 0, live: 0, coach: 1, people: 0 }],
    ['people', { hub: 0, live: 0, coach: 0, people: 1 }],
    ['Live', { hub: 0, live: 0, coach: 0, people: 0 }],
    [undefined, { hub: 0, live: 0, coach: 0, people: 0 }],
  ])('of %p', (phase, weights) => {
    expect(phaseWeights(phase)).toEqual(weights);
  });
});

describe('mounted phases', () => {
  /** Fake timers: `advance` fires what falls due, in order. */
  function fakeTimers() {
    let now = 0;
    let next = 1;
    const due = new Map<number, { at: number; run: () => void }>();
    const timers: PhaseTimers = {
      setTimeout: (run, ms) => {
        due.set(next, { at: now + ms, run });
        return next++;
      },
      clearTimeout: (h) => {
        due.delete(h as number);
      },
    };
    // The earliest due timer is looked up afresh on each turn, so a timer started or cancelled by
    // a callback is respected within the same advance. The clock is set to the timer's own due
    // time before it runs, so a timer started inside it counts from there. A timer due exactly at
    // the end fires.
    const advance = (ms: number) => {
      const end = now + ms;
      for (;;) {
        const first = [...due.entries()]
          .filter(([, t]) => t.at <= end)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].run();
      }
      now = end;
    };
    return { timers, advance, pending: () => due.size };
  }
  // Names come out in the order of SCENE_PHASES, not in the order of the changes, and the expected
  // arrays rely on that.
  const on = (m: MountedPhases) => SCENE_PHASES.filter((p) => m[p]);

  it('mounts only the current phase at first', () => {
    const { timers, pending } = fakeTimers();
    const m = createMountedPhases('people', timers);
    expect(on(m.current())).toEqual(['people']);
    expect(pending()).toBe(0);
  });

  it('keeps the phase left for 600 ms', () => {
    const { timers, advance } = fakeTimers();
    const m = createMountedPhases('hub', timers);
    m.change('live');
    expect(on(m.current())).toEqual(['hub', 'live']);
    advance(599);
    expect(on(m.current())).toEqual(['hub', 'live']);
    advance(1);
    expect(on(m.current())).toEqual(['live']);
  });

  // The change at 200 ms cancels the timer that was due at 600 and starts one due at 800. Hub goes
  // at once, since only one left phase is remembered, and live stays through 799.
  it('unmounts the earlier phase left at a second change within 600 ms', () => {
    const { timers, advance } = fakeTimers();
    const m = createMountedPhases('hub', timers);
    m.change('live');
    advance(200);
    m.change('coach');
    expect(on(m.current())).toEqual(['live', 'coach']);
    advance(599);
    expect(on(m.current())).toEqual(['live', 'coach']);
    advance(1);
    expect(on(m.current())).toEqual(['coach']);
  });

  // Returning to hub at 300 ms swaps the current and the left phase, so the same two flags stay
  // on, but the time starts again: live goes at 900, not at 600.
  it('keeps both mounted until 600 ms after a quick return', () => {
    const { timers, advance } = fakeTimers();
    const m = createMountedPhases('hub', timers);
    m.change('live');
    advance(300);
    m.change('hub');
    expect(on(m.current())).toEqual(['hub', 'live']);
    advance(599);
    expect(on(m.current())).toEqual(['hub', 'live']);
    advance(1);
    expect(on(m.current())).toEqual(['hub']);
  });

  it('starts no timer and keeps its record for the same phase again', () => {
    const { timers, pending } = fakeTimers();
    const m = createMountedPhases('coach', timers);
    const before = m.current();
    const heard = jest.fn();
    m.subscribe(heard);
    m.change('coach');
    expect(pending()).toBe(0);
    // Identity matters here, not just equal flags: useSyncExternalStore compares snapshots by
    // identity, and a fresh record would cause a needless render.
    expect(m.current()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('tells listeners of each new record and cancels its timer on close', () => {
    const { timers, advance, pending } = fakeTimers();
    const m = createMountedPhases('hub', timers);
    const heard: string[][] = [];
    const stop = m.subscribe(() => heard.push(on(m.current())));
    m.change('people');
    // Closing cancels the timer but keeps the listeners and the flags, so hub stays mounted and
    // nothing more is heard.
    m.close();
    expect(pending()).toBe(0);
    advance(1000);
    expect(heard).toEqual([['hub', 'people']]);
    stop();
    // The machine still accepts changes after close, and this one alters the flags, so the count
    // stays at one only because of the unsubscribe.
    m.change('live');
    expect(heard).toHaveLength(1);
  });
});

/*
 * Checks the zoom rules as plain functions, then drives a controller built over recording fakes,
 * with no screen or gesture involved. Levels are fed in by hand: one helper carries the band state
 * from level to level, and another also calls the controller the way the two reactions do. A
 * shared fixture of month albums and section tops, with a window height of 800 and a top inset of
 * 68, lets the expected scroll offsets be worked out by hand. Several controller cases compare one
 * ordered event log, because the order of scroll, tap and zoom matters as much as their values.
 */
import type { MonthAlbum } from './buildLibraryData';
import { createZoomController } from './zoomController';
import {
  alignOffset,
  alignPair,
  bandStep,
  emptySectionTops,
  layerLook,
  MAX_LEVEL,
  pinchLevel,
  settleChange,
  settleLevel,
  type AlignInput,
  type LibraryZoom,
  type SectionTops,
} from './zoomMath';

describe('layerLook', () => {
  it.each([
    // level, index, opacity, scale
    [0, 0, 1, 1],
    [1, 0, 0, 1.45],
    [2, 0, 0, 1.45],
    [0.5, 0, 0.5, 1.225],
    [0, 1, 0, 0.72],
    [0.5, 1, 0.5, 0.86],
    [1, 1, 1, 1],
    [0, 2, 0, 0.72],
    [1.5, 2, 0.5, 0.86],
    [2, 2, 1, 1],
  ])('level %d, layer %d: opacity %d, scale %d', (level, index, opacity, scale) => {
    const look = layerLook(level, index);
    // Compared with a tolerance because the scale is a floating-point product: level 0.5 over
    // layer 0 gives 1 + 0.45 * 0.5 = 1.225, and over layer 1 it gives 1 - 0.28 * 0.5 = 0.86.
    expect(look.opacity).toBeCloseTo(opacity, 10);
    expect(look.scale).toBeCloseTo(scale, 10);
  });

  it('shows only the layer of a whole level', () => {
    for (const level of [0, 1, 2]) {
      // Opacity is 1 minus the distance to the level, capped at 1, so at a whole level both other
      // layers are at least one step away and reach exactly 0.
      const shown = [0, 1, 2].filter((i) => layerLook(level, i).opacity > 0);
      expect(shown).toEqual([level]);
    }
  });
});

describe('pinchLevel', () => {
  it.each([
    [0, 1, 0],
    [0, 1.8, 1],
    [0, 3.24, 2],
    [1, 1 / 1.8, 0],
    [2, 1 / 3.24, 0],
    [0, 10, MAX_LEVEL],
    [0, 0.1, 0],
    [1, 0, 1],
  ])('from %d at scale %d gives %d', (base, scale, level) => {
    // The level moves by the logarithm of the scale in base 1.8, so 3.24, which is 1.8 squared,
    // moves it by two. A scale of 0 takes the guard and returns the base; without it the logarithm
    // would be minus infinity and the level would drop from 1 to 0.
    expect(pinchLevel(base, scale)).toBeCloseTo(level, 10);
  });

  it('keeps a pinch begun at 2 at 2 while spreading, and drops as soon as the fingers close in', () => {
    expect(pinchLevel(2, 1.3)).toBe(2);
    expect(pinchLevel(2, 1)).toBe(2);
    // Exactly 2 is also the unclamped value at scale 1, so closing in has no dead zone: 0.95 gives
    // about 1.91.
    expect(pinchLevel(2, 0.95)).toBeLessThan(2);
  });

  it('comes back inside the range only once the computed value does', () => {
    // Spread far past "all", then back: still clamped until the scale falls below 3.24.
    expect(pinchLevel(0, 5)).toBe(2);
    // The clamp applies to the result and not to the base, so the overshoot still counts on the
    // way back: 3.5 computes to about 2.13 and stays at 2, while 3 computes to about 1.87.
    expect(pinchLevel(0, 3.5)).toBe(2);
    expect(pinchLevel(0, 3)).toBeLessThan(2);
  });
});

describe('settleLevel', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.49, 1],
    [1.5, 2],
    [2, 2],
  ])('%d settles at %d', (level, whole) => {
    expect(settleLevel(level)).toBe(whole);
  });

  it('reports a change only after the first observation', () => {
    // A null previous value is the first observation. Reporting it would tap and redraw on mount,
    // before the level has moved.
    expect(settleChange(1, null)).toBeNull();
    expect(settleChange(1, 1)).toBeNull();
    expect(settleChange(2, 1)).toBe(2);
  });
});

/** Runs bandStep over a sequence of levels and collects the preparations. */
function bandRun(levels: number[]): [number, number][] {
  // Starts outside a band at step 0, the same values the hook gives its shared band state. Flag
  // and step must both be carried over, since either one changing can count as an entry.
  let inBand = false;
  let lo = 0;
  const out: [number, number][] = [];
  for (const level of levels) {
    const step = bandStep(level, inBand, lo);
    inBand = step.inBand;
    lo = step.lo;
    if (step.prepare) out.push(step.prepare);
  }
  return out;
}

describe('bandStep', () => {
  it('keeps strict edges', () => {
    // Both margins are excluded: a fraction of exactly 0.08 or 0.92 is still outside, and 0.0801
    // is the first level here to ask for an alignment.
    expect(bandStep(0.08, false).inBand).toBe(false);
    expect(bandStep(0.92, false).inBand).toBe(false);
    expect(bandStep(0.0801, false)).toEqual({ inBand: true, lo: 0, prepare: [0, 1] });
    expect(bandStep(1, true)).toEqual({ inBand: false, lo: 1, prepare: null });
    // Without the previous step only the flag decides, as before.
    expect(bandStep(1.5, true).prepare).toBeNull();
  });

  it.each<[string, number[], [number, number][]]>([
    ['one step up, many frames', [0, 0.05, 0.1, 0.3, 0.6, 0.9, 0.95, 1], [[0, 1]]],
    [
      'years to all',
      [0, 0.1, 0.5, 0.95, 1.1, 1.5, 1.95, 2],
      [
        [0, 1],
        [1, 2],
      ],
    ],
    [
      'down from all',
      [2, 1.9, 1.5, 1.05, 0.9, 0.5, 0],
      [
        [1, 2],
        [0, 1],
      ],
    ],
    [
      'down from all, past 1 within one frame',
      [2, 1.6, 0.7, 0],
      [
        [1, 2],
        [0, 1],
      ],
    ],
    ['a jump across a whole band', [0, 0.05, 0.95, 1], []],
    [
      // A fast animation past a whole level: the flag never drops, the step still changes.
      'from one band straight into the next within one frame',
      [0, 0.5, 1.5, 2],
      [
        [0, 1],
        [1, 2],
      ],
    ],
    ['back and forth inside one band', [0, 0.2, 0.4, 0.2, 0.4, 0], [[0, 1]]],
    [
      'leaving and entering again',
      [0, 0.2, 0.05, 0.2, 0],
      [
        [0, 1],
        [0, 1],
      ],
    ],
  ])('%s', (_name, levels, prepared) => {
    // Entries are judged only at the observed levels. From 0.05 to 0.95 no frame falls inside the
    // band, so nothing is prepared; from 1.6 to 0.7 the flag stays true but the step changes from
    // 1 to 0, which yields the pair 0 and 1.
    expect(bandRun(levels)).toEqual(prepared);
  });
});

describe('alignPair', () => {
  it.each<[number, number, number, [number, number] | null]>([
    [0, 0, 1, [0, 1]],
    [1, 0, 1, [1, 0]],
    [1, 1, 2, [1, 2]],
    [2, 1, 2, [2, 1]],
    [0, 1, 2, null],
  ])('current %d between %d and %d', (current, a, b, pair) => {
    // The band always names its pair from low to high; the current layer decides the direction. A
    // current layer outside the pair has no offset to align from, hence null.
    expect(alignPair(current, a, b)).toEqual(pair);
  });
});

const album = (label: string, year: string): MonthAlbum => ({ label, year, tiles: [] });
/**
 * Newest first is required: a year resolves to the first album found with that year, so 2026 means
 * Mar 2026 and 2025 means Dec 2025.
 */
const MONTHS = [
  album('Mar 2026', '2026'),
  album('Jan 2026', '2026'),
  album('Dec 2025', '2025'),
  album('Jun 2025', '2025'),
];

/** Sections of a library that holds 2026 and 2025, as the layers would report them. */
function tops(): SectionTops {
  // March 2026 has two day sections on purpose. Aligning to that month must pick the smaller top,
  // 140 and not 400.
  return {
    years: { '2026': 120, '2025': 700 },
    months: { 'Mar 2026': 130, 'Jan 2026': 520, 'Dec 2025': 900, 'Jun 2025': 1300 },
    all: {
      'Mar 2026|March 3rd, 2026': { month: 'Mar 2026', y: 140 },
      'Mar 2026|March 1st, 2026': { month: 'Mar 2026', y: 400 },
      'Jan 2026|January 1st, 2026': { month: 'Jan 2026', y: 700 },
      'Dec 2025|December 31st, 2025': { month: 'Dec 2025', y: 980 },
      'Jun 2025|June 9th, 2025': { month: 'Jun 2025', y: 1400 },
    },
  };
}

/**
 * The defaults go from years to months with no pinch, so the probe is 0.45 * 800 = 360 below the
 * source offset. An override replaces a whole field, which is why cases that change one layer's
 * tops spread the others back in.
 */
const input = (over: Partial<AlignInput>): AlignInput => ({
  source: 0,
  target: 1,
  sourceOffset: 0,
  focal: -1,
  windowHeight: 800,
  insetTop: 68,
  tops: tops(),
  months: MONTHS,
  ...over,
});

describe('alignOffset', () => {
  it.each<[string, Partial<AlignInput>, number | null]>([
    // The title above the first year: every top lies below the probe, the topmost is taken.
    ['fingers over the title above the first year', { focal: 60 }, 130 - 68],
    ['fingers over the second year: its newest month', { focal: 100, sourceOffset: 650 }, 900 - 68],
    [
      'the control drives: the line at 45% of the window',
      { focal: -1, sourceOffset: 400 },
      900 - 68,
    ],
    // From a March 2026 day card ("all") back to the months layer.
    [
      'from a March 2026 day card to months',
      { source: 2, target: 1, sourceOffset: 300, focal: 200 },
      130 - 68,
    ],
    [
      'from months to all: the newest day of the month',
      { source: 1, target: 2, sourceOffset: 400, focal: 200 },
      700 - 68,
    ],
    ['from months to years', { source: 1, target: 0, sourceOffset: 800, focal: 200 }, 700 - 68],
    ['from a day card to years', { source: 2, target: 0, sourceOffset: 900, focal: 100 }, 700 - 68],
    [
      'a section under the inset scrolls to 0, never below',
      {
        source: 1,
        target: 2,
        focal: 0,
        tops: { ...tops(), all: { 'Mar 2026|x': { month: 'Mar 2026', y: 20 } } },
      },
      0,
    ],
    ['nothing recorded', { tops: emptySectionTops() }, null],
    [
      'the source layer recorded nothing',
      { source: 1, target: 2, tops: { ...tops(), months: {} } },
      null,
    ],
    [
      'a month without day sections',
      { source: 1, target: 2, focal: 600, tops: { ...tops(), all: {} } },
      null,
    ],
    ['a year with no month album', { focal: 60, months: [] }, null],
  ])('%s', (_name, over, expected) => {
    // The probe is the source offset plus the focal line. For the second year that is 650 + 100 =
    // 750, past the 2025 top at 700, so Dec 2025 at 900 is aligned below the inset at 832. A focal
    // of 0 counts as a real pinch position; only negative values use the fallback line.
    expect(alignOffset(input(over))).toBe(expected);
  });

  it('takes a section whose top lies exactly at the probe', () => {
    expect(alignOffset(input({ source: 1, target: 0, sourceOffset: 0, focal: 520 }))).toBe(
      120 - 68,
    );
  });
});

/** A controller over fakes that records everything it asks for. */
function controllerRig() {
  const events: string[] = [];
  const zooms: LibraryZoom[] = [];
  const controller = createZoomController({
    onZoom: (z) => {
      zooms.push(z);
      events.push(`zoom ${z}`);
    },
    tap: () => events.push('tap'),
    scrollTo: (i, y) => events.push(`scroll ${i} ${y}`),
    animateLevel: (i, ms) => events.push(`animate ${i} ${ms}`),
    windowHeight: () => 800,
    insetTop: () => 68,
    months: () => MONTHS,
  });
  const t = tops();
  for (const [k, y] of Object.entries(t.years)) controller.onSectionLayout(0, k, y);
  for (const [k, y] of Object.entries(t.months)) controller.onSectionLayout(1, k, y);
  // Only the top is passed for a day section; the controller takes the month from the part of the
  // key before the bar.
  for (const [k, v] of Object.entries(t.all)) controller.onSectionLayout(2, k, v.y);
  return { controller, events, zooms };
}

/**
 * What the display side does frame by frame while the level moves: the band reaction, then the
 * settle reaction, each posting its call to the controller in that order.
 */
function runFrames(
  controller: ReturnType<typeof createZoomController>,
  levels: number[],
  focal = -1,
) {
  // Null makes the first level a mere observation, so a run starting at 2 does not settle there.
  // The controller's own zoom must already match the starting level.
  let observed: number | null = null;
  let inBand = false;
  let lo = 0;
  for (const level of levels) {
    const step = bandStep(level, inBand, lo);
    inBand = step.inBand;
    lo = step.lo;
    // Must run before the settle below: the controller picks the source layer from its settled
    // zoom, which the settle changes.
    if (step.prepare) controller.prepareBetween(step.prepare[0], step.prepare[1], focal);
    const whole = settleLevel(level);
    const change = settleChange(whole, observed);
    observed = whole;
    if (change !== null) controller.settle(change);
  }
}

describe('the zoom controller', () => {
  it('moves from years to all by the control: two taps, months on the way, two alignments in order', () => {
    const { controller, events, zooms } = controllerRig();
    controller.onScroll(0, 0);
    controller.goTo('all');
    expect(events).toEqual(['animate 2 280']);
    // Frames are 1/14 apart. The bands are entered at about 0.14 and 1.14, and the settles fall on
    // exactly 0.5 and 1.5, so each alignment comes well before its tap.
    const frames = Array.from({ length: 29 }, (_, i) => (2 * i) / 28);
    runFrames(controller, frames);
    expect(zooms).toEqual(['months', 'all']);
    expect(events.filter((e) => e === 'tap')).toHaveLength(2);
    // Years at offset 0 with the line at 360: the 2026 section; its newest month Mar 2026 (130).
    // Then months (now at 62) with the line at 422: Mar 2026 again; its newest day is at 140.
    expect(events.filter((e) => e.startsWith('scroll'))).toEqual(['scroll 1 62', 'scroll 2 72']);
    const order = events.filter((e) => e !== 'animate 2 280');
    expect(order).toEqual(['scroll 1 62', 'tap', 'zoom months', 'scroll 2 72', 'tap', 'zoom all']);
    expect(controller.state().offsets).toEqual([0, 62, 72]);
  });

  it('aligns both steps of a control move whose frames jump past the middle level', () => {
    const { controller, events } = controllerRig();
    controller.goTo('all');
    // A short animation at few frames: no frame lands near 1.
    runFrames(controller, [0, 0.3, 0.75, 1.25, 1.7, 2]);
    // At 1.25 the band flag is still set from 0.75, and only the change of step from 0 to 1
    // triggers the second alignment.
    expect(events.filter((e) => e !== 'animate 2 280')).toEqual([
      'scroll 1 62',
      'tap',
      'zoom months',
      'scroll 2 72',
      'tap',
      'zoom all',
    ]);
  });

  it('aligns from the layer being left when one frame enters a band and crosses its middle', () => {
    const { controller, events } = controllerRig();
    // The rig starts at years, so this makes "all" the current layer. The log is then emptied in
    // place, because the fakes hold on to that same array.
    controller.settle(2);
    controller.onScroll(2, 10);
    events.length = 0;
    controller.goTo('years');
    // Few frames on the way down: 1.1 straight to 0.45.
    runFrames(controller, [2, 1.85, 1.1, 0.45, 0]);
    // At 0.45 the step changes to 0 and the level also settles at 0. Aligning first goes from
    // months, at 62 + 360 = 422 over Mar 2026, to the 2026 year at 120 - 68 = 52. Settling first
    // would make years the source and scroll the months layer instead.
    expect(events.filter((e) => !e.startsWith('animate'))).toEqual([
      'scroll 1 62',
      'tap',
      'zoom months',
      'scroll 0 52',
      'tap',
      'zoom years',
    ]);
  });

  it('aligns a pinch from the layer being left, at the fingers', () => {
    const { controller, events } = controllerRig();
    controller.onScroll(0, 650);
    runFrames(controller, [0, 0.2, 0.6], 100);
    expect(events).toEqual(['scroll 1 832', 'tap', 'zoom months']);
  });

  it('zooms out from all to months over a March 2026 day card', () => {
    const { controller, events } = controllerRig();
    controller.settle(2);
    events.length = 0;
    controller.onScroll(2, 300);
    runFrames(controller, [2, 1.8, 1.4], 50);
    // The probe is 300 + 50 = 350, between the March day tops at 140 and 400, so the months layer
    // goes to 130 - 68 = 62. The settle follows at 1.4, the first level below 1.5.
    expect(events).toEqual(['scroll 1 62', 'tap', 'zoom months']);
  });

  it('scrolls nothing in an empty library while the zoom still works', () => {
    const events: string[] = [];
    const controller = createZoomController({
      onZoom: (z) => events.push(`zoom ${z}`),
      tap: () => events.push('tap'),
      scrollTo: (i, y) => events.push(`scroll ${i} ${y}`),
      animateLevel: () => {},
      windowHeight: () => 800,
      insetTop: () => 68,
      months: () => [],
    });
    runFrames(controller, [0, 0.5, 1, 1.5, 2]);
    // Both bands are entered, but without recorded sections the offset is null and the controller
    // returns before it scrolls or stores anything.
    expect(events).toEqual(['tap', 'zoom months', 'tap', 'zoom all']);
  });

  it('starts rebuilt layers at the top and replaces a section top on a new report', () => {
    const { controller } = controllerRig();
    controller.onScroll(1, 300);
    // Resets the scroll offsets only. Recorded section tops stay, and a later report under the
    // same key overwrites its entry.
    controller.layersRebuilt();
    expect(controller.state().offsets).toEqual([0, 0, 0]);
    controller.onSectionLayout(2, 'Mar 2026|March 3rd, 2026', 150);
    expect(controller.state().tops.all['Mar 2026|March 3rd, 2026']).toEqual({
      month: 'Mar 2026',
      y: 150,
    });
  });

  it('pressing the current segment animates to the level it already has', () => {
    const { controller, events } = controllerRig();
    controller.goTo('years');
    // No comparison with the current zoom is made, so a press can also bring back a level that is
    // still moving elsewhere. There is no tap, since that comes only from a settle.
    expect(events).toEqual(['animate 0 280']);
  });
});

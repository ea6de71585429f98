/*
 * Checks the design constants for agreement with one another: colour texts are well formed, paired
 * lists have equal lengths, and sizes that depend on each other still match. The constants come
 * through the folder's index, so its re-exports are exercised too. Two helpers carry much of the
 * work, `isColour` for a single colour text and `isAscending` for ordered lists; the first suite
 * tries `isColour` on good and bad samples, since the palette and dot checks rest on it.
 */
import { copy } from '@/core/copy';

import {
  BUTTON_HEIGHT,
  BUTTON_RADIUS,
  DRAG_SAVE_RATIO,
  AVATAR_SIZE_RATIO,
  FENK_SCREEN_CHROME,
  LIVE_RING_AVATAR_SCALE,
  LIVE_RING_ORBIT_FACTOR,
  LIVE_RING_RADII,
  LOCATION,
  PEOPLE_CIRCLE,
  Palette,
  SAVE_HOLD_MS,
  SAVE_RISE_MS,
  SIGNAL,
  Space,
  Type,
} from './index';

const HEX = /^#[0-9a-f]{6}$/;
/**
 * The separator must be a comma and one space, so "187,103,255" does not match. Three digits still
 * let 300 through, which `isColour` then rejects by value.
 */
const COMPONENTS = /^(\d{1,3}), (\d{1,3}), (\d{1,3})$/;
const FUNCTIONAL = /^rgba?\((.*)\)$/;

/** True for every colour form the drawing layer is handed. */
function isColour(value: string): boolean {
  if (HEX.test(value)) return true;
  const comp = COMPONENTS.exec(value);
  if (comp) return comp.slice(1).every((c) => Number(c) <= 255);
  const fn = FUNCTIONAL.exec(value);
  if (!fn) return false;
  const parts = fn[1].split(',').map((p) => p.trim());
  const hasAlpha = value.startsWith('rgba(');
  // The prefix fixes the count: "rgba(1,2,3)" yields three parts where four are needed and is
  // refused.
  if (parts.length !== (hasAlpha ? 4 : 3)) return false;
  const rgbOk = parts.slice(0, 3).every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
  if (!hasAlpha) return rgbOk;
  const alpha = Number(parts[3]);
  // The pattern is needed beside the range because Number('') is 0, which would let an empty alpha
  // pass; 1.5 fits the pattern but fails the range.
  return rgbOk && /^\d*\.?\d+$/.test(parts[3]) && alpha >= 0 && alpha <= 1;
}

function isAscending(list: readonly number[]): boolean {
  // Growth is strict: equal neighbours fail, while an empty or one-item list passes.
  return list.every((v, i) => i === 0 || v > list[i - 1]);
}

describe('colour check helper', () => {
  it.each([
    ['#1a1430', true],
    ['rgba(190,196,230,0.7)', true],
    ['rgb(140, 8, 201)', true],
    ['187, 103, 255', true],
    ['#1A14', false],
    ['rgba(1,2,3)', false],
    ['rgba(1,2,3,1.5)', false],
    ['300, 0, 0', false],
    ['187,103,255', false],
  ])('%s → %s', (value, ok) => {
    expect(isColour(value)).toBe(ok);
  });
});

describe('Palette', () => {
  it('holds only well-formed colours, colour lists and stop positions', () => {
    const bad: string[] = [];
    for (const [name, value] of Object.entries(Palette)) {
      if (name === 'signalArcStops') continue;
      // One level of flattening is enough: a gradient is a list of texts, and a ring list is a
      // list of pairs.
      const flat = (Array.isArray(value) ? value.flat() : [value]) as unknown[];
      for (const colour of flat) {
        if (typeof colour !== 'string' || !isColour(colour)) bad.push(`${name}: ${String(colour)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('uses bare component texts for the entries readers splice into rgba()', () => {
    const spliced = [
      Palette.introRampCool,
      Palette.introRampWarm,
      Palette.presentRampBlue,
      Palette.presentRampPink,
      Palette.presentRampOrange,
      ...Palette.worldRings.flat(),
      ...Palette.choiceCards.flat(),
      ...Palette.choiceRings.flat(),
      ...Palette.choiceBackRing,
      ...Palette.essentialsBackRing,
    ];
    // A hex or rgb() text here would pass the check above yet give a broken colour once placed
    // inside rgba().
    for (const c of spliced) expect(c).toMatch(COMPONENTS);
  });

  it('gives every ring gradient exactly two stops', () => {
    for (const pair of [
      ...Palette.worldRings,
      ...Palette.choiceCards,
      ...Palette.choiceRings,
      Palette.choiceBackRing,
      Palette.essentialsBackRing,
    ]) {
      expect(pair).toHaveLength(2);
    }
  });

  it('has one world ring per row of the world page', () => {
    expect(Palette.worldRings).toHaveLength(copy.intro.world.rows.length);
  });

  it('keeps the arc stop positions sorted within 0..1 and one per arc colour', () => {
    const stops = Palette.signalArcStops;
    expect(stops[0]).toBe(0);
    expect(stops[stops.length - 1]).toBe(1);
    // With the ends fixed at 0 and 1, strict growth also keeps the stops between them in range.
    expect(isAscending(stops)).toBe(true);
    expect(stops).toHaveLength(Palette.signalArcRight.length);
    expect(stops).toHaveLength(Palette.signalArcLeft.length);
  });
});

describe('type, spacing and buttons', () => {
  it('defines six text styles with valid weights', () => {
    expect(Object.keys(Type)).toHaveLength(6);
    for (const style of Object.values(Type)) {
      expect(style.fontSize).toBeGreaterThan(0);
      // A named weight such as 'bold' becomes NaN and fails here; together with the two bounds,
      // only whole hundreds from 100 to 900 pass.
      expect(Number(style.fontWeight) % 100).toBe(0);
      expect(Number(style.fontWeight)).toBeGreaterThanOrEqual(100);
      expect(Number(style.fontWeight)).toBeLessThanOrEqual(900);
    }
  });

  it('has a strictly growing spacing scale', () => {
    expect(isAscending([Space.xs, Space.sm, Space.md, Space.lg, Space.xl])).toBe(true);
  });

  it('makes buttons pills: the radius is half the height', () => {
    expect(BUTTON_RADIUS * 2).toBe(BUTTON_HEIGHT);
  });
});

describe('scene art', () => {
  it("keeps the signal ring's stroke inside its box", () => {
    // (100 − 1.5) / 2 = 49.25, which binary floating point holds exactly, so `toBe` is usable.
    expect(SIGNAL.ringRadius).toBe((SIGNAL.ringDiameter - SIGNAL.stroke) / 2);
  });

  it('has one orbit angle per location dot and growing faint rings', () => {
    expect(LOCATION.dotAngles).toHaveLength(4);
    expect(isAscending(LOCATION.faintRadii)).toBe(true);
    expect(isAscending(SIGNAL.arcRadii)).toBe(true);
  });

  it('describes nine people-circle dots with valid colours and turns', () => {
    expect(PEOPLE_CIRCLE.dots).toHaveLength(9);
    for (const dot of PEOPLE_CIRCLE.dots) {
      expect(isColour(dot.color)).toBe(true);
      expect(dot.periodMs).toBeGreaterThan(0);
      expect(dot.radius).toBeGreaterThan(0);
      expect(dot.angle).toBeGreaterThanOrEqual(-180);
      expect(dot.angle).toBeLessThanOrEqual(180);
    }
  });

  it('pairs each faint ring with an opacity and keeps the rings outside the disc', () => {
    expect(PEOPLE_CIRCLE.ringAlphas).toHaveLength(PEOPLE_CIRCLE.ringRatios.length);
    expect(isAscending(PEOPLE_CIRCLE.ringRatios)).toBe(true);
    // The radii grow, so testing the smallest covers the rest: 0.249 against a disc of 0.21.
    expect(PEOPLE_CIRCLE.ringRatios[0]).toBeGreaterThan(PEOPLE_CIRCLE.discRatio);
    for (const a of PEOPLE_CIRCLE.ringAlphas) {
      expect(a).toBeGreaterThan(0);
      expect(a).toBeLessThanOrEqual(1);
    }
  });
});

describe('live scene', () => {
  it('has three rings, nearest first, with matching scales and orbit factors', () => {
    expect(LIVE_RING_RADII).toHaveLength(3);
    expect(LIVE_RING_AVATAR_SCALE).toHaveLength(3);
    expect(LIVE_RING_ORBIT_FACTOR).toHaveLength(3);
    expect(isAscending(LIVE_RING_RADII)).toBe(true);
    // Farther rings draw smaller tokens.
    expect(isAscending([...LIVE_RING_AVATAR_SCALE].reverse())).toBe(true);
    // Half of R is the limit for a circle centred in a square of side R. The outer ring's 0.43
    // plus half its token, 0.16 × 0.65 / 2 = 0.052, comes to 0.482.
    expect(LIVE_RING_RADII[2]).toBeLessThan(0.5);
  });

  it('leaves a token resting on the nearest ring outside the save zone', () => {
    // The token's edge facing the centre: 0.27 − 0.16 × 1 / 2 = 0.19, just beyond the zone's 0.18.
    // A larger token or scale uses up that 0.01 margin.
    const innerEdge = LIVE_RING_RADII[0] - (AVATAR_SIZE_RATIO * LIVE_RING_AVATAR_SCALE[0]) / 2;
    expect(innerEdge).toBeGreaterThan(DRAG_SAVE_RATIO);
  });

  it("opens the calendar editor when the save's rise and hold are over (800 ms)", () => {
    expect(SAVE_RISE_MS + SAVE_HOLD_MS).toBe(800);
  });
});

describe('screen chrome', () => {
  it('adds up to 68 points at each end of a framed screen', () => {
    expect(FENK_SCREEN_CHROME.topPad + FENK_SCREEN_CHROME.logo).toBe(68);
    expect(FENK_SCREEN_CHROME.bottomPad + FENK_SCREEN_CHROME.nav).toBe(68);
  });
});

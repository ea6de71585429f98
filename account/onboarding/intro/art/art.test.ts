/*
 * Pins down the numbers behind the signal and location art without rendering anything. The
 * functions are pure, so each case passes a clock or progress value and checks the result. Many
 * expected values are literals worked out from the shared constants, so changing a radius, lag or
 * period means updating them here too.
 */
import { LOCATION, SIGNAL } from '@/constants/fenk';

import {
  growRadius,
  locationDotOpacity,
  locationRingOpacity,
  morphOpacity,
  morphRadius,
  pinOpacity,
  pinOutline,
  pinScale,
  staying,
} from './artGeometry';
import { orbitAngle } from './locationOrbit';
import { arcBrightness, PULSE_REST } from './signalPulse';

describe('arcBrightness', () => {
  // An inner pulse lasts 0.4 of 2400 ms: it peaks at 480 and is over at 960. The outer one starts
  // 600 ms later and peaks at 1080. A clock of -1920 wraps to 480, so negative times give the peak
  // as well.
  it.each([
    [0, 0, 0.6],
    [480, 0, 1],
    [960, 0, 0.6],
    [600, 1, 0.6],
    [1080, 1, 1],
    [2400 + 480, 0, 1],
    [-1920, 0, 1],
    [1800, 0, 0.6],
  ])('at %p ms for arc %p is %p', (clock, arc, want) => {
    expect(arcBrightness(clock, arc)).toBeCloseTo(want, 10);
  });

  it('stays between rest and 1 over a whole cycle', () => {
    // Steps of 37 ms do not divide the 2400 ms cycle, so each cycle is sampled at different
    // phases, negative ones included.
    for (let t = -2400; t <= 4800; t += 37) {
      for (const arc of [0, 1]) {
        const b = arcBrightness(t, arc);
        expect(b).toBeGreaterThanOrEqual(PULSE_REST - 1e-12);
        expect(b).toBeLessThanOrEqual(1 + 1e-12);
      }
    }
  });
});

describe('orbitAngle', () => {
  it.each(LOCATION.dotAngles.map((angle, i) => [i, angle]))(
    'dot %p starts at %p and comes round after 40000 ms',
    (i, angle) => {
      expect(orbitAngle(0, i)).toBe(angle);
      // A full turn adds 360 rather than returning to the start angle, because the result is not
      // wrapped.
      expect(orbitAngle(40000, i)).toBe(angle + 360);
    },
  );

  it('turns 90 degrees in 10 s', () => {
    // The quarter turn adds 90, so dot 0 starts at -34.
    expect(orbitAngle(10000, 0)).toBe(56);
  });
});

describe('signal art geometry', () => {
  const [inner, outer] = SIGNAL.faintRadii;

  it('grows from the centre ring at ready 0 to the targets at ready 1', () => {
    for (const target of [...SIGNAL.faintRadii, ...SIGNAL.arcRadii]) {
      // 49.25 is the centre ring's radius, where every element starts.
      expect(morphRadius(target, 0, 0, 0)).toBe(49.25);
      expect(morphRadius(target, 0.1, 1, 0)).toBe(target);
    }
    // Half way, the inner ring has moved further than the lagging outer one.
    const innerHalf = (morphRadius(inner, 0, 0.5, 0) - 49.25) / (inner - 49.25);
    // At ready 0.5 the inner ring has covered about 0.42 of its way and the outer, lagging by 0.1,
    // about 0.32.
    const outerHalf = (morphRadius(outer, 0.1, 0.5, 0) - 49.25) / (outer - 49.25);
    expect(innerHalf).toBeGreaterThan(outerHalf);
    expect(outerHalf).toBeGreaterThan(0);
  });

  it('fades in with ready and folds back by location 0.5', () => {
    expect(morphOpacity(0, 0, 0)).toBe(0);
    expect(morphOpacity(0, 0.5, 0)).toBeCloseTo(0.5, 10);
    expect(morphOpacity(0.1, 1, 0)).toBe(1);
    expect(staying(0)).toBe(1);
    expect(staying(0.25)).toBeCloseTo(0.5, 10);
    // From location 0.5 the staying factor is 0, which cancels both the opacity and the distance
    // from the centre ring.
    for (const location of [0.5, 1]) {
      expect(morphOpacity(0, 1, location)).toBe(0);
      expect(morphRadius(outer, 0.1, 1, location)).toBe(49.25);
    }
  });
});

describe('location art geometry', () => {
  it('stands at the centre ring, invisible, at location 0', () => {
    for (const [i, r] of LOCATION.faintRadii.entries()) {
      // 0.08 repeats LOCATION_LAG_STEP as a literal.
      expect(growRadius(r, 0.08 * i, 0)).toBe(49.25);
      expect(locationRingOpacity(i, 0)).toBe(0);
    }
    expect(locationDotOpacity(0)).toBe(0);
    expect(pinOpacity(0)).toBe(0);
    expect(pinScale(0)).toBe(0);
  });

  it('reaches its targets at location 1', () => {
    for (const [i, r] of LOCATION.faintRadii.entries()) {
      expect(growRadius(r, 0.08 * i, 1)).toBe(r);
      expect(locationRingOpacity(i, 1)).toBe(1);
    }
    expect(growRadius(LOCATION.dotOrbitRadius, 0, 1)).toBe(92);
    expect(locationDotOpacity(1)).toBe(1);
    expect(pinScale(1)).toBe(1);
    expect(pinOpacity(0.8)).toBe(1);
  });

  it('is part way at location 0.5, with the pin not yet in', () => {
    const r = growRadius(78, 0, 0.5);
    expect(r).toBeGreaterThan(49.25);
    expect(r).toBeLessThan(78);
    expect(locationRingOpacity(0, 0.5)).toBeGreaterThan(0);
    // Ring 2 starts to fade in at 0.4 + 2 * 0.08 = 0.56, ring 0 already at 0.4.
    expect(locationRingOpacity(2, 0.5)).toBe(0);
    expect(locationDotOpacity(0.5)).toBe(0);
    expect(pinScale(0.5)).toBe(0);
  });

  // Before 0.55 the ramp is 0 and the scale must be exactly 0, so a tiny negative rounding result
  // would fail here.
  it('pops the pin in with an overshoot and never a negative scale', () => {
    let peak = 0;
    for (let l = 0; l <= 1; l += 0.005) {
      const s = pinScale(l);
      expect(s).toBeGreaterThanOrEqual(0);
      if (l < 0.55) expect(s).toBe(0);
      peak = Math.max(peak, s);
    }
    expect(peak).toBeGreaterThan(1.09);
    expect(peak).toBeLessThan(1.11);
  });

  // The tip is 35 below the head's centre and the head's radius is 21, so acos(21 / 35) is 53.13
  // degrees and the outline leaves the head at 90 - 53.13 = 36.87. That point is (16.8, -7 + 12.6
  // = 5.6), as the path text shows.
  it('builds the pin outline from the tangent points of the head', () => {
    const pin = pinOutline();
    expect(pin.headCy).toBe(-7);
    expect(pin.headR).toBe(21);
    expect(pin.tipY).toBe(28);
    expect(pin.startAngle).toBeCloseTo(36.87, 2);
    expect(pin.endAngle).toBeCloseTo(143.13, 2);
    expect(pin.svg.startsWith('M 16.8 5.6 A 21 21 0 1 0 -16.8 5.6 L 0 28 Z')).toBe(true);
  });
});

/*
 * Pins the numbers of the scene's pure rules, which take time and weights as arguments and so need
 * no rendering or timers. Most expectations are worked out by hand from the formulas, at the
 * places where a rule changes: zone edges, wrap points, clamps and thresholds. Only the thinking
 * glow carries state from call to call, so its tests pass each result into the next step.
 * Positions and sizes are mostly checked on a scene 400 points in size.
 */
import { PEOPLE_CIRCLE } from '@/constants/fenk';

import { DAY_CENTER_RATIO } from './day/dayRingGeometry';
import {
  blobAt,
  blobColors,
  dayRingScale,
  dragPhase,
  eclipseOpacity,
  eclipseScale,
  INTRO_BLOBS,
  inSaveZone,
  nodePulseOpacity,
  ORB_RADIUS_RATIO,
  peopleCircleSizes,
  peopleDotAt,
  pulseDotAt,
  sceneFullRate,
  stepThinkingGlow,
  unveil,
  waveAt,
} from './sceneMath';

describe('drag progress', () => {
  const save = 72; // R 400 × 0.18
  // Progress is the distance covered over the distance from the start to the zone edge: from 200
  // to 136 is 64 / 128 = 0.5. Moving away gives a negative value and going deeper than the edge
  // gives more than 1, and both are clamped.
  it.each([
    // startDist, dist, phase
    [200, 200, 0],
    [200, 230, 0],
    [200, 136, 0.5],
    [200, 72, 1],
    [200, 40, 1],
    // A drag that begins inside the zone, or less than a point outside it, divides by 1.
    [50, 49.5, 0.5],
    [50, 49, 1],
    [50, 50.4, 0],
    [72.5, 72.2, 0.3],
  ])('from %p to %p gives %p', (start, dist, phase) => {
    expect(dragPhase(start, dist, save)).toBeCloseTo(phase, 9);
  });

  // Progress reaches 1 at the edge while the zone test is a strict less-than, so a progress of 1
  // alone does not mean that the orb is inside.
  it('is 1 exactly at the zone edge, which lies outside the zone', () => {
    expect(dragPhase(200, save, save)).toBe(1);
    expect(inSaveZone(save, save)).toBe(false);
    expect(inSaveZone(save - 0.001, save)).toBe(true);
    expect(inSaveZone(0, save)).toBe(true);
  });
});

describe('waveAt', () => {
  it('spreads the waves over one period at clock 0, the first one unborn', () => {
    // Wave 1 is a third through its life: the eased part is 1 - 4/9 = 5/9, so its radius is 10 +
    // 90 * 5/9 = 60 and its opacity 4/9.
    const waves = [0, 1, 2].map((i) => waveAt(0, i, 3, 5200, 10, 100));
    expect(waves.map((w) => w.progress)).toEqual([0, 1 / 3, 2 / 3]);
    expect(waves[0]).toEqual({ progress: 0, radius: 10, opacity: 0 });
    expect(waves[1].radius).toBeCloseTo(10 + 90 * (1 - (2 / 3) ** 2), 9);
    expect(waves[1].opacity).toBeCloseTo((2 / 3) ** 2, 9);
  });

  it.each([
    [2, 0.766],
    [1.2, 0.852],
  ])('with falloff %p peaks at an eighth of its life at %p', (falloff, peak) => {
    // With radii from 0 to 1 and index 0, the clock alone sets the life fraction t. The fade-in 8t
    // reaches 1 at t = 1/8, leaving (7/8) ** falloff as the peak: 0.766 for 2 and 0.852 for 1.2.
    const at = (t: number) => waveAt(t * 4600, 0, 4, 4600, 0, 1, falloff).opacity;
    expect(at(1 / 8)).toBeCloseTo(peak, 3);
    expect(at(1 / 8 - 0.01)).toBeLessThan(at(1 / 8));
    expect(at(1 / 8 + 0.01)).toBeLessThan(at(1 / 8));
  });

  it('uses falloff 2 by default', () => {
    expect(waveAt(650, 0, 3, 5200, 0, 1).opacity).toBeCloseTo((7 / 8) ** 2, 9);
  });

  // The radius jumps from 80 back to 20 at the wrap. That stays unseen only because the opacity is
  // 0 on both sides of it, from the falloff before and the fade-in after.
  it('wraps back to its start radius without a flicker', () => {
    const before = waveAt(5199.9, 0, 3, 5200, 20, 80);
    const after = waveAt(5200, 0, 3, 5200, 20, 80);
    expect(before.radius).toBeCloseTo(80, 3);
    expect(before.opacity).toBeLessThan(1e-6);
    expect(after).toEqual({ progress: 0, radius: 20, opacity: 0 });
  });

  // A count of 0 returns early, before index / count could turn the result into NaN.
  it('draws nothing for a count of 0', () => {
    expect(waveAt(1234, 0, 0, 5200, 20, 80).opacity).toBe(0);
  });
});

describe('intro blobs', () => {
  it('has ten rows of five left/right, cool/warm pairs with distinct periods', () => {
    expect(INTRO_BLOBS).toHaveLength(10);
    expect(new Set(INTRO_BLOBS.map((b) => b.periodMs)).size).toBe(10);
    // Even rows are the left blob of a pair and odd rows the right one, so reordering the rows
    // breaks the pairing as well as the drawing order.
    for (let i = 0; i < 10; i += 2) {
      expect(INTRO_BLOBS[i].x).toBeLessThan(0.5);
      expect(INTRO_BLOBS[i + 1].x).toBeGreaterThan(0.5);
      expect(INTRO_BLOBS[i].rgb).not.toBe(INTRO_BLOBS[i + 1].rgb);
    }
    expect(
      INTRO_BLOBS.every((b) => b.driftX === 0.08 && b.driftY === 0.0576 && b.swell === 0.08),
    ).toBe(true);
    expect(INTRO_BLOBS[9]).toMatchObject({
      x: 0.9,
      y: 1,
      r: 0.48,
      rgb: '187, 103, 255',
      alpha: 0.029,
      periodMs: 101000,
      phase: 0.63,
    });
  });

  it('puts blob 1 at 0.16 of the width at time 0, at its resting size', () => {
    // Blob 1 has phase 0, so its angle is 0 and the cosine is 1: x is 0.08 + 0.08 = 0.16 of 400, a
    // full drift to the right of its resting centre. The sines are 0, which leaves y at 0.015 *
    // 800 = 12 and the scale at 1.
    const at = blobAt(INTRO_BLOBS[0], 400, 800, 0);
    expect(at.x).toBeCloseTo(64, 9);
    expect(at.y).toBeCloseTo(12, 9);
    expect(at.scale).toBe(1);
  });

  it('swings blob 3 between 206.08 and 241.92 points on a 400-wide canvas', () => {
    const b = INTRO_BLOBS[2];
    const radius = b.r * 400;
    expect(radius).toBeCloseTo(224, 9);
    // sin(0.41 θ) = ±1 where 0.41 θ = ±π/2 (+2πk).
    const timeFor = (theta: number) => (theta / (2 * Math.PI) - b.phase) * b.periodMs;
    // timeFor inverts blobAt's angle formula. The first time comes out negative, about -5313 ms,
    // because the blob starts at phase 0.71; blobAt accepts that since it only feeds sines and
    // cosines.
    const big = blobAt(b, 400, 800, timeFor(Math.PI / 2 / 0.41));
    const small = blobAt(b, 400, 800, timeFor((3 * Math.PI) / 2 / 0.41));
    expect(radius * big.scale).toBeCloseTo(241.92, 6);
    expect(radius * small.scale).toBeCloseTo(206.08, 6);
    let lo = Infinity;
    let hi = -Infinity;
    // One swell cycle lasts 53000 / 0.41, about 129 seconds, so this scan covers some fifteen
    // cycles and checks that the limits hold between the two extremes.
    for (let T = 0; T < 2e6; T += 997) {
      const s = blobAt(b, 400, 800, T).scale * radius;
      lo = Math.min(lo, s);
      hi = Math.max(hi, s);
    }
    expect(lo).toBeGreaterThanOrEqual(206.08 - 1e-9);
    expect(hi).toBeLessThanOrEqual(241.92 + 1e-9);
  });

  it('writes the colour texts from the ramp components', () => {
    expect(blobColors(INTRO_BLOBS[2])).toEqual({
      inner: 'rgba(255, 160, 51,0.12)',
      outer: 'rgba(255, 160, 51,0)',
    });
  });
});

describe('people circle', () => {
  const first = PEOPLE_CIRCLE.dots[0];
  // Angles are in degrees with y pointing down, so a growing angle turns clockwise on screen and a
  // negative y lies above the centre.
  const angleOf = (p: { x: number; y: number }) => (Math.atan2(p.y, p.x) * 180) / Math.PI;

  it('turns the first dot clockwise from -177 degrees, a quarter turn per quarter period', () => {
    const R = 400;
    const at0 = peopleDotAt(first, R, 0);
    expect(angleOf(at0)).toBeCloseTo(-177, 9);
    expect(Math.hypot(at0.x, at0.y)).toBeCloseTo(0.314 * R, 9);
    expect(at0.y).toBeLessThan(0); // just above the horizontal
    // 37500 ms is a quarter of the 150000 ms period, which adds 90 degrees: -177 becomes -87.
    expect(angleOf(peopleDotAt(first, R, 37500))).toBeCloseTo(-87, 9);
    const back = peopleDotAt(first, R, 150000);
    expect(back.x).toBeCloseTo(at0.x, 9);
    expect(back.y).toBeCloseTo(at0.y, 9);
  });

  it('has the sizes of a 400-point scene', () => {
    // The glyph's sizes share one scale: 94 points over 200 design units is 0.47, so 104 units of
    // height become 48.88. The offset is minus half of each side, which centres the box. The dot
    // glow radii do not depend on R.
    const s = peopleCircleSizes(400);
    expect(s.discR).toBeCloseTo(84, 9);
    expect(s.rimLineR).toBeCloseTo(83.5, 9);
    expect(s.ringRadii[0]).toBeCloseTo(99.6, 9);
    expect(s.ringRadii[1]).toBeCloseTo(121.2, 9);
    expect(s.ringRadii[2]).toBeCloseTo(144.8, 9);
    expect(s.glyphWidth).toBeCloseTo(94, 9);
    expect(s.glyphHeight).toBeCloseTo(48.88, 9);
    expect(s.glyphStroke).toBeCloseTo(2.115, 9);
    expect(s.glyphOffset.x).toBeCloseTo(-47, 9);
    expect(s.glyphOffset.y).toBeCloseTo(-24.44, 9);
    expect(Math.min(...s.dotGlowRadii)).toBeCloseTo(1.76, 9);
  });
});

describe('day ring and eclipse', () => {
  it.each([
    [1, 1],
    [0.5, 1.09],
    [0, 1.18],
  ])('the ring at hub %p is scaled by %p', (hub, scale) => {
    expect(dayRingScale(hub)).toBeCloseTo(scale, 12);
  });

  // The table lists how far the hub weight has fallen, while eclipseOpacity takes the weight
  // itself, hence 1 - away in the call. At 0.6 the fade is (0.6 - 0.35) / 0.5 = 0.5 done.
  it.each([
    // away, opacity
    [0, 1],
    [0.35, 1],
    [0.6, 0.5],
    [0.85, 0],
    [1, 0],
  ])('the eclipse at away %p has opacity %p', (away, opacity) => {
    expect(eclipseOpacity(1 - away)).toBeCloseTo(opacity, 9);
  });

  // Multiplying the scale by DAY_CENTER_RATIO gives back the drawn radius. At hub 1 the people
  // weight has no effect, and at hub 0 it picks between the orb's rim and the people disc.
  it.each([
    // hub, people, disc radius as a ratio of R
    [1, 0, DAY_CENTER_RATIO],
    [1, 1, DAY_CENTER_RATIO],
    [0, 0, 0.2208],
    [0, 1, 0.21],
    [0.5, 0, (DAY_CENTER_RATIO + 0.2208) / 2],
  ])('the eclipse disc at hub %p and people %p has radius %p R', (hub, people, ratio) => {
    expect(DAY_CENTER_RATIO * eclipseScale(hub, people)).toBeCloseTo(ratio, 12);
  });

  it('grows by 1.2988 toward the orb and 1.2353 toward the people disc', () => {
    expect(ORB_RADIUS_RATIO).toBe(0.2208);
    expect(eclipseScale(0, 0)).toBeCloseTo(1.2988, 4);
    expect(eclipseScale(0, 1)).toBeCloseTo(1.2353, 4);
  });

  it('pulses each node 1.9 rad behind the one before, between 0.2 and 0.8', () => {
    expect(nodePulseOpacity(0, 0)).toBe(0.5);
    expect(nodePulseOpacity(0, 1)).toBeCloseTo(0.784, 3);
    // The sine's argument is clockMs / 1100, so a quarter cycle takes 1100 * π/2 ms and reaches
    // the top; three quarters reach the bottom.
    expect(nodePulseOpacity(1100 * (Math.PI / 2), 0)).toBeCloseTo(0.8, 12);
    expect(nodePulseOpacity(1100 * ((3 * Math.PI) / 2), 0)).toBeCloseTo(0.2, 12);
  });
});

describe('compositor rules', () => {
  it.each([
    [0, 0],
    [0.25, 0],
    [0.55, 0.5],
    [0.85, 1],
    [1, 1],
  ])('unveil(%p) is %p', (w, opacity) => {
    expect(unveil(w)).toBeCloseTo(opacity, 12);
  });

  it('gives about 0.42 to both layers at the middle of a cross-fade', () => {
    // The default timing curve is symmetric, so at the midpoint both weights are near 0.5.
    expect(unveil(0.5)).toBeCloseTo(0.4167, 4);
  });

  // The comparisons are strict: a drag of exactly 0.001 or a thinking value of exactly 0.5 leaves
  // the clock at its reduced rate.
  it.each([
    [0, 0, 0, false],
    [0.0011, 0, 0, true],
    [0.001, 0, 0, false],
    [0, 0.002, 0, true],
    [0, 0, 0.5, false],
    [0, 0, 0.51, true],
  ])('sceneFullRate(%p, %p, %p) is %p', (drag, saving, thinking, full) => {
    expect(sceneFullRate(drag, saving, thinking)).toBe(full);
  });
});

describe('stepThinkingGlow', () => {
  // At rest the state comes back as it was given, so even a leftover glow of 0.0005 is kept and
  // not set to 0.
  it('does nothing at rest and treats 0.5 as not thinking', () => {
    expect(stepThinkingGlow(0, 1.5, 0.5, 0.016)).toEqual({ eased: 0, spin: 1.5 });
    expect(stepThinkingGlow(0.0005, 2, 0, 0.016)).toEqual({ eased: 0.0005, spin: 2 });
  });

  // A step covers 6 * dt of the remaining gap: 0.016 s gives 0.096. Frame times above 0.1 s count
  // as 0.1, so 0.2 s moves 0.5 by 0.6 of the remaining 0.5, to 0.8.
  it.each([
    // eased, thinking, dt, eased after
    [0, 1, 0.016, 0.096],
    [0, 1, undefined, 0.096],
    [0, 1, null, 0.096],
    [0, 1, 0.5, 0.6],
    [0, 1, 0.1, 0.6],
    [0.5, 1, 0.2, 0.8],
    [1, 0, 0.1, 0.4],
  ])('moves %p toward thinking %p over %p s to %p', (eased, thinking, dt, after) => {
    expect(stepThinkingGlow(eased, 0, thinking, dt).eased).toBeCloseTo(after, 12);
  });

  it('grows the spin with the new glow and keeps it once the glow has settled', () => {
    const first = stepThinkingGlow(0, 0, 1, 0.5);
    // The spin uses the capped frame time and the glow after the step, not before it: 0.1 * 0.3 *
    // 0.6 = 0.018.
    expect(first.spin).toBeCloseTo(0.1 * 0.3 * 0.6, 12);
    let state = { eased: 1, spin: 2 };
    let frames = 0;
    // Each frame keeps 0.904 of the glow, which falls below 0.001 on frame 69 and is then set to
    // 0. The limit of 1000 ends the loop if the glow never settles.
    while (state.eased > 0 && frames < 1000) {
      const next = stepThinkingGlow(state.eased, state.spin, 0, 0.016);
      expect(next.spin).toBeGreaterThanOrEqual(state.spin);
      state = next;
      frames += 1;
    }
    expect(state.eased).toBe(0); // snapped, not creeping toward 0
    expect(frames).toBeLessThan(100);
    expect(stepThinkingGlow(state.eased, state.spin, 0, 0.016)).toEqual(state);
  });
});

describe('pulseDotAt', () => {
  it('spreads the three dots of a line at 0, 1/3 and 2/3 of the way at clock 0, the first unseen', () => {
    // Dot 1 has covered a third of the way from (100, 40) to (10, 400): x is 100 - 30 = 70 and y
    // is 40 + 120 = 160. Its fade-in is already complete, so it shows the full 0.95.
    const dots = [0, 1, 2].map((i) => pulseDotAt(0, i, 100, 40, 10, 400));
    expect(dots[0]).toEqual({ x: 100, y: 40, opacity: 0 });
    expect(dots[1].x).toBeCloseTo(70, 9);
    expect(dots[1].y).toBeCloseTo(160, 9);
    expect(dots[2].x).toBeCloseTo(40, 9);
    expect(dots[1].opacity).toBeCloseTo(0.95, 12);
  });

  it('fades in over the first quarter of the trip and jumps back when it wraps', () => {
    // 225 ms is an eighth of the 1800 ms trip, half of the fade-in, so the opacity is 0.5 * 0.95 =
    // 0.475.
    expect(pulseDotAt(225, 0, 0, 0, 100, 0).opacity).toBeCloseTo(0.475, 9);
    expect(pulseDotAt(450, 0, 0, 0, 100, 0).opacity).toBeCloseTo(0.95, 9);
    expect(pulseDotAt(1799, 0, 0, 0, 100, 0).x).toBeGreaterThan(99.9);
    expect(pulseDotAt(1800, 0, 0, 0, 100, 0)).toEqual({ x: 0, y: 0, opacity: 0 });
  });
});

/**
 * @jest-environment node
 */
// The orb's halftone field on drag and its plasma on save.
import { pointSampler, type Uniforms } from './testing/canvasKit';
import { BYTE, loadShaders, orbAt, TAU } from './testing/shaderLooks';

/**
 * Filled before the tests run. Describe bodies run earlier still, so the samplers are made inside
 * the tests.
 */
let ck: any;
let orb: any;
beforeAll(async () => {
  ({ ck, orb } = await loadShaders());
});

describe('halftone field', () => {
  const PITCH = 0.0362;
  // At phase 1 the drag look is complete: the shader's F is 1 and its save weight S is still 0, so
  // the dots show without any plasma.
  const fieldLook: Uniforms = { u_phase: 1, u_time: 0 };
  const ringRadius = (fi: number, i: number) => fi + (i + 0.5) * PITCH;
  // Mirrors the shader's count of dots, rounded to the nearest whole and at least 8. For ring 0,
  // rho is 0.159 + 0.0181 = 0.1771, TAU * rho / PITCH is about 30.74, and the floor of 31.24 gives
  // 31.
  const dotsOn = (rho: number) => Math.max(Math.floor((TAU * rho) / PITCH + 0.5), 8);
  /** The angle of dot j of a ring of n dots. */
  const dotAngle = (j: number, n: number) => ((j + 0.5) / n - 0.5) * TAU;

  it.each([
    [0, 31],
    [4, 56],
    [8, 81],
  ])('ring %p of the drag look has %p dots', (i, n) => {
    expect(dotsOn(ringRadius(0.159, i))).toBe(n);
  });

  it('puts a dot at every dot centre of every ring, none between them, and none at the seam', () => {
    const sample = pointSampler(ck, orb);
    const at = (r: number, a: number) =>
      orbAt(sample, fieldLook, Math.cos(a) * r, Math.sin(a) * r)[3];
    for (let i = 0; i <= 8; i++) {
      const rho = ringRadius(0.159, i);
      const n = dotsOn(rho);
      for (const j of [0, 1, Math.floor(n / 2), n - 1]) {
        const centre = at(rho, dotAngle(j, n));
        const between = at(rho, dotAngle(j + 0.5, n));
        const acrossRings = at(rho + PITCH / 2, dotAngle(j, n));
        expect(centre - between).toBeGreaterThan(0.2);
        expect(centre - acrossRings).toBeGreaterThan(0.2);
      }
      // At a = ±π lies the gap between dot n − 1 and dot 0, like any other gap.
      const seam = at(rho, Math.PI);
      const gap = at(rho, dotAngle(1.5, n));
      expect(Math.abs(seam - gap)).toBeLessThanOrEqual(3 * BYTE);
      expect(at(rho, Math.PI - 0.0001)).toBeCloseTo(at(rho, -Math.PI + 0.0001), 2);
    }
  });

  it.each([
    ['the drag look', fieldLook, 0.159],
    ['the intro look', { u_intro: 1, u_time: 0 }, 0.34],
  ])('has no dot inside the inner or outside the outer radius in %s', (_name, look, fi) => {
    const sample = pointSampler(ck, orb);
    const fo = fi + 9 * PITCH;
    for (const r of [fi - 0.004, fo + 0.004]) {
      const values: number[] = [];
      for (let k = 0; k < 240; k++) {
        const a = (k / 240) * TAU - Math.PI;
        values.push(orbAt(sample, look, Math.cos(a) * r, Math.sin(a) * r)[3]);
      }
      // The other layers still give alpha here, but theirs depends on the radius alone, so a dot
      // would show as a spread around the circle.
      expect(Math.max(...values) - Math.min(...values)).toBeLessThanOrEqual(2 * BYTE);
    }
  });
});

describe('save plasma', () => {
  const save: Uniforms = { u_phase: 2, u_time: 3 };
  // The shader's plasma takes 0.781 times the orb radius as its own, so dividing by 0.781 lets l
  // be given in plasma units: l = 0.45 samples r at about 0.576.
  const polar = (sample: (u: Uniforms) => number[], look: Uniforms, l: number, a: number) =>
    orbAt(sample, look, (Math.cos(a) * l) / 0.781, (Math.sin(a) * l) / 0.781);

  it('leaves a transparent centre, a bright rim at 0.45 and faint dotted rings', () => {
    const sample = pointSampler(ck, orb);
    for (const l of [0, 0.05, 0.1, 0.149]) {
      for (let k = 0; k < 12; k++) expect(polar(sample, save, l, (k / 12) * TAU)[3]).toBe(0);
    }
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * TAU - Math.PI;
      const rim = polar(sample, save, 0.45, a);
      expect(rim[3]).toBeGreaterThanOrEqual(0.35 - 2 * BYTE);
      expect(rim[3]).toBeGreaterThan(polar(sample, save, 0.36, a)[3] - 0.5);
    }
    // Beyond the plasma only the dotted rings could show, at most 0.12.
    for (let k = 0; k < 720; k++) {
      expect(polar(sample, save, 1.0, (k / 720) * TAU)[3]).toBeLessThanOrEqual(0.12 + 2 * BYTE);
    }
  });

  // Time 18.4 puts the arc's centre at 3.148, just past π, so the arc lies across the seam where
  // the angle wraps.
  it.each([3, 18.4, 40])('shows exactly one hot arc at time %p, where it should be', (t) => {
    const sample = pointSampler(ck, orb);
    const look = { ...save, u_time: t };
    const steps = 180;
    const hot: boolean[] = [];
    for (let k = 0; k < steps; k++) {
      const [, g, , a] = polar(sample, look, 0.3, (k / steps) * TAU - Math.PI);
      // Away from the arc the plasma's green is at most 0.25, while its two hot colours have 0.62
      // and 0.97.
      hot.push(a > 0.05 && g > 0.45);
    }
    // Counts hot samples whose predecessor is not hot; the modulo joins the last sample to the
    // first, so an arc over the seam counts once.
    const runs = hot.filter((h, k) => h && !hot[(k + steps - 1) % steps]).length;
    expect(runs).toBe(1);
    const theta = 0.22 * t - 0.9;
    const wrapped = Math.atan2(Math.sin(theta), Math.cos(theta));
    const k = Math.round(((wrapped + Math.PI) / TAU) * steps) % steps;
    expect(hot[k]).toBe(true);
  });
});

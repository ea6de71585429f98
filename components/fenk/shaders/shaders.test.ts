/**
 * @jest-environment node
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { COACH_ORB_SKSL } from './coachOrbSksl';
import { COACH_ORB_COMPILE_FAILURE, compileEffect, ORB_COMPILE_FAILURE } from './compileEffect';
import { ORB_SKSL } from './orbSksl';
import {
  loadCanvasKit,
  pointSampler,
  renderShader,
  type Uniforms,
  uniformLayout,
} from './testing/canvasKit';

let ck: any;
let orb: any;
let coach: any;
beforeAll(async () => {
  ck = await loadCanvasKit();
  orb = compileEffect((s) => ck.RuntimeEffect.Make(s), ORB_SKSL, ORB_COMPILE_FAILURE);
  coach = compileEffect((s) => ck.RuntimeEffect.Make(s), COACH_ORB_SKSL, COACH_ORB_COMPILE_FAILURE);
});

const BYTE = 1 / 255;
/** The scene's darkest ground, under the pictures of the gallery. */
const GROUND = [5, 3, 12] as const;
const TAU = Math.PI * 2;

describe('compiling', () => {
  it('compiles both texts with their uniforms', () => {
    const errors: string[] = [];
    ck.RuntimeEffect.Make(ORB_SKSL, (e: string) => errors.push(e));
    ck.RuntimeEffect.Make(COACH_ORB_SKSL, (e: string) => errors.push(e));
    expect(errors).toEqual([]);
    expect(uniformLayout(orb).map((u) => [u.name, u.size])).toEqual([
      ['u_time', 1],
      ['u_phase', 1],
      ['u_center', 2],
      ['u_radius', 1],
      ['u_live', 1],
      ['u_intro', 1],
      ['u_present', 1],
      ['u_world', 1],
      ['u_essentials', 1],
      ['u_location', 1],
    ]);
    expect(uniformLayout(coach).map((u) => [u.name, u.size])).toEqual([
      ['u_time', 1],
      ['u_center', 2],
      ['u_radius', 1],
      ['u_spin', 1],
      ['u_thinking', 1],
    ]);
  });

  it.each([
    [ORB_COMPILE_FAILURE, ORB_SKSL.replace('float castLight', 'float cast')],
    [COACH_ORB_COMPILE_FAILURE, COACH_ORB_SKSL.replace('half4 main', 'half4 mian')],
  ])('stops with "%s" on a broken text', (message, text) => {
    expect(() =>
      compileEffect((s) => ck.RuntimeEffect.Make(s, () => undefined), text, message),
    ).toThrow(message);
  });
});

// ---------------------------------------------------------------------------------------------
// The orb. R = 1000 points, so one orb unit is 600 points.

const ORB_R = 1000;
const UNIT = 0.6 * ORB_R;
const ORB_REST: Uniforms = {
  u_time: 0,
  u_phase: 0,
  u_center: [0, 0],
  u_radius: UNIT,
  u_live: 0,
  u_intro: 0,
  u_present: 0,
  u_world: 0,
  u_essentials: 0,
  u_location: 0,
};

/** The orb at the point p (orb units from the centre). */
function orbAt(sample: (u: Uniforms) => number[], look: Uniforms, px: number, py: number) {
  return sample({ ...ORB_REST, ...look, u_center: [0.5 - px * UNIT, 0.5 - py * UNIT] });
}

/**
 * The disc's edge along a ray at angle `angle`, in orb units: the first place where the alpha
 * falls below 0.8 of its value at the centre, bisected between half-point steps. null when
 * nothing is drawn at the centre.
 */
function discEdge(
  sample: (u: Uniforms) => number[],
  look: Uniforms,
  angle = Math.PI / 4 + 0.3,
  maxR = 1.5,
) {
  const alphaAt = (r: number) => orbAt(sample, look, Math.cos(angle) * r, Math.sin(angle) * r)[3];
  const inside = alphaAt(0);
  if (inside < 0.3) return null;
  const threshold = 0.8 * inside;
  const step = 0.5 / UNIT;
  for (let r = step; r <= maxR; r += step) {
    if (alphaAt(r) < threshold) {
      let lo = r - step;
      let hi = r;
      for (let k = 0; k < 12; k++) {
        const mid = (lo + hi) / 2;
        if (alphaAt(mid) < threshold) hi = mid;
        else lo = mid;
      }
      return (lo + hi) / 2;
    }
  }
  return null;
}

const LOOKS: [string, Uniforms, number | null][] = [
  ['home', {}, 0.368],
  ['live', { u_live: 1 }, 0.368 * 0.4101],
  ['drag', { u_phase: 1 }, 0.1509],
  ['drag with fenking', { u_phase: 1, u_live: 1 }, 0.1509],
  ['intro', { u_intro: 1 }, 0.323],
  ['present', { u_intro: 1, u_present: 1 }, 1.025],
  ['world', { u_intro: 1, u_present: 1, u_world: 1 }, 1.3],
  ['essentials', { u_intro: 1, u_present: 1, u_world: 1, u_essentials: 1 }, 16 / UNIT],
  ['location', { u_intro: 1, u_present: 1, u_world: 1, u_essentials: 1, u_location: 1 }, null],
];

describe('morph orb', () => {
  it.each(LOOKS)('draws the %s disc at its radius', (_name, look, radius) => {
    const sample = pointSampler(ck, orb);
    const edge = discEdge(sample, look);
    if (radius === null) {
      expect(edge).toBeNull();
      expect(orbAt(sample, look, 0, 0)[3]).toBe(0);
    } else {
      expect(edge).not.toBeNull();
      expect(Math.abs((edge as number) - radius)).toBeLessThan(2 / UNIT);
    }
  });

  it('gives the radii in R: home 0.2208, live and drag 0.0905, intro 0.1938, present 0.615, world 0.78', () => {
    expect(0.6 * 0.368).toBeCloseTo(0.2208, 4);
    expect(0.6 * 0.368 * 0.4101).toBeCloseTo(0.0905, 3);
    expect(0.6 * 0.1509).toBeCloseTo(0.0905, 3);
    expect(0.6 * 0.323).toBeCloseTo(0.1938, 4);
    expect(0.6 * 1.025).toBeCloseTo(0.615, 4);
    expect(0.6 * 1.3).toBeCloseTo(0.78, 4);
  });

  it('swells the home disc on the heartbeat but holds the intro disc still', () => {
    const sample = pointSampler(ck, orb);
    const peak = 0.5 / 0.32; // the top of a beat
    const home = discEdge(sample, { u_time: peak }) as number;
    expect(home / 0.368).toBeCloseTo(1.07, 2);
    // The rim bloom pulses just outside the disc, so the intro disc is measured by its last
    // fully opaque point along the ray, which the bloom cannot move.
    const lastOpaque = (t: number) => {
      let r = 0.3;
      while (
        orbAt(sample, { u_intro: 1, u_time: t }, r * Math.SQRT1_2, r * Math.SQRT1_2)[3] >=
        254 / 255
      ) {
        r += 0.1 / UNIT;
      }
      return r;
    };
    const edges = [0, 0.4, 0.8, 1.2, peak, 2.4, 3.1].map(lastOpaque);
    for (const edge of edges) expect(Math.abs(edge - 0.323)).toBeLessThan(4 / UNIT);
    // Within the bloom's own sway of about a point, against 15 points of the home disc's swell.
    expect(Math.max(...edges) - Math.min(...edges)).toBeLessThan(1.5 / UNIT);
  });

  it('draws phase 3 and phase 0.0005 exactly as phase 0', () => {
    const size = 160;
    const look = (phase: number, live: number) =>
      renderShader(
        ck,
        orb,
        {
          ...ORB_REST,
          u_phase: phase,
          u_live: live,
          u_time: 0.7,
          u_center: [size / 2, size / 2],
          u_radius: 0.6 * size,
        },
        size,
        size,
      ).pixels;
    for (const live of [0, 1]) {
      const rest = look(0, live);
      expect(Buffer.from(look(3, live)).equals(Buffer.from(rest))).toBe(true);
      const near = look(0.0005, live);
      let worst = 0;
      for (let k = 0; k < rest.length; k++) worst = Math.max(worst, Math.abs(near[k] - rest[k]));
      // The blends move by less than 1e-6 there: at most one 8-bit step of rounding.
      expect(worst).toBeLessThanOrEqual(1);
      // From 0.001 on the drag look's geometry is on.
      expect(Buffer.from(look(0.2, live)).equals(Buffer.from(rest))).toBe(false);
    }
  });

  it('leaves the idle and drag looks untouched by the save terms at save weight 0', () => {
    const noSave = compileEffect(
      (s) => ck.RuntimeEffect.Make(s),
      ORB_SKSL.split('if (S > 0.001)').join('if (false)'),
      ORB_COMPILE_FAILURE,
    );
    const size = 120;
    const looks: Uniforms[] = [
      { u_phase: 0 },
      { u_phase: 0.6 },
      { u_phase: 1 },
      { u_phase: 1, u_live: 1 },
    ];
    for (const look of looks) {
      const u = {
        ...ORB_REST,
        ...look,
        u_time: 1.3,
        u_center: [size / 2, size / 2],
        u_radius: 0.6 * size,
      };
      const a = renderShader(ck, orb, u, size, size).pixels;
      const b = renderShader(ck, noSave, u, size, size).pixels;
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    }
  });
});

describe('halftone field', () => {
  const PITCH = 0.0362;
  const fieldLook: Uniforms = { u_phase: 1, u_time: 0 };
  const ringRadius = (fi: number, i: number) => fi + (i + 0.5) * PITCH;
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
      expect(Math.max(...values) - Math.min(...values)).toBeLessThanOrEqual(2 * BYTE);
    }
  });
});

describe('save plasma', () => {
  const save: Uniforms = { u_phase: 2, u_time: 3 };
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

  it.each([3, 18.4, 40])('shows exactly one hot arc at time %p, where it should be', (t) => {
    const sample = pointSampler(ck, orb);
    const look = { ...save, u_time: t };
    const steps = 180;
    const hot: boolean[] = [];
    for (let k = 0; k < steps; k++) {
      const [, g, , a] = polar(sample, look, 0.3, (k / steps) * TAU - Math.PI);
      hot.push(a > 0.05 && g > 0.45);
    }
    const runs = hot.filter((h, k) => h && !hot[(k + steps - 1) % steps]).length;
    expect(runs).toBe(1);
    const theta = 0.22 * t - 0.9;
    const wrapped = Math.atan2(Math.sin(theta), Math.cos(theta));
    const k = Math.round(((wrapped + Math.PI) / TAU) * steps) % steps;
    expect(hot[k]).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// The coach orb, rim radius 100 points.

const RIM = 100;
const COACH_REST: Uniforms = {
  u_time: 0,
  u_center: [0, 0],
  u_radius: RIM,
  u_spin: 0,
  u_thinking: 0,
};

function coachAt(sample: (u: Uniforms) => number[], look: Uniforms, r: number, a = 0) {
  return sample({
    ...COACH_REST,
    ...look,
    u_center: [0.5 - Math.cos(a) * r * RIM, 0.5 - Math.sin(a) * r * RIM],
  });
}

describe('coach orb', () => {
  it('has the disc tone with a trace of the inward glow at the centre', () => {
    const sample = pointSampler(ck, coach);
    const [r, g, b, a] = coachAt(sample, {}, 0);
    const glow = 0.75 * Math.exp(-4.5);
    expect(a).toBe(1);
    expect(r).toBeCloseTo(0.067 + glow * 0.55, 2);
    expect(g).toBeCloseTo(0.047 + glow * 0.34, 2);
    expect(b).toBeCloseTo(0.141 + glow * 0.86, 2);
  });

  it('is half the outer tone plus the rim colour on the rim', () => {
    const sample = pointSampler(ck, coach);
    const [r, g, b, a] = coachAt(sample, {}, 1);
    const rim = [
      0.55 + 0.65 * (1 - 0.55),
      0.34 + 0.65 * (0.98 - 0.34),
      0.86 + 0.65 * (0.98 - 0.86),
    ];
    expect(a).toBe(1);
    expect(Math.abs(r - (0.0195 + rim[0]))).toBeLessThanOrEqual(3 * BYTE);
    expect(Math.abs(g - (0.0135 + rim[1]))).toBeLessThanOrEqual(3 * BYTE);
    expect(Math.abs(b - (0.047 + rim[2]))).toBeLessThanOrEqual(3 * BYTE);
  });

  it.each([
    [1.1, 0.73],
    [1.5, 0.075],
    [2.5, 0.0034],
  ])('has alpha about %p at r = %p', (r, alpha) => {
    const sample = pointSampler(ck, coach);
    for (const a of [0, 1, 2.5, -2]) {
      expect(Math.abs(coachAt(sample, {}, r, a)[3] - alpha)).toBeLessThanOrEqual(2 * BYTE);
    }
  });

  it('lifts rim and glow by a quarter while thinking', () => {
    const sample = pointSampler(ck, coach);
    const calm = coachAt(sample, {}, 1.5);
    const thinking = coachAt(sample, { u_thinking: 1 }, 1.5);
    expect(Math.abs(thinking[3] - calm[3] * 1.25)).toBeLessThanOrEqual(2 * BYTE);
    expect(coachAt(sample, { u_thinking: 1 }, 1.1)[3]).toBeGreaterThan(0.85);
  });

  it('breathes: the rim swings 1.2 % either way', () => {
    const sample = pointSampler(ck, coach);
    const swollen = { u_time: Math.PI / 2 / 0.9 }; // sin = 1
    const shrunk = { u_time: (3 * Math.PI) / 2 / 0.9 }; // sin = -1
    // The base rotation at those times is undone by the angle, so only the scale differs.
    for (const r of [0.9, 1, 1.1, 1.5]) {
      const rest = coachAt(sample, {}, r, 0.4)[3];
      expect(
        Math.abs(coachAt(sample, swollen, r * 1.012, 0.4 + 0.1 * swollen.u_time)[3] - rest),
      ).toBeLessThanOrEqual(2 * BYTE);
      expect(
        Math.abs(coachAt(sample, shrunk, r * 0.988, 0.4 + 0.1 * shrunk.u_time)[3] - rest),
      ).toBeLessThanOrEqual(2 * BYTE);
    }
    expect(coachAt(sample, swollen, 1.1)[3]).toBeGreaterThan(
      coachAt(sample, shrunk, 1.1)[3] + 0.02,
    );
  });
});

describe('picture gallery', () => {
  it('writes every look as a PNG', () => {
    const dir = path.join(__dirname, '..', '..', '..', 'test-artifacts');
    mkdirSync(dir, { recursive: true });
    const size = 200;
    const orbLooks: [string, Uniforms][] = [
      ...LOOKS.map(([name, look]) => [name, look] as [string, Uniforms]),
      ['drag-0.5', { u_phase: 0.5 }],
      ['drag-1', { u_phase: 1 }],
      ['save-1.5', { u_phase: 1.5 }],
      ['save-2', { u_phase: 2 }],
      ['save-2.5', { u_phase: 2.5 }],
    ];
    for (const [name, look] of orbLooks) {
      const raster = renderShader(
        ck,
        orb,
        {
          ...ORB_REST,
          u_time: 2,
          ...look,
          u_center: [size / 2, size / 2],
          u_radius: (0.6 * size) / 2.2,
        },
        size,
        size,
        GROUND,
      );
      writeFileSync(path.join(dir, `shader-orb-${name.replace(/\s+/g, '-')}.png`), raster.png());
    }
    for (const thinking of [0, 1]) {
      const raster = renderShader(
        ck,
        coach,
        {
          ...COACH_REST,
          u_time: 2,
          u_thinking: thinking,
          u_center: [size / 2, size / 2],
          u_radius: size / 5.2,
        },
        size,
        size,
        GROUND,
      );
      writeFileSync(path.join(dir, `shader-coach-orb-thinking-${thinking}.png`), raster.png());
    }
    expect(readdirSync(dir).filter((f) => f.startsWith('shader-')).length).toBeGreaterThanOrEqual(
      orbLooks.length + 2,
    );
  });
});

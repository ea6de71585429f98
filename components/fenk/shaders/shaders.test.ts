/**
 * @jest-environment node
 */
// Both shaders compile with the uniforms the scene sets, and the coach orb draws as it should.
import { COACH_ORB_SKSL } from './coachOrbSksl';
import { COACH_ORB_COMPILE_FAILURE, compileEffect, ORB_COMPILE_FAILURE } from './compileEffect';
import { ORB_SKSL } from './orbSksl';
import { pointSampler, uniformLayout } from './testing/canvasKit';
import { BYTE, coachAt, loadShaders } from './testing/shaderLooks';

let ck: any;
let orb: any;
let coach: any;
// Both effects are compiled once and shared by the tests below. That works because uniform values
// are passed anew with each draw, not kept in the effect.
beforeAll(async () => {
  ({ ck, orb, coach } = await loadShaders());
});

describe('compiling', () => {
  it('compiles both texts with their uniforms', () => {
    const errors: string[] = [];
    // Make reports a compile error through its callback, so an empty list means both texts passed.
    // The layouts below are read from the effects that loadShaders compiled.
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

  // Each replace must still find its words in the shader text. If the shader renames them, the
  // text stays whole, compiles, and this test fails for want of an error.
  it.each([
    [ORB_COMPILE_FAILURE, ORB_SKSL.replace('float castLight', 'float cast')],
    [COACH_ORB_COMPILE_FAILURE, COACH_ORB_SKSL.replace('half4 main', 'half4 mian')],
  ])('stops with "%s" on a broken text', (message, text) => {
    expect(() =>
      compileEffect((s) => ck.RuntimeEffect.Make(s, () => undefined), text, message),
    ).toThrow(message);
  });
});

describe('coach orb', () => {
  it('has the disc tone with a trace of the inward glow at the centre', () => {
    const sample = pointSampler(ck, coach);
    const [r, g, b, a] = coachAt(sample, {}, 0);
    // The glow is 0.75 × e^-4.5, about 0.0083, so red comes to 0.067 + 0.0046 = 0.0716. Two digits
    // allow a difference under 0.005, a little more than one 8-bit step.
    const glow = 0.75 * Math.exp(-4.5);
    expect(a).toBe(1);
    expect(r).toBeCloseTo(0.067 + glow * 0.55, 2);
    expect(g).toBeCloseTo(0.047 + glow * 0.34, 2);
    expect(b).toBeCloseTo(0.141 + glow * 0.86, 2);
  });

  it('is half the outer tone plus the rim colour on the rim', () => {
    const sample = pointSampler(ck, coach);
    const [r, g, b, a] = coachAt(sample, {}, 1);
    // The rim colour is the glow colour moved 65 % of the way towards (1, 0.98, 0.98): red is 0.55
    // + 0.65 × 0.45 = 0.8425. With the 0.0195 of the halved outer tone, about 0.862 is expected.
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
    // Four directions at the same distance must agree, which shows that the glow is even all round
    // at rest.
    for (const a of [0, 1, 2.5, -2]) {
      expect(Math.abs(coachAt(sample, {}, r, a)[3] - alpha)).toBeLessThanOrEqual(2 * BYTE);
    }
  });

  it('lifts rim and glow by a quarter while thinking', () => {
    const sample = pointSampler(ck, coach);
    const calm = coachAt(sample, {}, 1.5);
    const thinking = coachAt(sample, { u_thinking: 1 }, 1.5);
    // At r = 1.5 the alpha of about 0.075 should rise to about 0.094. At 1.1 the same quarter
    // takes 0.73 to about 0.91, hence the bound of 0.85 below.
    expect(Math.abs(thinking[3] - calm[3] * 1.25)).toBeLessThanOrEqual(2 * BYTE);
    expect(coachAt(sample, { u_thinking: 1 }, 1.1)[3]).toBeGreaterThan(0.85);
  });

  it('breathes: the rim swings 1.2 % either way', () => {
    const sample = pointSampler(ck, coach);
    const swollen = { u_time: Math.PI / 2 / 0.9 }; // sin = 1
    const shrunk = { u_time: (3 * Math.PI) / 2 / 0.9 }; // sin = -1
    // The base rotation at those times is undone by the angle, so only the scale differs.
    for (const r of [0.9, 1, 1.1, 1.5]) {
      // A point at r on the resting orb should turn up at 1.012 r when swollen and 0.988 r when
      // shrunk. The rotation is 0.1 radians per unit of time, so the swollen sample, at a time of
      // about 1.745, is turned by about 0.175.
      const rest = coachAt(sample, {}, r, 0.4)[3];
      expect(
        Math.abs(coachAt(sample, swollen, r * 1.012, 0.4 + 0.1 * swollen.u_time)[3] - rest),
      ).toBeLessThanOrEqual(2 * BYTE);
      expect(
        Math.abs(coachAt(sample, shrunk, r * 0.988, 0.4 + 0.1 * shrunk.u_time)[3] - rest),
      ).toBeLessThanOrEqual(2 * BYTE);
    }
    // At one fixed point outside the rim the alpha falls with distance, so the swollen orb must be
    // clearly stronger there. The margin of 0.02 is about five 8-bit steps.
    expect(coachAt(sample, swollen, 1.1)[3]).toBeGreaterThan(
      coachAt(sample, shrunk, 1.1)[3] + 0.02,
    );
  });
});

/** The shaders compiled on the canvas engine under node, and the looks and points the tests use. */
import { COACH_ORB_SKSL } from '../coachOrbSksl';
import { COACH_ORB_COMPILE_FAILURE, compileEffect, ORB_COMPILE_FAILURE } from '../compileEffect';
import { ORB_SKSL } from '../orbSksl';
import { loadCanvasKit, type Uniforms } from './canvasKit';

/** The canvas engine with both shaders compiled. */
export async function loadShaders(): Promise<{ ck: any; orb: any; coach: any }> {
  const ck: any = await loadCanvasKit();
  const orb = compileEffect((s) => ck.RuntimeEffect.Make(s), ORB_SKSL, ORB_COMPILE_FAILURE);
  const coach = compileEffect(
    (s) => ck.RuntimeEffect.Make(s),
    COACH_ORB_SKSL,
    COACH_ORB_COMPILE_FAILURE,
  );
  return { ck, orb, coach };
}

export const BYTE = 1 / 255;
/** The scene's darkest ground, under the pictures of the gallery. */
export const GROUND = [5, 3, 12] as const;
export const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------------------------
// The orb. R = 1000 points, so one orb unit is 600 points.

export const ORB_R = 1000;
export const UNIT = 0.6 * ORB_R;
export const ORB_REST: Uniforms = {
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
export function orbAt(sample: (u: Uniforms) => number[], look: Uniforms, px: number, py: number) {
  return sample({ ...ORB_REST, ...look, u_center: [0.5 - px * UNIT, 0.5 - py * UNIT] });
}

/**
 * The disc's edge along a ray at angle `angle`, in orb units: the first place where the alpha
 * falls below 0.8 of its value at the centre, bisected between half-point steps. null when
 * nothing is drawn at the centre.
 */
export function discEdge(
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

export const LOOKS: [string, Uniforms, number | null][] = [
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

// ---------------------------------------------------------------------------------------------
// The coach orb, rim radius 100 points.

export const RIM = 100;
export const COACH_REST: Uniforms = {
  u_time: 0,
  u_center: [0, 0],
  u_radius: RIM,
  u_spin: 0,
  u_thinking: 0,
};

export function coachAt(sample: (u: Uniforms) => number[], look: Uniforms, r: number, a = 0) {
  return sample({
    ...COACH_REST,
    ...look,
    u_center: [0.5 - Math.cos(a) * r * RIM, 0.5 - Math.sin(a) * r * RIM],
  });
}

/**
 * The scene's pure rules: drag progress, waves, blobs, orbiting dots and the day ring's and
 * eclipse's weights. No drawing library here, so plain Node tests load it; every function is a
 * worklet so the display side runs the same code.
 */
import {
  COACH_RIM_RATIO,
  ORB_RADIUS_RATIO,
  PEOPLE_CIRCLE,
  Palette,
  type PeopleCircleDot,
} from '@/constants/fenk';

import { DAY_CENTER_RATIO } from './day/dayRingGeometry';

const TAU = Math.PI * 2;

function clamp01(v: number): number {
  'worklet';
  return Math.min(1, Math.max(0, v));
}

/** Fractional part for a non-negative or negative value, always in [0, 1). */
function frac(v: number): number {
  'worklet';
  return v - Math.floor(v);
}

// ---------------------------------------------------------------------------------------------
// Drag

/**
 * The orb's drag progress: 0 at the distance where the drag began (or farther), 1 at the edge of
 * the save zone and inside it. A drag that begins inside the zone divides by 1.
 */

export function dragPhase(startDist: number, dist: number, saveDist: number): number {
  'worklet';
  return clamp01((startDist - dist) / Math.max(startDist - saveDist, 1));
}

/** Inside the save zone; a point exactly on its edge is outside. */
export function inSaveZone(dist: number, saveDist: number): boolean {
  'worklet';
  return dist < saveDist;
}

// ---------------------------------------------------------------------------------------------
// Waves

export type WaveState = { progress: number; radius: number; opacity: number };

/**
 * Wave `index` of `count` at scene time `clockMs`: born at `from`, easing out to `to` over
 * `periodMs`, fading in over the first eighth of its life and out with `falloff`.
 */
export function waveAt(
  clockMs: number,
  index: number,
  count: number,
  periodMs: number,
  from: number,
  to: number,
  falloff = 2,
): WaveState {
  'worklet';
  if (!(count > 0) || !(periodMs > 0)) return { progress: 0, radius: from, opacity: 0 };
  const t = frac(clockMs / periodMs + index / count);
  const eased = 1 - (1 - t) * (1 - t);
  return {
    progress: t,
    radius: from + (to - from) * eased,
    opacity: Math.min(8 * t, 1) * Math.pow(1 - t, falloff),
  };
}

// ---------------------------------------------------------------------------------------------
// Intro blobs

export type IntroBlob = {
  /** Resting centre, fractions of the canvas width and height. */
  x: number;
  y: number;
  /** Radius, fraction of the canvas width. */
  r: number;
  /** "r, g, b" of a ramp colour. */
  rgb: string;
  alpha: number;
  periodMs: number;
  driftX: number;
  driftY: number;
  swell: number;
  /** Starting offset, fraction of a cycle. */
  phase: number;
};

const COOL = Palette.introRampCool;
const WARM = Palette.introRampWarm;

function blob(
  x: number,
  y: number,
  r: number,
  rgb: string,
  alpha: number,
  periodMs: number,
  phase: number,
): IntroBlob {
  return { x, y, r, rgb, alpha, periodMs, driftX: 0.08, driftY: 0.0576, swell: 0.08, phase };
}

/** The ten blobs, in drawing order: five left/right, cool/warm pairs. */
export const INTRO_BLOBS: readonly IntroBlob[] = Object.freeze([
  blob(0.08, 0.015, 0.48, COOL, 0.029, 37000, 0),
  blob(0.92, 0.03, 0.48, WARM, 0.029, 43000, 0.37),
  blob(0.02, 0.31, 0.56, WARM, 0.12, 53000, 0.71),
  blob(0.98, 0.35, 0.56, COOL, 0.12, 59000, 0.19),
  blob(0.04, 0.58, 0.52, COOL, 0.12, 67000, 0.55),
  blob(0.96, 0.6, 0.52, WARM, 0.12, 73000, 0.88),
  blob(0.3, 0.44, 0.44, COOL, 0.084, 79000, 0.42),
  blob(0.7, 0.5, 0.44, WARM, 0.084, 89000, 0.77),
  blob(0.1, 0.99, 0.48, WARM, 0.029, 97000, 0.31),
  blob(0.9, 1, 0.48, COOL, 0.029, 101000, 0.63),
]);

/** The gradient's two colour texts: the blob's colour at its centre and fully clear at its edge. */
export function blobColors(b: IntroBlob): { inner: string; outer: string } {
  return { inner: 'rgba(' + b.rgb + ',' + b.alpha + ')', outer: 'rgba(' + b.rgb + ',0)' };
}

/** Where a blob stands at scene time T, and its scale about its own centre. */
export function blobAt(
  b: IntroBlob,
  width: number,
  height: number,
  T: number,
): { x: number; y: number; scale: number } {
  'worklet';
  const theta = (T / b.periodMs + b.phase) * TAU;
  return {
    x: b.x * width + Math.cos(theta) * b.driftX * width,
    y: b.y * height + Math.sin(0.73 * theta) * b.driftY * height,
    scale: 1 + Math.sin(0.41 * theta) * b.swell,
  };
}

// ---------------------------------------------------------------------------------------------
// People circle

/** A dot's position relative to the centre at scene time T; it circles clockwise once per period. */
export function peopleDotAt(dot: PeopleCircleDot, R: number, T: number): { x: number; y: number } {
  'worklet';
  const deg = dot.angle + (360 * T) / dot.periodMs;
  const rad = (deg * Math.PI) / 180;
  const dist = dot.orbitRatio * R;
  return { x: dist * Math.cos(rad), y: dist * Math.sin(rad) };
}

/** The people circle's fixed sizes for a scene size R. */
export function peopleCircleSizes(R: number) {
  const pc = PEOPLE_CIRCLE;
  const glyphScale = (pc.glyphWidthRatio * R) / pc.glyphUnitsWide;
  const discR = pc.discRatio * R;
  return {
    discR,
    rimLineR: discR - pc.rimStroke / 2,
    ringRadii: pc.ringRatios.map((ratio) => ratio * R),
    glyphScale,
    glyphWidth: pc.glyphUnitsWide * glyphScale,
    glyphHeight: pc.glyphUnitsTall * glyphScale,
    glyphStroke: pc.glyphStrokeUnits * glyphScale,
    /** Top-left of the glyph's box relative to the centre. */
    glyphOffset: {
      x: (-pc.glyphUnitsWide / 2) * glyphScale,
      y: (-pc.glyphUnitsTall / 2) * glyphScale,
    },
    dotGlowRadii: pc.dots.map((d) => d.radius * pc.glowScale),
  };
}

// ---------------------------------------------------------------------------------------------
// Day ring and eclipse

export { COACH_RIM_RATIO, ORB_RADIUS_RATIO };
/** The ring's extra scale when the hub weight is 0. */
export const DAY_RING_GROW = 0.18;

/** The day ring grows a little as it fades away from the hub. */
export function dayRingScale(hub: number): number {
  'worklet';
  return 1 + (1 - hub) * DAY_RING_GROW;
}

/** A ring node's pulsing glow opacity (0.2..0.8), each node's cycle 1.9 rad behind the one before. */
export function nodePulseOpacity(clockMs: number, index: number): number {
  'worklet';
  return 0.5 + 0.3 * Math.sin(clockMs / 1100 + index * 1.9);
}

/** The eclipse disc's scale: from the day centre toward the orb's rim or the people disc. */
export function eclipseScale(hub: number, people: number): number {
  'worklet';
  const away = 1 - hub;
  const target = ORB_RADIUS_RATIO + (PEOPLE_CIRCLE.discRatio - ORB_RADIUS_RATIO) * people;
  return 1 + away * (target / DAY_CENTER_RATIO - 1);
}

/** Opaque until the hub weight has fallen by 0.35, gone once it has fallen by 0.85. */
export function eclipseOpacity(hub: number): number {
  'worklet';
  const away = 1 - hub;
  return 1 - clamp01((away - 0.35) / 0.5);
}

/** The eclipse halo's slow breathing. */
export function eclipseHaloOpacity(clockMs: number): number {
  'worklet';
  return 0.24 + 0.06 * Math.sin(clockMs / 1700);
}

/** The eclipse's warm crescent's slow breathing. */
export function eclipseWarmOpacity(clockMs: number): number {
  'worklet';
  return 0.45 + 0.09 * Math.sin(clockMs / 2300 + 1.2);
}

/**
 * The people glyph's three shoulder outlines in its 200 × 104 design box (x right, y down), as
 * path text; the heads are the three circles below.
 */
export const PEOPLE_GLYPH_SHOULDERS =
  'M61 104 L61 88 C61 66 78 54 100 54 C122 54 139 66 139 88 L139 104 ' +
  'M4 104 L4 92 C4 74 18 66 36 66 C50 66 58 70 61 80 ' +
  'M196 104 L196 92 C196 74 182 66 164 66 C150 66 142 70 139 80';
export const PEOPLE_GLYPH_HEADS: readonly { x: number; y: number; r: number }[] = Object.freeze([
  { x: 100, y: 23, r: 24 },
  { x: 36, y: 41, r: 18 },
  { x: 164, y: 41, r: 18 },
]);

// ---------------------------------------------------------------------------------------------
// Compositor, coach orb and live rings

/** A phase layer's opacity from its weight: hidden up to 0.25, whole from 0.85. */
export function unveil(w: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (w - 0.25) / 0.6));
}

/** The scene clock runs every frame during a drag, a save or a pending coach reply. */
export function sceneFullRate(dragActive: number, saving: number, thinking: number): boolean {
  'worklet';
  return dragActive > 0.001 || saving > 0.001 || thinking > 0.5;
}

/** How fast the coach orb's thinking glow follows its target, per second. */
export const THINK_EASE = 6;
/** Extra rim rotation at full thinking, radians per second. */
export const THINK_SPIN = 0.3;

/**
 * One display frame of the coach orb's thinking glow: `eased` follows thinking (above 0.5) and
 * `spin` grows with it. A missing frame time counts as 0.016 s, a long one as at most 0.1 s.
 */
export function stepThinkingGlow(
  eased: number,
  spin: number,
  thinking: number,
  dtSec?: number | null,
): { eased: number; spin: number } {
  'worklet';
  const target = thinking > 0.5 ? 1 : 0;
  if (target === 0 && eased < 0.001) return { eased, spin };
  const dt = Math.min(Math.max(dtSec ?? 0.016, 0), 0.1);
  let next = eased + (target - eased) * Math.min(1, THINK_EASE * dt);
  if (target === 0 && next < 0.001) next = 0;
  return { eased: next, spin: spin + dt * THINK_SPIN * next };
}

/** One dot's trip from a person to the centre, ms. */
export const DOT_TRIP_MS = 1800;
/** Dots on each line of the nearest ring. */
export const DOTS_PER_LINE = 3;

/**
 * A travelling dot on the line from a person at (x, y) to the centre: constant speed, fading in
 * over the first quarter of its trip, jumping back to the person when the trip wraps.
 */
export function pulseDotAt(
  clockMs: number,
  index: number,
  x: number,
  y: number,
  cx: number,
  cy: number,
): { x: number; y: number; opacity: number } {
  'worklet';
  const t = frac(clockMs / DOT_TRIP_MS + index / DOTS_PER_LINE);
  return { x: x + (cx - x) * t, y: y + (cy - y) * t, opacity: Math.min(4 * t, 1) * 0.95 };
}

/*
 * Imitates blurred strokes with gradients instead of a blur mask. Width and sigma give a band with
 * a reach and a set of alphas; the shape is stroked twice the reach wide, and the gradient across
 * that stroke supplies the soft edges.
 */
import { Circle, Line, LinearGradient, RadialGradient, vec } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { type DerivedValue, useDerivedValue } from 'react-native-reanimated';

import { acrossLine, bandColors, glowBand, lineBandPositions, ringBandPositions } from './glowBand';
import type { SceneValue } from './useSceneClock';

export type GlowRingProps = {
  cx: number;
  cy: number;
  radius: SceneValue;
  /** The stroke's width and the blur's standard deviation, points. */
  width: number;
  sigma: number;
  color: string;
};

/** A blurred stroked circle, drawn as a wide stroke with a radial gradient across it. */
export function GlowRing({ cx, cy, radius, width, sigma, color }: GlowRingProps) {
  // Memoised so the band keeps its identity, since the colours and positions below are recomputed
  // whenever it changes.
  const band = useMemo(() => glowBand(width, sigma), [width, sigma]);
  const colors = useMemo(() => bandColors(color, band.alphas), [color, band]);
  const centre = useMemo(() => vec(cx, cy), [cx, cy]);
  // The gradient ends exactly at the stroke's outer edge: with a radius of 100 and a reach of 10,
  // the stroke covers 90 to 110 and the gradient's radius is 110.
  const outer = useDerivedValue(() => radius.value + band.reach);
  // These stops follow the animated radius, while the colours depend only on the band.
  const positions = useDerivedValue(() => ringBandPositions(radius.value, band));
  return (
    <Circle cx={cx} cy={cy} r={radius} style="stroke" strokeWidth={2 * band.reach}>
      <RadialGradient c={centre} r={outer} colors={colors} positions={positions} />
    </Circle>
  );
}

export type GlowLineProps = {
  /**
   * This end may move every frame; the other is a plain point that changes only with a render.
   */
  from: DerivedValue<{ x: number; y: number }>;
  to: { x: number; y: number };
  width: number;
  sigma: number;
  color: string;
  opacity?: number;
};

/** A blurred line, drawn as a wide line with a linear gradient square to it. */
export function GlowLine({ from, to, width, sigma, color, opacity }: GlowLineProps) {
  const band = useMemo(() => glowBand(width, sigma), [width, sigma]);
  const colors = useMemo(() => bandColors(color, band.alphas), [color, band]);
  // Unlike the ring's stops, these depend on the band alone, so a memo is enough.
  const positions = useMemo(() => lineBandPositions(band), [band]);
  const ends = useDerivedValue(() =>
    acrossLine(from.value.x, from.value.y, to.x, to.y, band.reach),
  );
  // The gradient takes its two ends as separate props, so the shared result is split here.
  const start = useDerivedValue(() => ends.value.start);
  const end = useDerivedValue(() => ends.value.end);
  return (
    <Line p1={from} p2={to} opacity={opacity} strokeWidth={2 * band.reach} style="stroke">
      <LinearGradient start={start} end={end} colors={colors} positions={positions} />
    </Line>
  );
}

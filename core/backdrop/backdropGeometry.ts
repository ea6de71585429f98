import { Palette } from '@/constants/fenk';

export type BackdropVariant = 'app' | 'intro';

type Glow = { x: number; y: number; radius: number; rgb: string; alpha: number };

/** Soft lights over the base: centre as fractions of the canvas, radius as a fraction of its width. */
export const BACKDROP_GLOWS: Record<BackdropVariant, readonly Glow[]> = {
  app: [
    { x: 0.15, y: 0.2, radius: 0.85, rgb: '96,58,168', alpha: 0.16 },
    { x: 0.88, y: 0.72, radius: 0.9, rgb: '44,92,158', alpha: 0.12 },
  ],
  intro: [
    { x: 0.95, y: 0.3, radius: 0.75, rgb: '188,54,86', alpha: 0.22 },
    { x: 0.05, y: 0.52, radius: 0.75, rgb: '38,66,198', alpha: 0.26 },
  ],
};

export type RadialLayer = { cx: number; cy: number; radius: number; colors: [string, string] };
export type ShadeLayer = {
  y: number;
  height: number;
  from: number;
  to: number;
  colors: [string, string];
};

const SHADE = '#05030c';
const SHADE_CLEAR = 'rgba(5,3,12,0)';

/** The base: the inner ground at the composition's centre, darkening to the outer ground. */
export function baseLayer(width: number, height: number, cx: number, cy: number): RadialLayer {
  return {
    cx,
    cy,
    radius: 0.95 * Math.max(width, height),
    colors: [Palette.bgInner, Palette.bgOuter],
  };
}

/** The variant's glows, in drawing order; their radii follow the width alone. */
export function glowLayers(
  width: number,
  height: number,
  variant: BackdropVariant = 'app',
): RadialLayer[] {
  return BACKDROP_GLOWS[variant].map((glow) => ({
    cx: glow.x * width,
    cy: glow.y * height,
    radius: glow.radius * width,
    colors: [`rgba(${glow.rgb},${glow.alpha})`, `rgba(${glow.rgb},0)`],
  }));
}

/**
 * The top shade darkens the upper 30% to the ground colour at the top edge; the bottom shade the
 * lower 34% to the ground colour at the bottom edge. `from` and `to` are the gradient's ends.
 */
export function shadeLayers(height: number): [ShadeLayer, ShadeLayer] {
  const topEnd = 0.3 * height;
  const bottomStart = 0.66 * height;
  return [
    { y: 0, height: topEnd, from: 0, to: topEnd, colors: [SHADE, SHADE_CLEAR] },
    {
      y: bottomStart,
      height: height - bottomStart,
      from: height,
      to: bottomStart,
      colors: [SHADE, SHADE_CLEAR],
    },
  ];
}

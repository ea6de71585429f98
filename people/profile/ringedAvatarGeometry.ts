/** The geometry of the ringed avatar, kept apart from its drawing so layouts can use it alone. */
import { ringBandStyle } from '@/components/fenk/tokenRingsGeometry';

/** How far the outermost dashed ring reaches beyond each edge of the box, as a part of its size. */
export const ORBIT_OVERFLOW_RATIO = 0.69 - 0.5;

export const ORBIT_RINGS = [
  { factor: 0.55, color: 'rgba(150,110,230,0.3)' },
  { factor: 0.62, color: 'rgba(150,110,230,0.22)' },
  { factor: 0.69, color: 'rgba(150,110,230,0.12)' },
] as const;

/** Dashes of the orbit rings: drawn, then blank. */
export const ORBIT_DASH = [3, 6] as const;

/** The colour ring's sweep, evenly over a full turn from three o'clock, clockwise. */
export const RING_COLORS = ['#ff7a3c', '#ff3ca0', '#a04cff', '#4c8cff', '#ff7a3c'] as const;
export const RING_WIDTH = 4;
/** The glow: the same sweep, wider, under a normal blur. */
export const GLOW_WIDTH = 10;
export const GLOW_BLUR = 14;

export interface RingedAvatarGeometry {
  canvas: number;
  center: number;
  picture: number;
  pictureOffset: number;
  ringRadius: number;
  orbitRadii: number[];
}

export function ringedAvatarGeometry(size: number): RingedAvatarGeometry {
  const canvas = 1.5 * size;
  return {
    canvas,
    center: canvas / 2,
    picture: 0.9 * size,
    pictureOffset: 0.05 * size,
    ringRadius: size / 2 - 4,
    orbitRadii: ORBIT_RINGS.map((ring) => ring.factor * size),
  };
}

/** Web styles of the glow and the ring, for a box of the canvas's side. */
export interface RingBandStyles {
  /** The blur over the glow's band (a filter applies before a mask, so it wraps the band). */
  glowBlur: Record<string, string | number>;
  glow: Record<string, string | number>;
  ring: Record<string, string | number>;
}

/**
 * The glow and the ring as conic gradients masked to their bands: the browser draws them without
 * a canvas of their own.
 */
export function ringBandStyles(size: number): RingBandStyles {
  const { canvas, ringRadius: r } = ringedAvatarGeometry(size);
  return {
    glowBlur: {
      position: 'absolute',
      left: 0,
      top: 0,
      width: canvas,
      height: canvas,
      pointerEvents: 'none',
      filter: `blur(${GLOW_BLUR}px)`,
    },
    glow: ringBandStyle(canvas, r + GLOW_WIDTH / 2, r - GLOW_WIDTH / 2, RING_COLORS),
    ring: ringBandStyle(canvas, r + RING_WIDTH / 2, r - RING_WIDTH / 2, RING_COLORS),
  };
}

/** The geometry of the ringed avatar, kept apart from its drawing so layouts can use it alone. */

/** How far the outermost dashed ring reaches beyond each edge of the box, as a part of its size. */
export const ORBIT_OVERFLOW_RATIO = 0.69 - 0.5;

export const ORBIT_RINGS = [
  { factor: 0.55, color: 'rgba(150,110,230,0.3)' },
  { factor: 0.62, color: 'rgba(150,110,230,0.22)' },
  { factor: 0.69, color: 'rgba(150,110,230,0.12)' },
] as const;

export const RING_COLORS = ['#ff7a3c', '#ff3ca0', '#a04cff', '#4c8cff', '#ff7a3c'] as const;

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

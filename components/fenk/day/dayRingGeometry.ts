/**
 * Geometry and colours of the day dial: ring and centre radii, minutes of the day to angles,
 * day and night accents, and the layouts of the face clusters. Pure; angles in radians growing
 * clockwise on screen, lengths in points, ratios of the scene size R.
 */

/** The ring's radius as a fraction of R. */
export const DAY_RING_RATIO = 0.38;
/** The centre disc's radius as a fraction of R. */
export const DAY_CENTER_RATIO = 0.17;
/** Daytime colour (amber). */
export const DAY_ACCENT = '#f6a83c';
/** Night colour (violet). */
export const NIGHT_ACCENT = '#a06bfa';

/** Faces of one group around its point: each face's diameter and centres relative to the point. */
export type ClusterLayout = {
  size: number;
  offsets: readonly (readonly [number, number])[];
};

/** Cluster layouts for one to four faces (index 0 is one face). */
export const CLUSTER: readonly ClusterLayout[] = Object.freeze([
  { size: 54, offsets: [[0, 0]] },
  {
    size: 44,
    offsets: [
      [-15, -9],
      [15, 9],
    ],
  },
  {
    size: 42,
    offsets: [
      [-19, 11],
      [4, -17],
      [21, 15],
    ],
  },
  {
    size: 40,
    offsets: [
      [-21, -11],
      [3, -23],
      [-6, 15],
      [19, 7],
    ],
  },
] as const);

/** "HH:MM" to minutes of the day. Reads the first two colon-separated pieces; does not validate. */
export function parseMinutes(text: string): number {
  'worklet';
  const parts = text.split(':');
  return Number(parts[0]) * 60 + Number(parts[1]);
}

/** Midnight straight up, 06:00 right, 12:00 down, 18:00 left; not reduced to one turn. */
export function timeAngle(minutes: number): number {
  'worklet';
  return (minutes / 1440) * 2 * Math.PI - Math.PI / 2;
}

/** The dial's colour by time of day: amber from 09:00 up to (not including) 19:00, else violet. */
export function accentFor(minutes: number): string {
  'worklet';
  return minutes >= 540 && minutes < 1140 ? DAY_ACCENT : NIGHT_ACCENT;
}

/** The layout for a group of `count` people, clamped to 1..4 faces. */
export function clusterFor(count: number): ClusterLayout {
  'worklet';
  const n = Math.min(Math.max(Math.floor(count), 1), 4);
  return CLUSTER[Number.isFinite(n) ? n - 1 : 0];
}

/** The box holding a layout's faces, relative to the group's point. */
export type ClusterBox = { width: number; height: number; originX: number; originY: number };

function layoutBox(layout: ClusterLayout): ClusterBox {
  'worklet';
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [x, y] of layout.offsets) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return {
    width: maxX - minX + layout.size,
    height: maxY - minY + layout.size,
    originX: minX - layout.size / 2,
    originY: minY - layout.size / 2,
  };
}

/** The larger of a layout's width and height (face-centre span plus the face size). */
export function clusterExtent(layout: ClusterLayout): number {
  'worklet';
  const box = layoutBox(layout);
  return Math.max(box.width, box.height);
}

/** Room a cluster of `count` people needs along the ring. */
export function clusterDiameter(count: number): number {
  'worklet';
  return clusterExtent(clusterFor(count));
}

/** The box of a cluster of `count` people: size and top-left corner relative to its point. */
export function clusterBounds(count: number): ClusterBox {
  'worklet';
  return layoutBox(clusterFor(count));
}

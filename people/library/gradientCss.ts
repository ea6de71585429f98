/**
 * The library's gradients as style text (CSS gradient functions) instead of a drawing surface
 * per tile: a linear gradient between two points of a box, and a circular radial one. A view
 * paints them as its background image, so a tile's shade costs no more than its own box.
 */

export interface GradientPoint {
  x: number;
  y: number;
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * A linear gradient over a `width` × `height` box from point `start` to point `end` (both as
 * fractions of the box) through `colors` at `positions` (0 at start, 1 at end). The style's
 * gradient line runs through the box's centre at the angle of start → end; each stop is moved
 * to where its point projects on that line, so the stripes fall exactly where they would
 * between the two points.
 */
export function linearGradientCss(
  width: number,
  height: number,
  colors: readonly string[],
  positions: readonly number[],
  start: GradientPoint,
  end: GradientPoint,
): string {
  const sx = start.x * width;
  const sy = start.y * height;
  const dx = end.x * width - sx;
  const dy = end.y * height - sy;
  const span = Math.hypot(dx, dy);
  // 0deg points up and angles turn clockwise; the box's y grows downwards.
  const angle = span > 0 ? Math.atan2(dx, -dy) : Math.PI;
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(width * ux) + Math.abs(height * uy);
  const startAt = length > 0 ? ((sx - width / 2) * ux + (sy - height / 2) * uy) / length + 0.5 : 0;
  const perUnit = length > 0 ? span / length : 0;
  const stops = colors.map(
    (color, i) => `${color} ${num((startAt + (positions[i] ?? 0) * perUnit) * 100)}%`,
  );
  const degrees = ((angle * 180) / Math.PI + 360) % 360;
  return `linear-gradient(${num(degrees)}deg, ${stops.join(', ')})`;
}

/** A circle of `radius` around (cx, cy) in points, with stops as fractions of the radius. */
export function radialGradientCss(
  cx: number,
  cy: number,
  radius: number,
  colors: readonly string[],
  positions: readonly number[],
): string {
  const stops = colors.map((color, i) => `${color} ${num((positions[i] ?? 0) * 100)}%`);
  return `radial-gradient(circle ${num(radius)}px at ${num(cx)}px ${num(cy)}px, ${stops.join(', ')})`;
}

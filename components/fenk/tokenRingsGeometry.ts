/** The band between a token's edge and its picture, and the widths of its two strokes. */
export const TOKEN_RING_INSET = 4;
export const TOKEN_RING_OUTER_W = 2.5;
export const TOKEN_RING_INNER_W = 1.5;

/** The colours of the two sweeps, evenly over a full turn from the right, clockwise. */
export const OUTER_COLORS = ['#3b6cff', '#6ea8fe', '#3b6cff'] as const;
export const INNER_COLORS = ['#ffffff', '#e6dcff', '#d4f1ff', '#ffffff'] as const;

/**
 * A sweep of `colors` over the band between `inner` and `outer` points from the centre of an
 * s × s box, as a web style: a conic gradient from the right-hand point, clockwise, masked to the
 * band. The browser draws it without a canvas.
 */
export function ringBandStyle(
  size: number,
  outer: number,
  inner: number,
  colors: readonly string[],
): Record<string, string | number> {
  const offset = size / 2 - outer;
  const mask = `radial-gradient(circle closest-side, transparent ${(inner / outer) * 100}%, #000 ${(inner / outer) * 100}%)`;
  return {
    position: 'absolute',
    left: offset,
    top: offset,
    width: 2 * outer,
    height: 2 * outer,
    borderRadius: '50%',
    pointerEvents: 'none',
    backgroundImage: `conic-gradient(from 90deg, ${colors.join(', ')})`,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
}

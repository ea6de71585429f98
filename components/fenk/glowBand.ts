/**
 * A soft glow drawn as a gradient instead of a blur. A stroke of some width blurred by a Gaussian
 * has, across the stroke, the profile of a box convolved with that Gaussian; drawn as a wide
 * stroke with a gradient across it, the glow costs one plain pass per pixel, where a blurred
 * stroke on the graphics processor renders its whole bounding box into a mask and blurs it
 * again every frame (a wave's ring covers most of the screen).
 */

/** Gaussian spread beyond which the glow is dropped: three standard deviations. */
const REACH_SIGMAS = 3;
/**
 * Stops across the band: odd, so one stands on the stroke's centre line, and at most nine, so
 * the graphics processor evaluates the gradient in place rather than from a texture made for it
 * (the rings' stops move every frame).
 */
const BAND_STOPS = 9;

/** Half the band's width, the stops' distances from the centre line, and their alpha factors. */
export type GlowBand = { reach: number; offsets: readonly number[]; alphas: readonly number[] };

/** The error function, to 1.5e-7 (Abramowitz and Stegun 7.1.26). */
export function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - poly * Math.exp(-a * a));
}

/** The share of a Gaussian of `sigma` that falls in [lo, hi]. */
function gaussianShare(lo: number, hi: number, sigma: number): number {
  const k = Math.SQRT2 * sigma;
  return 0.5 * (erf(hi / k) - erf(lo / k));
}

/**
 * The cross-section of a stroke `width` wide blurred with standard deviation `sigma`: at each
 * stop, how far from the centre line it stands and how much of the stroke's colour shows there.
 */
export function glowBand(width: number, sigma: number): GlowBand {
  const half = Math.max(width, 0) / 2;
  const s = Math.max(sigma, 1e-3);
  const reach = half + REACH_SIGMAS * s;
  const offsets: number[] = [];
  const alphas: number[] = [];
  for (let i = 0; i < BAND_STOPS; i++) {
    const d = -reach + (2 * reach * i) / (BAND_STOPS - 1);
    offsets.push(d);
    // The stroke covers [d - half, d + half] of the Gaussian centred on this point.
    alphas.push(gaussianShare(d - half, d + half, s));
  }
  return { reach, offsets, alphas };
}

/**
 * The stops of a radial gradient of radius `radius + reach` about the ring's centre that lays the
 * band across a ring of `radius`: each offset as a fraction of the gradient's radius, rising.
 */
export function ringBandPositions(radius: number, band: GlowBand): number[] {
  'worklet';
  const outer = Math.max(radius + band.reach, 1e-3);
  const out: number[] = [];
  let last = 0;
  for (let i = 0; i < band.offsets.length; i++) {
    const p = Math.min(Math.max((radius + band.offsets[i]) / outer, last), 1);
    out.push(p);
    last = p;
  }
  return out;
}

/** The stops of a linear gradient across the band, from one edge (0) to the other (1). */
export function lineBandPositions(band: GlowBand): number[] {
  return band.offsets.map((d) => (d + band.reach) / (2 * band.reach));
}

/**
 * The two ends of a linear gradient square to the line from (x1, y1) to (x2, y2), `reach` either
 * side of its middle; a line of no length gets a vertical one.
 */
export function acrossLine(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  reach: number,
): { start: { x: number; y: number }; end: { x: number; y: number } } {
  'worklet';
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  const nx = len > 1e-6 ? -dy / len : 0;
  const ny = len > 1e-6 ? dx / len : 1;
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  return {
    start: { x: mx - nx * reach, y: my - ny * reach },
    end: { x: mx + nx * reach, y: my + ny * reach },
  };
}

/** A colour as red, green and blue (0 to 255) and alpha (0 to 1), from "#rgb", "#rrggbb", "#rrggbbaa", "rgb()" or "rgba()". */
export function parseColor(color: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4), h.length === 8 ? byte(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color.trim(),
  );
  if (!fn) return null;
  return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
}

/** The colour at each of the band's stops: `color` with its alpha scaled by the stop's factor. */
export function bandColors(color: string, alphas: readonly number[]): string[] {
  const rgba = parseColor(color);
  if (!rgba) return alphas.map(() => color);
  const [r, g, b, a] = rgba;
  return alphas.map((k) => `rgba(${r},${g},${b},${Number((a * k).toFixed(5))})`);
}

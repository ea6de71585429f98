/*
 * Checks the gradient that stands in for a blurred stroke: its cross-section, its placement on
 * rings and lines, and the colours at its stops. `blurredStroke` is an independent reference that
 * sums the Gaussian directly and does not call `erf`, so a mistake in `erf` or in `glowBand` shows
 * up as a difference between the two. The placement tests reuse the band of a 5 pt stroke blurred
 * by 8, whose reach is 2.5 + 3 * 8 = 26.5.
 */
import {
  acrossLine,
  bandColors,
  erf,
  glowBand,
  lineBandPositions,
  parseColor,
  ringBandPositions,
} from './glowBand';

/** A stroke `width` wide blurred by `sigma`, summed numerically at `d` from its centre line. */
function blurredStroke(d: number, width: number, sigma: number): number {
  let sum = 0;
  const step = 0.01;
  for (let x = -width / 2; x <= width / 2; x += step) {
    const u = d - x;
    // Each slice of the stroke adds the Gaussian's density at its distance from `d`, times the
    // slice's width.
    sum += (Math.exp((-u * u) / (2 * sigma * sigma)) / (sigma * Math.sqrt(2 * Math.PI))) * step;
  }
  return sum;
}

describe('a glow band in place of a blurred stroke', () => {
  it.each([
    [0, 0],
    [0.5, 0.5204999],
    [1, 0.8427008],
    [-2, -0.9953223],
  ])('erf(%p) is %p', (x, expected) => {
    expect(erf(x)).toBeCloseTo(expected, 6);
  });

  it.each([
    // width, sigma: the waves' and lines' glow, a thin stroke, a wide one
    [5, 8],
    [1, 2],
    [20, 4],
  ])('a %p pt stroke blurred by %p follows the blurred profile across the band', (w, s) => {
    const band = glowBand(w, s);
    expect(band.reach).toBeCloseTo(w / 2 + 3 * s, 9);
    band.offsets.forEach((d, i) => {
      expect(band.alphas[i]).toBeCloseTo(blurredStroke(d, w, s), 3);
    });
    // Symmetric about the centre line, brightest on it, and nearly gone at the edges.
    const mid = (band.alphas.length - 1) / 2;
    expect(band.offsets[mid]).toBeCloseTo(0, 9);
    expect(Math.max(...band.alphas)).toBe(band.alphas[mid]);
    band.alphas.forEach((a, i) =>
      expect(a).toBeCloseTo(band.alphas[band.alphas.length - 1 - i], 9),
    );
    // The band is cut at three sigmas, so its edge is faint but not zero: for width 5 and sigma 8
    // it is about 0.0012, against a limit near 0.0055.
    expect(band.alphas[0]).toBeLessThan(0.01 * band.alphas[mid] + 0.003);
  });

  it('lays the band across a ring: rising stops in [0, 1], the centre line on the ring', () => {
    const band = glowBand(5, 8);
    // Radii 10 and 0 are smaller than the reach of 26.5, so their inner stops would be negative
    // and are held at 0; repeated stops are therefore allowed, and the exact positions are checked
    // only for 200 and 45.
    for (const radius of [200, 45, 10, 0]) {
      const stops = ringBandPositions(radius, band);
      expect(stops).toHaveLength(band.offsets.length);
      stops.forEach((p, i) => {
        expect(p).toBeGreaterThanOrEqual(i === 0 ? 0 : stops[i - 1]);
        expect(p).toBeLessThanOrEqual(1);
      });
      expect(stops[stops.length - 1]).toBeCloseTo(1, 9);
      if (radius > band.reach) {
        expect(stops[(stops.length - 1) / 2] * (radius + band.reach)).toBeCloseTo(radius, 9);
        expect(stops[0] * (radius + band.reach)).toBeCloseTo(radius - band.reach, 9);
      }
    }
  });

  it('lays the band square to a line, `reach` either side of its middle', () => {
    const band = glowBand(5, 8);
    expect(lineBandPositions(band)[0]).toBe(0);
    expect(lineBandPositions(band)[band.offsets.length - 1]).toBeCloseTo(1, 9);
    const { start, end } = acrossLine(10, 20, 110, 20, 26.5);
    expect(start.x).toBeCloseTo(60, 9);
    expect(end.x).toBeCloseTo(60, 9);
    expect(Math.abs(end.y - start.y)).toBeCloseTo(53, 9);
    const slant = acrossLine(0, 0, 30, 40, 10);
    const across = { x: slant.end.x - slant.start.x, y: slant.end.y - slant.start.y };
    // A zero dot product means square to the line. Here the ends are (23, 14) and (7, 26), so
    // across is (-16, 12) and -16 * 30 + 12 * 40 = 0.
    expect(across.x * 30 + across.y * 40).toBeCloseTo(0, 9);
    expect(Math.hypot(across.x, across.y)).toBeCloseTo(20, 9);
  });

  it.each([
    ['#5b8dfb', [91, 141, 251, 1]],
    ['#fff', [255, 255, 255, 1]],
    ['#11223380', [17, 34, 51, 128 / 255]],
    ['rgba(96,64,210,0.34)', [96, 64, 210, 0.34]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['white', null],
  ])('reads the colour %p', (color, expected) => {
    expect(parseColor(color)).toEqual(expected);
  });

  it("scales the colour's own alpha at each stop", () => {
    expect(bandColors('rgba(96,64,210,0.5)', [1, 0.5, 0])).toEqual([
      'rgba(96,64,210,0.5)',
      'rgba(96,64,210,0.25)',
      'rgba(96,64,210,0)',
    ]);
    expect(bandColors('#ff0000', [0.2])).toEqual(['rgba(255,0,0,0.2)']);
  });
});

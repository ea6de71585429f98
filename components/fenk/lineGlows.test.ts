/*
 * Holds the triangle mesh of the glows against a second, independent calculation of the same
 * picture. One helper finds the triangle under a point and blends its corners' alphas; another
 * works out what a gradient stroke would show at that point, and the first test compares the two
 * over many points. The remaining tests cover lines that must be left out and the mesh returned
 * when no line is left.
 */
import { acrossLine, glowBand, lineBandPositions } from './glowBand';
import { lineGlowMesh, type GlowLineEnd } from './lineGlows';
import type { Rgba } from './pulseDots';

const band = glowBand(5, 8);
const cx = 200;
const cy = 400;
/**
 * The accent's alpha is 0.8 rather than 1, so a mesh that forgot to multiply it in would fail the
 * comparison.
 */
const end = (x: number, y: number, opacity: number, accent: Rgba = [1, 0.5, 0, 0.8]) =>
  ({ x, y, opacity, accent }) satisfies GlowLineEnd;

/** Barycentric weights of p in triangle abc, or null outside it. */
function weights(
  p: { x: number; y: number },
  a: { x: number; y: number },
  b: { x: number; y: number },
  c: { x: number; y: number },
): [number, number, number] | null {
  // Twice the triangle's signed area. Dividing by it cancels the sign, so the weights come out the
  // same for either winding.
  const d = (b.y - c.y) * (a.x - c.x) + (c.x - b.x) * (a.y - c.y);
  const wa = ((b.y - c.y) * (p.x - c.x) + (c.x - b.x) * (p.y - c.y)) / d;
  const wb = ((c.y - a.y) * (p.x - c.x) + (a.x - c.x) * (p.y - c.y)) / d;
  const wc = 1 - wa - wb;
  // The small tolerance keeps a point on an edge shared by two triangles from being lost to
  // rounding in both.
  return Math.min(wa, wb, wc) >= -1e-9 ? [wa, wb, wc] : null;
}

/** The mesh's alpha at p: the colours of the triangle holding p, blended as the canvas does. */
function meshAlphaAt(mesh: ReturnType<typeof lineGlowMesh>, p: { x: number; y: number }) {
  for (let t = 0; t < mesh.indices.length; t += 3) {
    const [i, j, k] = mesh.indices.slice(t, t + 3);
    const w = weights(p, mesh.positions[i], mesh.positions[j], mesh.positions[k]);
    // The first triangle found decides. On an edge shared within one band either triangle gives
    // the same alpha, since only the edge's two corners have weight there.
    if (w) return w[0] * mesh.colors[i][3] + w[1] * mesh.colors[j][3] + w[2] * mesh.colors[k][3];
  }
  return 0;
}

/** The gradient stroke's alpha at p: its stops across the line, linear between, clamped. */
function strokeAlphaAt(line: GlowLineEnd, p: { x: number; y: number }, opacity: number) {
  const { start, end: stop } = acrossLine(line.x, line.y, cx, cy, band.reach);
  const vx = stop.x - start.x;
  const vy = stop.y - start.y;
  // The point projected onto the way across the band: 0 at its start, 1 at its stop, whatever its
  // place along the line.
  const t = ((p.x - start.x) * vx + (p.y - start.y) * vy) / (vx * vx + vy * vy);
  const at = lineBandPositions(band);
  let alpha = band.alphas[0];
  for (let i = 0; i < at.length - 1; i++) {
    if (t >= at[i] && t <= at[i + 1]) {
      // The share of the way between two stops: with stops at 0.2 and 0.4, t = 0.25 gives 0.25, so
      // alphas of 0.4 and 0.8 blend to 0.5.
      const f = (t - at[i]) / (at[i + 1] - at[i]);
      alpha = band.alphas[i] + f * (band.alphas[i + 1] - band.alphas[i]);
    }
  }
  // For the second line below the factors are 0.8 × 0.6 × 0.85 = 0.408 of the band's own alpha.
  return alpha * line.accent[3] * line.opacity * opacity;
}

describe('the lines’ glows as one mesh', () => {
  it('colours each point of a band as the gradient stroke does', () => {
    const lines = [end(40, 90, 1), end(330, 700, 0.6)];
    const mesh = lineGlowMesh(lines, cx, cy, band, 0.85);
    for (const line of lines) {
      const len = Math.hypot(cx - line.x, cy - line.y);
      // The unit normal of the line. From (40, 90) to the centre the way is (160, 310), about
      // 348.9 long, so the normal is about (-0.889, 0.459).
      const nx = -(cy - line.y) / len;
      const ny = (cx - line.x) / len;
      // Points along each line (away from the other one) and across its band.
      for (const along of [0.1, 0.3]) {
        // Runs from -0.98 to about 0.88 of the reach, 14 points that all stay inside the band; at
        // its very rim rounding could put a point outside the mesh.
        for (let across = -band.reach * 0.98; across < band.reach; across += band.reach / 7) {
          const p = {
            x: line.x + (cx - line.x) * along + nx * across,
            y: line.y + (cy - line.y) * along + ny * across,
          };
          expect(meshAlphaAt(mesh, p)).toBeCloseTo(strokeAlphaAt(line, p, 0.85), 6);
        }
      }
    }
    // Every vertex carries its line's colour.
    expect(
      mesh.colors.slice(0, 2 * band.offsets.length).every((c) => c[0] === 1 && c[1] === 0.5),
    ).toBe(true);
  });

  // A NaN place gives a NaN length, which fails every comparison, so the mesh has to test for a
  // length that is large enough, not for one that is too small.
  it.each([
    ['faded out', end(40, 90, 0)],
    ['not yet placed', end(40, 90, Number.NaN)],
    ['at the centre', end(cx, cy, 1)],
  ])('leaves out a line %s', (_, line) => {
    const kept = end(330, 700, 1);
    const alone = lineGlowMesh([kept], cx, cy, band, 1);
    // The dropped line comes first, so the kept line's indices match only if they count from the
    // vertices really added, not from the line's place in the input.
    const mesh = lineGlowMesh([line, kept], cx, cy, band, 1);
    expect(mesh).toEqual(alone);
  });

  it('with nothing to draw gives one clear triangle of no size', () => {
    const mesh = lineGlowMesh([end(40, 90, 0)], cx, cy, band, 1);
    // One triangle's three indices, with all three corners on one point and no alpha: valid as a
    // mesh, yet nothing to see.
    expect(mesh.indices).toHaveLength(3);
    expect(mesh.colors.every((c) => c[3] === 0)).toBe(true);
    expect(new Set(mesh.positions.map((p) => `${p.x},${p.y}`)).size).toBe(1);
  });
});

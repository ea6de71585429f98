/**
 * The soft glows of the people's lines as one triangle mesh: each glow is the band of its line's
 * wide stroke, cut into strips at the band's stops, with the stop's colour at its vertices, so the
 * colour varies across the band exactly as the gradient between those stops does. The browser
 * draws every glow of the scene in this one mesh instead of one gradient stroke each.
 */
import type { GlowBand } from './glowBand';
import type { LineEnd, Rgba } from './lineEnds';

/** One person's line as its glow sees it this frame. */
export type GlowLineEnd = LineEnd;

export type GlowMesh = {
  positions: { x: number; y: number }[];
  colors: Rgba[];
  indices: number[];
};

/** With nothing to draw, one clear triangle of no size: the canvas can't make an empty mesh. */
const NOTHING: GlowMesh = Object.freeze({
  positions: [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ],
  colors: [
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ],
  indices: [0, 1, 2],
});

/**
 * The mesh of the glows from each line's end to the centre (cx, cy), at `opacity` times each
 * line's own. A line faded out, or of no length, is left out.
 */
export function lineGlowMesh(
  lines: readonly GlowLineEnd[],
  cx: number,
  cy: number,
  band: GlowBand,
  opacity: number,
): GlowMesh {
  'worklet';
  const positions: { x: number; y: number }[] = [];
  const colors: Rgba[] = [];
  const indices: number[] = [];
  const stops = band.offsets.length;
  for (const line of lines) {
    const alpha = line.opacity * opacity;
    if (!(alpha > 0)) continue;
    const dx = cx - line.x;
    const dy = cy - line.y;
    const len = Math.hypot(dx, dy);
    if (!(len > 1e-6)) continue;
    const nx = -dy / len;
    const ny = dx / len;
    const first = positions.length;
    const [r, g, b, a] = line.accent;
    for (let i = 0; i < stops; i++) {
      const d = band.offsets[i];
      const color: Rgba = [r, g, b, a * band.alphas[i] * alpha];
      positions.push(
        { x: line.x + nx * d, y: line.y + ny * d },
        { x: cx + nx * d, y: cy + ny * d },
      );
      colors.push(color, color);
    }
    for (let i = 0; i < stops - 1; i++) {
      const k = first + 2 * i;
      indices.push(k, k + 1, k + 2, k + 1, k + 3, k + 2);
    }
  }
  return positions.length > 0 ? { positions, colors, indices } : NOTHING;
}

/**
 * The travelling dots on the lines of the nearest ring, as sprites: each dot is a soft glow in
 * its person's accent with a small bright core on top. The browser draws every dot of the scene
 * from one sprite sheet in a single call (one draw per dot used to cost the software-drawn canvas
 * more than the dots themselves); the phone draws them one by one.
 */
import type { LineEnd, Rgba } from './lineEnds';
import { DOTS_PER_LINE, pulseDotAt } from './sceneMath';

/** The glow's disc radius and its blur (standard deviation), points. */
export const DOT_GLOW_R = 5.5;
export const DOT_GLOW_BLUR = 8;
/** The bright core's radius, points. */
export const DOT_CORE_R = 2;
export const DOT_CORE = '#eaf2ff';
/** Half the glow sprite's side, points: the disc and four standard deviations of its blur. */
export const DOT_GLOW_HALF = Math.ceil(DOT_GLOW_R + 4 * DOT_GLOW_BLUR);
/** Half the core sprite's side, points (its edge is antialiased over a pixel). */
export const DOT_CORE_HALF = DOT_CORE_R + 1;

export type { Rgba } from './lineEnds';

/** One person's line end as the dots see it this frame. */
export type DotLine = LineEnd;

/** One sprite to draw: which of the two, its centre, and its colour with the dot's opacity. */
export type DotSprite = { core: boolean; x: number; y: number; color: Rgba };

/**
 * The sprites of this frame, in drawing order: for every line, each of its dots' glow and then
 * its core. A dot with nothing to show (its line faded out, or the dot at the start of its trip)
 * is left out, so it costs nothing.
 */
export function pulseDotSprites(
  clockMs: number,
  lines: readonly DotLine[],
  cx: number,
  cy: number,
  core: Rgba,
): DotSprite[] {
  'worklet';
  const out: DotSprite[] = [];
  for (const line of lines) {
    if (!(line.opacity > 0)) continue;
    for (let i = 0; i < DOTS_PER_LINE; i++) {
      const dot = pulseDotAt(clockMs, i, line.x, line.y, cx, cy);
      const alpha = dot.opacity * line.opacity;
      if (!(alpha > 0)) continue;
      const [r, g, b, a] = line.accent;
      out.push({ core: false, x: dot.x, y: dot.y, color: [r, g, b, a * alpha] });
      out.push({
        core: true,
        x: dot.x,
        y: dot.y,
        color: [core[0], core[1], core[2], core[3] * alpha],
      });
    }
  }
  return out;
}

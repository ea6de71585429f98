/*
 * Checks that pulseDotSprites turns line ends into a flat list of glow and core pairs. Expected
 * positions and opacities come from pulseDotAt at the same clock, so the tests pin the pairing,
 * order, colours and skipping, not the motion itself. The lines share one centre and one core
 * colour.
 */
import { pulseDotSprites, type DotLine, type Rgba } from './pulseDots';
import { DOT_TRIP_MS, DOTS_PER_LINE, pulseDotAt } from './sceneMath';

const CORE: Rgba = [0.9, 0.95, 1, 1];
const cx = 200;
const cy = 400;
const line = (x: number, y: number, opacity: number, accent: Rgba = [1, 0, 0, 1]): DotLine => ({
  x,
  y,
  opacity,
  accent,
});

describe('the travelling dots as sprites', () => {
  // A time where no dot of a line is at the very start of its trip (where it shows nothing).
  const clock = DOT_TRIP_MS / 7;

  it('gives each dot its glow and then its core, where the dot is, at its opacity', () => {
    const lines = [line(50, 60, 1, [1, 0, 0, 0.8]), line(300, 500, 0.5, [0, 1, 0, 1])];
    const sprites = pulseDotSprites(clock, lines, cx, cy, CORE);
    expect(sprites).toHaveLength(2 * DOTS_PER_LINE * lines.length);
    lines.forEach((l, n) => {
      for (let i = 0; i < DOTS_PER_LINE; i++) {
        const dot = pulseDotAt(clock, i, l.x, l.y, cx, cy);
        const alpha = dot.opacity * l.opacity;
        const glow = sprites[2 * (n * DOTS_PER_LINE + i)];
        const core = sprites[2 * (n * DOTS_PER_LINE + i) + 1];
        expect(glow.core).toBe(false);
        expect(core.core).toBe(true);
        for (const s of [glow, core]) {
          expect(s.x).toBeCloseTo(dot.x, 9);
          expect(s.y).toBeCloseTo(dot.y, 9);
        }
        expect(glow.color.slice(0, 3)).toEqual(l.accent.slice(0, 3));
        expect(glow.color[3]).toBeCloseTo(l.accent[3] * alpha, 9);
        expect(core.color.slice(0, 3)).toEqual(CORE.slice(0, 3));
        expect(core.color[3]).toBeCloseTo(alpha, 9);
      }
    });
  });

  // NaN fails the `opacity > 0` test just as 0 does, so an unset line is skipped while the line
  // after it still gives its six sprites.
  it.each([
    ['a line faded out', 0],
    ['a line with no opacity yet', Number.NaN],
  ])('draws nothing for %s', (_, opacity) => {
    const sprites = pulseDotSprites(clock, [line(50, 60, opacity), line(80, 90, 1)], cx, cy, CORE);
    expect(sprites).toHaveLength(2 * DOTS_PER_LINE);
    expect(sprites.every((s) => s.x !== 50)).toBe(true);
  });

  it('leaves out a dot at the start of its trip, which shows nothing', () => {
    // At clock 0 the dots stand at 0, 1/3 and 2/3 of the trip, so one has opacity 0 and four
    // sprites remain.
    const sprites = pulseDotSprites(0, [line(50, 60, 1)], cx, cy, CORE);
    expect(pulseDotAt(0, 0, 50, 60, cx, cy).opacity).toBe(0);
    expect(sprites).toHaveLength(2 * (DOTS_PER_LINE - 1));
    expect(sprites.every((s) => s.color[3] > 0)).toBe(true);
  });
});

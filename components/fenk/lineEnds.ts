/** Where the people's lines end this frame, as the browser's one-draw glows and dots read them. */
import type { AvatarPosition } from './avatarPosition';
import { parseColor } from './glowBand';

/** Red, green, blue and alpha, 0 to 1. */
export type Rgba = readonly [number, number, number, number];

/** One person's line end this frame: their token's centre, its opacity, and their colour. */
export type LineEnd = { x: number; y: number; opacity: number; accent: Rgba };

/** A colour (hex, `rgb()` or `rgba()`) as channels from 0 to 1; white when it can't be read. */
export function rgbaOf(color: string): Rgba {
  const c = parseColor(color) ?? [255, 255, 255, 1];
  return [c[0] / 255, c[1] / 255, c[2] / 255, c[3]];
}

/** Each line's end, read from its token's animated place, with its colour from `accents`. */
export function lineEndsNow(
  lines: readonly { pos: AvatarPosition }[],
  accents: readonly Rgba[],
): LineEnd[] {
  'worklet';
  return lines.map((line, k) => ({
    x: line.pos.x.value,
    y: line.pos.y.value,
    opacity: line.pos.opacity.value,
    accent: accents[k],
  }));
}

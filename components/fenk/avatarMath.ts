/** The person token's small rules, shared by the display side (every function is a worklet). */

const TURN = Math.PI * 2;

/**
 * How far to move from `current` to reach `target` by the shorter arc: the difference brought
 * within half a turn either way; exactly half a turn keeps its sign.
 */
export function glideDelta(current: number, target: number): number {
  'worklet';
  const d = target - current;
  if (d >= -Math.PI && d <= Math.PI) return d;
  const reduced = d - TURN * Math.round(d / TURN);
  // Whole-turn rounding can land a half turn on the opposite sign; keep the original's.
  if (Math.abs(reduced) === Math.PI) return Math.sign(d) * Math.PI;
  return reduced;
}

/**
 * Whether a token at `from` glides to its new slot `to`: only along its own ring and by less than
 * its own width, which can carry it past nobody. A token that changes ring or has further to go
 * takes its new place at once.
 */
export function glidesTo(
  from: { angle: number; radius: number },
  to: { angle: number; radius: number; size: number },
): boolean {
  'worklet';
  return (
    from.radius === to.radius && Math.abs(glideDelta(from.angle, to.angle)) * to.radius < to.size
  );
}

/** A saved name's opacity: gone once the drag phase reaches 0.6, hidden through drop and save. */
export function labelOpacity(phase: number, released: number, saving: number): number {
  'worklet';
  return Math.min(1, Math.max(0, 1 - phase / 0.6)) * released * (1 - saving);
}

/** The whole token's opacity. */
export function tokenOpacity(brightness: number, released: number, saving: number): number {
  'worklet';
  return brightness * released * (1 - saving);
}

/** The first word of a saved name, or null when nothing shows. */
export function firstName(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  return trimmed === '' ? null : trimmed.split(' ')[0];
}

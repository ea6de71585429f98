/**
 * Which of the orb's two texts a frame needs: the resting one (idle and live) or the full one.
 * It works out the look weights the shader's own blend works out from the phase and the intro,
 * with half the shader's thresholds, so a frame called resting here is one where every branch
 * the resting text leaves out is also skipped by the full text.
 */
const SHUT = 0.0005;

function sstep01(v: number): number {
  'worklet';
  const s = Math.min(Math.max(v, 0), 1);
  return s * s * (3 - 2 * s);
}

export function orbAtRest(phase: number, intro: number, present: number): boolean {
  'worklet';
  if (!(Math.abs(intro) <= SHUT && Math.abs(present) <= SHUT)) return false;
  // The shader's mod: the phase brought into [0, 3).
  const ph = phase - 3 * Math.floor(phase / 3);
  const k0 = Math.floor(ph);
  const b = sstep01(ph - k0);
  const dragging = ph >= 0.001 - SHUT && ph <= 1.999 + SHUT;
  let field: number;
  let save: number;
  if (k0 < 0.5) {
    field = intro + (1 - intro) * b;
    save = 0;
  } else if (k0 < 1.5) {
    field = 1 - b;
    save = b;
  } else {
    field = intro * b;
    save = 1 - b;
  }
  return !dragging && field <= SHUT && save <= SHUT;
}

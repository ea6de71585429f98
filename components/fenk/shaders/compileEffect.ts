/**
 * Compiles a runtime shader once with the canvas engine's own compiler; a text that does not
 * compile stops with `failure`. Imports no drawing library, so Node tests run it with CanvasKit.
 */
export function compileEffect<Effect>(
  make: (sksl: string) => Effect | null | undefined,
  sksl: string,
  failure: string,
): Effect {
  const effect = make(sksl);
  if (!effect) throw new Error(failure);
  return effect;
}

export const ORB_COMPILE_FAILURE = 'MorphOrb: orb SkSL failed to compile';
export const COACH_ORB_COMPILE_FAILURE = 'CoachOrb: coach orb SkSL failed to compile';

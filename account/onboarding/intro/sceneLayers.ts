/**
 * Which layers of the intro scene are mounted, and the per-frame rules of their opacities and of
 * the orb's vertical centre. Pure; no drawing library.
 */

export type IntroLayers = { backdrop: boolean; art: boolean; waves: boolean };

/** The dark backdrop and the waves follow darkLayers; the art needs both flags. */
export function introLayers(darkLayers: boolean, signalLayer: boolean): IntroLayers {
  return { backdrop: darkLayers, art: darkLayers && signalLayer, waves: darkLayers };
}

/** The dark backdrop fades out with present and back in with essentials. */
export function backdropOpacity(present: number, essentials: number): number {
  'worklet';
  return Math.max(1 - present, essentials);
}

/** The waves belong to the brand page alone. */
export function wavesOpacity(present: number): number {
  'worklet';
  return 1 - present;
}

/**
 * The orb's vertical centre: it follows the photo ring while essentials comes in and glides back
 * to the scene centre while ready comes in.
 */
export function orbCenterY(
  cy: number,
  ringCenterY: number,
  essentials: number,
  ready: number,
): number {
  'worklet';
  return cy + (ringCenterY - cy) * essentials * (1 - ready);
}

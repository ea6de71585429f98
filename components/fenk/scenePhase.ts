/** The home screen's four phases, in order; also the home route's `tab` query and the landing tab. */
export const SCENE_PHASES = Object.freeze(['hub', 'live', 'coach', 'people'] as const);

export type ScenePhase = (typeof SCENE_PHASES)[number];

/** How long a change of phase takes. */
export const SCENE_PHASE_MS = 600;

/** true only for one of the four phase texts. */
export function isScenePhase(value: unknown): value is ScenePhase {
  return typeof value === 'string' && (SCENE_PHASES as readonly string[]).includes(value);
}

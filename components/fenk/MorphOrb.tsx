import { Fill, Group, rect, Shader, Skia } from '@shopify/react-native-skia';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { compileEffect, ORB_COMPILE_FAILURE } from './shaders/compileEffect';
import { orbAtRest } from './shaders/orbLook';
import { ORB_REST_SKSL, ORB_SKSL } from './shaders/orbSksl';
import type { SceneValue } from './useSceneClock';

/** Compiled once for the process; a text that does not compile stops the module's load. */
const ORB_EFFECT = compileEffect(
  (sksl) => Skia.RuntimeEffect.Make(sksl),
  ORB_SKSL,
  ORB_COMPILE_FAILURE,
);
/** The same orb for its resting looks only: most frames, at a fraction of the cost. */
const ORB_REST_EFFECT = compileEffect(
  (sksl) => Skia.RuntimeEffect.Make(sksl),
  ORB_REST_SKSL,
  ORB_COMPILE_FAILURE,
);

const EVERYWHERE = rect(-1e5, -1e5, 2e5, 2e5);
const NOWHERE = rect(0, 0, 0, 0);
/**
 * While the look rests, the full text still draws the canvas's top left point, so its program is
 * built before the first drag rather than at its start (on that one point, far from the orb, its
 * light is about a step of colour).
 */
const CORNER = rect(0, 0, 1, 1);

/** The orb unit as a fraction of R. */
export const ORB_UNIT_RATIO = 0.6;

export type MorphOrbProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  /** The drag controller's phase: 0 idle, up to 1 while dragging, 2 at a save's peak, 3 its end. */
  phase: SceneValue;
  /** The fenking weight. */
  live: SceneValue;
  intro?: SceneValue;
  present?: SceneValue;
  world?: SceneValue;
  essentials?: SceneValue;
  location?: SceneValue;
  /** The orb centre's y; by default the `cy` of the mount. */
  centerY?: SceneValue;
};

/**
 * The light at the centre of the live phase: one fill of the canvas with the orb shader, the
 * resting text while the look is a resting one and the full text otherwise (the other fill's clip
 * is empty, or one point, so it is not drawn over the canvas).
 */
export function MorphOrb({
  cx,
  cy,
  R,
  clock,
  phase,
  live,
  intro,
  present,
  world,
  essentials,
  location,
  centerY,
}: MorphOrbProps) {
  const heldY = useSharedValue(cy);
  const uniforms = useDerivedValue(() => ({
    u_time: clock.value / 1000,
    u_phase: phase.value,
    u_center: [cx, centerY ? centerY.value : heldY.value],
    u_radius: ORB_UNIT_RATIO * R,
    u_live: live.value,
    u_intro: intro ? intro.value : 0,
    u_present: present ? present.value : 0,
    u_world: world ? world.value : 0,
    u_essentials: essentials ? essentials.value : 0,
    u_location: location ? location.value : 0,
  }));
  const resting = useDerivedValue(() =>
    orbAtRest(phase.value, intro ? intro.value : 0, present ? present.value : 0),
  );
  const restClip = useDerivedValue(() => (resting.value ? EVERYWHERE : NOWHERE));
  const fullClip = useDerivedValue(() => (resting.value ? CORNER : EVERYWHERE));
  return (
    <>
      <Group clip={restClip}>
        <Fill>
          <Shader source={ORB_REST_EFFECT} uniforms={uniforms} />
        </Fill>
      </Group>
      <Group clip={fullClip}>
        <Fill>
          <Shader source={ORB_EFFECT} uniforms={uniforms} />
        </Fill>
      </Group>
    </>
  );
}

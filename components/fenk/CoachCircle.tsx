import { Group, Rect, Shader, Skia } from '@shopify/react-native-skia';
import { useDerivedValue, useFrameCallback, useSharedValue } from 'react-native-reanimated';

import type { CoachScene } from './coachScene';
import { COACH_RIM_RATIO, stepThinkingGlow } from './sceneMath';
import { COACH_ORB_COMPILE_FAILURE, compileEffect } from './shaders/compileEffect';
import { COACH_ORB_SKSL } from './shaders/coachOrbSksl';
import type { SceneValue } from './useSceneClock';

/** Compiled once for the process; a text that does not compile stops the module's load. */
const COACH_ORB_EFFECT = compileEffect(
  (sksl) => Skia.RuntimeEffect.Make(sksl),
  COACH_ORB_SKSL,
  COACH_ORB_COMPILE_FAILURE,
);

export { COACH_RIM_RATIO };
/** The orb's opacity while a conversation is on screen. */
export const CONVERSATION_OPACITY = 0.2;
/** The drawn square reaches this many rim radii from the centre. */
const SQUARE_EXTENT = 2.6;

export type CoachOrbProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  thinking: SceneValue;
};

/** The coach orb: a dark disc with a turning eight-colour rim, brighter and faster while thinking. */
export function CoachOrb({ cx, cy, R, clock, thinking }: CoachOrbProps) {
  const eased = useSharedValue(0);
  const spin = useSharedValue(0);
  useFrameCallback((info) => {
    'worklet';
    const dt = info.timeSincePreviousFrame == null ? null : info.timeSincePreviousFrame / 1000;
    const next = stepThinkingGlow(eased.value, spin.value, thinking.value, dt);
    if (next.eased !== eased.value) eased.value = next.eased;
    if (next.spin !== spin.value) spin.value = next.spin;
  });

  const rim = COACH_RIM_RATIO * R;
  const uniforms = useDerivedValue(() => ({
    u_time: clock.value / 1000,
    u_center: [cx, cy],
    u_radius: rim,
    u_spin: spin.value,
    u_thinking: eased.value,
  }));
  const half = SQUARE_EXTENT * rim;
  return (
    <Rect x={cx - half} y={cy - half} width={2 * half} height={2 * half}>
      <Shader source={COACH_ORB_EFFECT} uniforms={uniforms} />
    </Rect>
  );
}

export type CoachCircleProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  scene: CoachScene;
};

/** The coach phase's centre: the orb, dimmed while a conversation is on screen. */
export function CoachCircle({ cx, cy, R, clock, scene }: CoachCircleProps) {
  const opacity = useDerivedValue(() => 1 - scene.conversation.value * (1 - CONVERSATION_OPACITY));
  return (
    <Group opacity={opacity}>
      <CoachOrb cx={cx} cy={cy} R={R} clock={clock} thinking={scene.thinking} />
    </Group>
  );
}

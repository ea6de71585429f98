import { useEffect } from 'react';
import {
  type DerivedValue,
  type SharedValue,
  useFrameCallback,
  useSharedValue,
} from 'react-native-reanimated';

import { IDLE_FRAME_MS, stepSceneClock } from './sceneClock';

/** An animated number a scene layer reads on the display side (the clock, a weight). */
export type SceneValue = DerivedValue<number> | SharedValue<number>;

/** An animated boolean the clock reads every frame on the display side. */
export type AnimatedFlag = DerivedValue<boolean> | SharedValue<boolean>;

/**
 * A scene clock: milliseconds of scene time on the display side, starting at 0. It runs at full
 * rate while `fullRate` holds and at about 30 steps a second otherwise (or one step per
 * `idleFrameMs`); `paused` stops it, and the
 * time spent paused is not made up. The value returned is the same for the owner's life.
 */
export function useSceneClock(
  paused: boolean,
  fullRate: AnimatedFlag,
  idleFrameMs: number = IDLE_FRAME_MS,
): SharedValue<number> {
  const clock = useSharedValue(0);
  const pending = useSharedValue(0);

  const frame = useFrameCallback((info) => {
    'worklet';
    const step = stepSceneClock(
      pending.value,
      info.timeSincePreviousFrame ?? 0,
      fullRate.value,
      idleFrameMs,
    );
    pending.value = step.pendingMs;
    if (step.advanceMs > 0) clock.value = clock.value + step.advanceMs;
  }, !paused);

  useEffect(() => {
    frame.setActive(!paused);
  }, [frame, paused]);

  return clock;
}

import { useDerivedValue } from 'react-native-reanimated';

import { RadialWaves } from './RadialWaves';
import { Shown } from './Shown';
import type { SceneValue } from './useSceneClock';

/** The rim of the home orb's disc, where the waves are born (ratio of R). */
export const HOME_WAVES_FROM_RATIO = 0.2208;
export const HOME_WAVES_TO_RATIO = 0.78;
export const HOME_WAVES_COUNT = 3;
export const HOME_WAVES_PERIOD_MS = 5200;
export const HOME_WAVES_GLOW = 'rgba(150,170,255,0.20)';
export const HOME_WAVES_LINE = 'rgba(214,224,255,0.42)';

export type HomeWavesProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  /** The fenking weight: the waves fade out as it rises. */
  live: SceneValue;
};

/** Waves leaving the rim of the large white orb while fenking is off. */
export function HomeWaves({ cx, cy, R, clock, live }: HomeWavesProps) {
  const opacity = useDerivedValue(() => 1 - live.value);
  return (
    <Shown opacity={opacity}>
      <RadialWaves
        cx={cx}
        cy={cy}
        from={HOME_WAVES_FROM_RATIO * R}
        to={HOME_WAVES_TO_RATIO * R}
        clock={clock}
        count={HOME_WAVES_COUNT}
        periodMs={HOME_WAVES_PERIOD_MS}
        glow={HOME_WAVES_GLOW}
        line={HOME_WAVES_LINE}
      />
    </Shown>
  );
}

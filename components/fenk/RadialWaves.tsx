import { Circle, Group } from '@shopify/react-native-skia';
import { useDerivedValue } from 'react-native-reanimated';

import { GlowRing } from './Glow';
import { waveAt } from './sceneMath';
import type { SceneValue } from './useSceneClock';

export type RadialWavesProps = {
  cx: number;
  cy: number;
  /** Radius at which a wave is born, points. */
  from: number;
  /** Radius a wave reaches at the end of its life, points. */
  to: number;
  /** The scene clock, ms. */
  clock: SceneValue;
  /** Waves alive at once. */
  count: number;
  /** Life of one wave, ms. */
  periodMs: number;
  /** Colour of the wide blurred stroke. */
  glow: string;
  /** Colour of the thin sharp stroke. */
  line: string;
  /** Exponent of the fade-out. */
  falloff?: number;
};

export type WaveProps = Omit<RadialWavesProps, 'falloff'> & { index: number; falloff: number };

/** One ring: a soft glow and a thin line on top, sized and faded by the clock. */
export function Wave({
  index,
  count,
  cx,
  cy,
  from,
  to,
  clock,
  periodMs,
  glow,
  line,
  falloff,
}: WaveProps) {
  const radius = useDerivedValue(
    () => waveAt(clock.value, index, count, periodMs, from, to, falloff).radius,
  );
  const opacity = useDerivedValue(
    () => waveAt(clock.value, index, count, periodMs, from, to, falloff).opacity,
  );
  return (
    <Group opacity={opacity}>
      <GlowRing cx={cx} cy={cy} radius={radius} width={5} sigma={8} color={glow} />
      <Circle cx={cx} cy={cy} r={radius} style="stroke" strokeWidth={1} color={line} />
    </Group>
  );
}

/** Rings born at `from` that expand to `to` and fade, one after another, timed by the clock. */
export function RadialWaves({ falloff = 2, count, ...rest }: RadialWavesProps) {
  const waves = [];
  for (let i = 0; i < count; i++) {
    waves.push(<Wave key={i} index={i} count={count} falloff={falloff} {...rest} />);
  }
  return <Group>{waves}</Group>;
}

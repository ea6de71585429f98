/*
 * Paints a group of large radial-gradient circles that drift and swell behind the scene. Each blob
 * takes its radius and colours during a React render, while the shared clock moves its group
 * through a derived value, so the motion needs no re-render.
 */
import { Circle, Group, RadialGradient, vec } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import { blobAt, blobColors, INTRO_BLOBS, type IntroBlob } from './sceneMath';
import type { SceneValue } from './useSceneClock';

export type IntroBlobsProps = { width: number; height: number; clock: SceneValue };
export type OneBlobProps = IntroBlobsProps & { blob: IntroBlob };

const ORIGIN = vec(0, 0);

/** One soft blob drifting on its own slow path and gently swelling. */
export function OneBlob({ blob, width, height, clock }: OneBlobProps) {
  // The radius follows the width alone: a blob with r 0.5 on a 400-point canvas gets 200 points,
  // whatever the height.
  const radius = blob.r * width;
  const colors = useMemo(() => {
    const { inner, outer } = blobColors(blob);
    return [inner, outer];
  }, [blob]);
  // The circle sits at the group's origin, so the scale, applied before the translations, swells
  // it about its own centre.
  const transform = useDerivedValue(() => {
    const at = blobAt(blob, width, height, clock.value);
    return [{ translateX: at.x }, { translateY: at.y }, { scale: at.scale }];
  });
  return (
    <Group transform={transform}>
      <Circle cx={0} cy={0} r={radius}>
        <RadialGradient c={ORIGIN} r={radius} colors={colors} />
      </Circle>
    </Group>
  );
}

/** A slow wash of violet and amber over the dark backdrop. */
export function IntroBlobs({ width, height, clock }: IntroBlobsProps) {
  return (
    <Group>
      {INTRO_BLOBS.map((blob, i) => (
        <OneBlob key={i} blob={blob} width={width} height={height} clock={clock} />
      ))}
    </Group>
  );
}

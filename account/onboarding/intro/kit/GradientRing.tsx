import { Circle, LinearGradient, vec } from '@shopify/react-native-skia';
import type { SharedValue } from 'react-native-reanimated';

import { Palette, SIGNAL } from '@/constants/fenk';

export type GradientRingProps = {
  cx: number;
  cy: number;
  r: number;
  opacity?: SharedValue<number> | number;
};

/**
 * The photo ring: a circle stroked with a diagonal gradient from its top right to its bottom
 * left. Drawing commands for the caller's canvas.
 */
export function GradientRing({ cx, cy, r, opacity }: GradientRingProps) {
  return (
    <Circle cx={cx} cy={cy} r={r} style="stroke" strokeWidth={SIGNAL.stroke} opacity={opacity}>
      <LinearGradient
        start={vec(cx + r, cy - r)}
        end={vec(cx - r, cy + r)}
        colors={[...Palette.essentialsPhotoRing]}
      />
    </Circle>
  );
}

import {
  BlurMask,
  Canvas,
  Circle,
  DashPathEffect,
  SweepGradient,
  vec,
} from '@shopify/react-native-skia';
import { StyleSheet } from 'react-native';

import {
  GLOW_BLUR,
  GLOW_WIDTH,
  ORBIT_DASH,
  ORBIT_RINGS,
  RING_COLORS,
  RING_WIDTH,
  ringedAvatarGeometry,
} from './ringedAvatarGeometry';

const COLORS = [...RING_COLORS];
const DASH = [...ORBIT_DASH];

/**
 * The rings behind the picture on one canvas of the box's side × 1.5: the dashed orbits, the
 * blurred glow and the colour ring, both sweeps from three o'clock, clockwise.
 */
export function RingedAvatarRings({ size }: { size: number }) {
  const g = ringedAvatarGeometry(size);
  const c = vec(g.center, g.center);
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      {ORBIT_RINGS.map((ring, i) => (
        <Circle
          key={ring.factor}
          c={c}
          r={g.orbitRadii[i]}
          style="stroke"
          strokeWidth={1}
          color={ring.color}
        >
          <DashPathEffect intervals={DASH} />
        </Circle>
      ))}
      <Circle c={c} r={g.ringRadius} style="stroke" strokeWidth={GLOW_WIDTH}>
        <SweepGradient c={c} colors={COLORS} />
        <BlurMask blur={GLOW_BLUR} style="normal" />
      </Circle>
      <Circle c={c} r={g.ringRadius} style="stroke" strokeWidth={RING_WIDTH}>
        <SweepGradient c={c} colors={COLORS} />
      </Circle>
    </Canvas>
  );
}

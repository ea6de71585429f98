/*
 * Paints the ground colour as a vertical gradient over a rectangle of the given size; TopScrim
 * loads it through a dynamic import, which needs the default export.
 */
import { Canvas, LinearGradient, Rect, vec } from '@shopify/react-native-skia';

import { scrimColors, scrimPositions } from './scrimColors';

/** The scrim's gradient. Load it through `TopScrim`, never directly. */
export default function TopScrimCanvas({ width, height }: { width: number; height: number }) {
  // Solid up to position 0.45, then fading: 41.4 of 92 points stay opaque.
  return (
    <Canvas style={{ width, height }} pointerEvents="none">
      <Rect x={0} y={0} width={width} height={height}>
        <LinearGradient
          start={vec(0, 0)}
          end={vec(0, height)}
          colors={scrimColors}
          positions={scrimPositions}
        />
      </Rect>
    </Canvas>
  );
}

import { Canvas, Circle, SweepGradient, vec } from '@shopify/react-native-skia';
import { Platform } from 'react-native';

/** The band between a token's edge and its picture, and the widths of its two strokes. */
export const TOKEN_RING_INSET = 4;
export const TOKEN_RING_OUTER_W = 2.5;
export const TOKEN_RING_INNER_W = 1.5;

const OUTER_COLORS = ['#3b6cff', '#6ea8fe', '#3b6cff'];
const INNER_COLORS = ['#ffffff', '#e6dcff', '#d4f1ff', '#ffffff'];

// The browser keeps only a few WebGL contexts per page and drops the oldest (possibly the
// scene's); the rings never change, so there each draw borrows a context and lets it go.
const STATIC_DRAW = Platform.OS === 'web';

/** A token's two gradient rings on an s × s canvas that takes no touches. */
export function TokenRings({ size }: { size: number }) {
  const c = vec(size / 2, size / 2);
  return (
    <Canvas
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }}
      pointerEvents="none"
      __destroyWebGLContextAfterRender={STATIC_DRAW}
    >
      <Circle
        c={c}
        r={size / 2 - TOKEN_RING_OUTER_W / 2}
        style="stroke"
        strokeWidth={TOKEN_RING_OUTER_W}
      >
        <SweepGradient c={c} colors={OUTER_COLORS} />
      </Circle>
      <Circle
        c={c}
        r={size / 2 - TOKEN_RING_OUTER_W - TOKEN_RING_INNER_W / 2}
        style="stroke"
        strokeWidth={TOKEN_RING_INNER_W}
      >
        <SweepGradient c={c} colors={INNER_COLORS} />
      </Circle>
    </Canvas>
  );
}

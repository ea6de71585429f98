/*
 * Draws a token's outer and inner ring as two stroked circles on one canvas, each filled by a
 * sweep gradient around the shared centre.
 */
import { Canvas, Circle, SweepGradient, vec } from '@shopify/react-native-skia';
import { memo } from 'react';

import {
  INNER_COLORS,
  OUTER_COLORS,
  TOKEN_RING_INNER_W,
  TOKEN_RING_OUTER_W,
} from './tokenRingsGeometry';

export { TOKEN_RING_INNER_W, TOKEN_RING_INSET, TOKEN_RING_OUTER_W } from './tokenRingsGeometry';

const OUTER = [...OUTER_COLORS];
const INNER = [...INNER_COLORS];

function Rings({ size }: { size: number }) {
  // Written as a negated comparison so that NaN is turned away together with 0 and negative sizes.
  if (!(size > 0)) return null;
  const c = vec(size / 2, size / 2);
  // A stroke is centred on its radius, so each radius is pulled in by half the stroke's width: the
  // outer ring ends exactly at the canvas edge, and the inner ring begins where the outer one
  // stops.
  return (
    <Canvas
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }}
      pointerEvents="none"
    >
      <Circle
        c={c}
        r={size / 2 - TOKEN_RING_OUTER_W / 2}
        style="stroke"
        strokeWidth={TOKEN_RING_OUTER_W}
      >
        <SweepGradient c={c} colors={OUTER} />
      </Circle>
      <Circle
        c={c}
        r={size / 2 - TOKEN_RING_OUTER_W - TOKEN_RING_INNER_W / 2}
        style="stroke"
        strokeWidth={TOKEN_RING_INNER_W}
      >
        <SweepGradient c={c} colors={INNER} />
      </Circle>
    </Canvas>
  );
}

/** A token's two gradient rings on an s × s canvas that takes no touches; nothing at size 0. */
export const TokenRings = memo(Rings);

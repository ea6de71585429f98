import { memo } from 'react';

import {
  INNER_COLORS,
  OUTER_COLORS,
  TOKEN_RING_INNER_W,
  TOKEN_RING_OUTER_W,
  ringBandStyle,
} from './tokenRingsGeometry';

export { TOKEN_RING_INNER_W, TOKEN_RING_INSET, TOKEN_RING_OUTER_W } from './tokenRingsGeometry';

const COVER = {
  position: 'absolute',
  left: 0,
  top: 0,
  borderRadius: '50%',
  userSelect: 'none',
  touchAction: 'none',
} as const;

// The browser holds only a few WebGL contexts per page and drops the oldest (the scene's among
// them): the rings are two masked gradients of the page itself, with no canvas of their own.
function Rings({ size }: { size: number }) {
  if (!(size > 0)) return null;
  const outer = size / 2;
  const mid = outer - TOKEN_RING_OUTER_W;
  // The rings lie over the picture as a cover of the token's size, so a press never lands on
  // the picture's image (the browser would start dragging the image and cancel the token's drag);
  // the press passes on to the token itself.
  return (
    <div style={{ ...COVER, width: size, height: size }}>
      <div style={ringBandStyle(size, outer, mid, OUTER_COLORS)} />
      <div style={ringBandStyle(size, mid, mid - TOKEN_RING_INNER_W, INNER_COLORS)} />
    </div>
  );
}

/** A token's two gradient rings, drawn without a canvas; nothing at size 0. */
export const TokenRings = memo(Rings);

/*
 * Draws the resting arrow's exact path with a white-to-purple gradient inside, so switching
 * between the two moves nothing.
 */
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { Defs } from './svgDefs';

import { NAV_INK_LIT } from './navPicture';

/** Hub item, lit: the heading arrow filled. */
export default function IconArrowActive({ width, height }: { width: number; height: number }) {
  // The fill finds its gradient by id, so the id and the `url(#...)` reference must change
  // together.
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Defs>
        <LinearGradient id="iconArrowActiveFill" x1="0.5" y1="0" x2="0.5" y2="1">
          <Stop offset="0" stopColor="#ffffff" />
          <Stop offset="1" stopColor="#b06cff" />
        </LinearGradient>
      </Defs>
      <Path
        d="M24 6 L39 40 L24 32 L9 40 Z"
        stroke={NAV_INK_LIT}
        strokeWidth={2.5}
        strokeLinejoin="round"
        fill="url(#iconArrowActiveFill)"
      />
    </Svg>
  );
}

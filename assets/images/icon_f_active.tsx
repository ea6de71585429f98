/*
 * Draws the resting icon's letter path, a little thicker, on a disc with a three-colour diagonal
 * gradient instead of the ring.
 */
import Svg, { Circle, LinearGradient, Path, Stop } from 'react-native-svg';

import { Defs } from './svgDefs';

import { NAV_INK_LIT } from './navPicture';

/** Coach item, lit: the f over a glowing disc. */
export default function IconFActive({ width, height }: { width: number; height: number }) {
  // The disc is painted first so the letter stays on top, and its fill depends on the gradient id
  // matching the `url(#...)` reference.
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Defs>
        <LinearGradient id="iconFActiveFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#7fa6ff" />
          <Stop offset="0.55" stopColor="#b06cff" />
          <Stop offset="1" stopColor="#ff6ec7" />
        </LinearGradient>
      </Defs>
      <Circle cx={24} cy={24} r={21} fill="url(#iconFActiveFill)" />
      <Path
        d="M28.5 14.5 h-2 a4.5 4.5 0 0 0 -4.5 4.5 V34 M17.5 23 H28"
        stroke={NAV_INK_LIT}
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

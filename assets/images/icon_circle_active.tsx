/*
 * Draws the resting icon's figure, slightly thicker, on a blue-to-purple disc that replaces the
 * ring.
 */
import Svg, { Circle, LinearGradient, Path, Stop } from 'react-native-svg';

import { Defs } from './svgDefs';

import { NAV_INK_LIT } from './navPicture';

/** My-profiles item, lit: the figure over a filled disc. */
export default function IconCircleActive({ width, height }: { width: number; height: number }) {
  // Later shapes paint over earlier ones, so the disc has to come before the head and shoulders.
  // Its radius of 21 nearly matches the resting ring's outer edge of 21.25.
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Defs>
        <LinearGradient id="iconCircleActiveFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#7fa6ff" />
          <Stop offset="1" stopColor="#b06cff" />
        </LinearGradient>
      </Defs>
      <Circle cx={24} cy={24} r={21} fill="url(#iconCircleActiveFill)" />
      <Circle cx={24} cy={20} r={6} stroke={NAV_INK_LIT} strokeWidth={2.6} fill="none" />
      <Path
        d="M13.5 37 a11 9 0 0 1 21 0"
        stroke={NAV_INK_LIT}
        strokeWidth={2.6}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/*
 * Draws the letter as one path: a hook curving into a stem at x = 22, then a separate crossbar
 * from 17.5 to 28, so it needs no font.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { NAV_INK_IDLE } from './navPicture';

/** Coach item, resting: a lower-case f in a ring. */
export default function IconF({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Circle cx={24} cy={24} r={20} stroke={NAV_INK_IDLE} strokeWidth={2.5} fill="none" />
      <Path
        d="M28.5 14.5 h-2 a4.5 4.5 0 0 0 -4.5 4.5 V34 M17.5 23 H28"
        stroke={NAV_INK_IDLE}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/*
 * Draws three concentric circles around the grid's centre; the outermost is dashed, 3 units drawn
 * and 4 left open, where the lit version has a solid line.
 */
import Svg, { Circle } from 'react-native-svg';

import { NAV_INK_IDLE } from './navPicture';

/** Live item, resting: a dot with two signal rings. */
export default function IconLive({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Circle cx={24} cy={24} r={5} fill={NAV_INK_IDLE} />
      <Circle cx={24} cy={24} r={12} stroke={NAV_INK_IDLE} strokeWidth={2.2} fill="none" />
      <Circle
        cx={24}
        cy={24}
        r={19.5}
        stroke={NAV_INK_IDLE}
        strokeWidth={2}
        strokeDasharray="3 4"
        fill="none"
      />
    </Svg>
  );
}

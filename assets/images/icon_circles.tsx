/*
 * Draws three equal outlines in a triangle. The upper centres are 14 units apart, less than the 20
 * of two radii, which makes the circles overlap.
 */
import Svg, { Circle } from 'react-native-svg';

import { NAV_INK_IDLE } from './navPicture';

/** People item, resting: three overlapping circles. */
export default function IconCircles({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Circle cx={17} cy={19} r={10} stroke={NAV_INK_IDLE} strokeWidth={2.5} fill="none" />
      <Circle cx={31} cy={19} r={10} stroke={NAV_INK_IDLE} strokeWidth={2.5} fill="none" />
      <Circle cx={24} cy={31} r={10} stroke={NAV_INK_IDLE} strokeWidth={2.5} fill="none" />
    </Svg>
  );
}

/*
 * Draws the resting icon's three circles with slightly heavier shapes and a solid outer ring, over
 * a soft purple glow.
 */
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { Defs } from './svgDefs';

import { NAV_INK_LIT } from './navPicture';

/** Live item, lit: the dot glows and the rings close. */
export default function IconLiveActive({ width, height }: { width: number; height: number }) {
  // The glow is painted first, behind the rings. Its gradient radius of 0.5 spans the circle's
  // full radius, so the colour reaches zero opacity exactly at the edge and no rim shows.
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Defs>
        <RadialGradient id="iconLiveActiveGlow" cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor="#b06cff" stopOpacity={0.7} />
          <Stop offset="1" stopColor="#b06cff" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={24} cy={24} r={23} fill="url(#iconLiveActiveGlow)" />
      <Circle cx={24} cy={24} r={5.5} fill={NAV_INK_LIT} />
      <Circle cx={24} cy={24} r={12} stroke={NAV_INK_LIT} strokeWidth={2.4} fill="none" />
      <Circle cx={24} cy={24} r={19.5} stroke={NAV_INK_LIT} strokeWidth={2.2} fill="none" />
    </Svg>
  );
}

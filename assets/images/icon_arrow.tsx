/*
 * Draws a four-point outline on a 48-unit grid, scaled to the given size without distortion; the
 * lit version uses the identical path.
 */
import Svg, { Path } from 'react-native-svg';

import { NAV_INK_IDLE } from './navPicture';

/** Hub item, resting: a heading arrow. */
export default function IconArrow({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Path
        d="M24 6 L39 40 L24 32 L9 40 Z"
        stroke={NAV_INK_IDLE}
        strokeWidth={2.5}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

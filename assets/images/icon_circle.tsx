/*
 * Draws three strokes on a 48-unit grid. The ring reaches 20 + 1.25 = 21.25 units from the centre,
 * which keeps its edge inside the 24-unit half width.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { NAV_INK_IDLE } from './navPicture';

/** My-profiles item, resting: a head and shoulders in a ring. */
export default function IconCircle({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Circle cx={24} cy={24} r={20} stroke={NAV_INK_IDLE} strokeWidth={2.5} fill="none" />
      <Circle cx={24} cy={20} r={6} stroke={NAV_INK_IDLE} strokeWidth={2.5} fill="none" />
      <Path
        d="M13.5 37 a11 9 0 0 1 21 0"
        stroke={NAV_INK_IDLE}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/*
 * Draws each circle twice, as a translucent fill and as an outline, at the resting icon's
 * positions.
 */
import Svg, { Circle } from 'react-native-svg';

import { NAV_INK_LIT } from './navPicture';

/** People item, lit: the three circles tinted. */
export default function IconCirclesActive({ width, height }: { width: number; height: number }) {
  // All fills come before the outlines, so no tint covers a neighbour's line; at 0.45 opacity the
  // colours mix where circles overlap.
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      <Circle cx={17} cy={19} r={10} fill="#7fa6ff" fillOpacity={0.45} />
      <Circle cx={31} cy={19} r={10} fill="#ff6ec7" fillOpacity={0.45} />
      <Circle cx={24} cy={31} r={10} fill="#b06cff" fillOpacity={0.45} />
      <Circle cx={17} cy={19} r={10} stroke={NAV_INK_LIT} strokeWidth={2.5} fill="none" />
      <Circle cx={31} cy={19} r={10} stroke={NAV_INK_LIT} strokeWidth={2.5} fill="none" />
      <Circle cx={24} cy={31} r={10} stroke={NAV_INK_LIT} strokeWidth={2.5} fill="none" />
    </Svg>
  );
}

/**
 * The dark glyphs of the intro's light pages: the bottom bar's pictures without their own ring
 * (the intro draws a gradient ring around them), and the two of the choice cards. Each is drawn
 * in a 48 square and scaled to fit the square it is given.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { Palette } from '@/constants/fenk';

import type { NavPicture } from './navPicture';

const INK = Palette.presentText;
type Size = { width: number; height: number };

function Glyph({ width, height, children }: Size & { children: React.ReactNode }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" preserveAspectRatio="xMidYMid meet">
      {children}
    </Svg>
  );
}

/** Coach: a lower-case f. */
export const icon_f_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Path
      d="M28 15 h-1.5 a4 4 0 0 0 -4 4 V33 M18.5 23 H27.5"
      stroke={INK}
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  </Glyph>
);

/** Hub: a heading arrow. */
export const icon_arrow_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Path
      d="M24 14 L33 34 L24 29 L15 34 Z"
      stroke={INK}
      strokeWidth={2.4}
      strokeLinejoin="round"
      fill="none"
    />
  </Glyph>
);

/** Live: a dot with a signal ring. */
export const icon_live_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Circle cx={24} cy={24} r={3.5} fill={INK} />
    <Circle cx={24} cy={24} r={9} stroke={INK} strokeWidth={2.2} fill="none" />
  </Glyph>
);

/** People: three overlapping circles. */
export const icon_circles_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Circle cx={19.5} cy={20.5} r={6} stroke={INK} strokeWidth={2.2} fill="none" />
    <Circle cx={28.5} cy={20.5} r={6} stroke={INK} strokeWidth={2.2} fill="none" />
    <Circle cx={24} cy={28} r={6} stroke={INK} strokeWidth={2.2} fill="none" />
  </Glyph>
);

/** My profiles: a head and shoulders. */
export const icon_circle_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Circle cx={24} cy={20} r={4.5} stroke={INK} strokeWidth={2.2} fill="none" />
    <Path
      d="M16 33 a8 7 0 0 1 16 0"
      stroke={INK}
      strokeWidth={2.2}
      strokeLinecap="round"
      fill="none"
    />
  </Glyph>
);

/** The essentials card: one dot. */
export const icon_dot_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Circle cx={24} cy={24} r={5} fill={INK} />
  </Glyph>
);

/** The fuller card: a short list. */
export const icon_list_dark: NavPicture = (size) => (
  <Glyph {...size}>
    <Path
      d="M21 18 H32 M21 24 H32 M21 30 H32"
      stroke={INK}
      strokeWidth={2.2}
      strokeLinecap="round"
      fill="none"
    />
    <Circle cx={16.5} cy={18} r={1.6} fill={INK} />
    <Circle cx={16.5} cy={24} r={1.6} fill={INK} />
    <Circle cx={16.5} cy={30} r={1.6} fill={INK} />
  </Glyph>
);

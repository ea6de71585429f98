import { useWindowDimensions } from 'react-native';

import { cappedFontScale } from './headlineScale';

/** The window's system font scale, capped at MAX_FONT_SCALE; follows changes of the setting. */
export function useFontScale(): number {
  return cappedFontScale(useWindowDimensions().fontScale);
}

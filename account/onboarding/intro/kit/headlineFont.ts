import { matchFont, type SkFont } from '@shopify/react-native-skia';
import { useMemo } from 'react';

/** The headline face: the system sans-serif at weight 600. */
export const HEADLINE_FONT_STYLE = { fontFamily: 'sans-serif', fontWeight: '600' } as const;

/** The headline font at the given size; the phone's system fonts are there at once. */
export function useHeadlineFont(size: number): SkFont | null {
  return useMemo(() => matchFont({ ...HEADLINE_FONT_STYLE, fontSize: size }), [size]);
}

import { type DataModule, matchFont, type SkFont, useFonts } from '@shopify/react-native-skia';
import { useMemo } from 'react';

/**
 * In the browser the canvas engine has no system fonts (its font manager is empty, so a system
 * family measures 0): the headline's sans-serif comes from a bundled face instead.
 */
const FAMILY = 'HeadlineSans';
// The web bundler hands a font file over as its address, which the canvas engine's loader only
// takes wrapped as {uri}.
const FACE: unknown = require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf');
const SOURCES = {
  [FAMILY]: [(typeof FACE === 'string' ? { uri: FACE } : FACE) as DataModule],
};

export const HEADLINE_FONT_STYLE = { fontFamily: FAMILY, fontWeight: '600' } as const;

/** The headline font at the given size, null until the bundled face has loaded. */
export function useHeadlineFont(size: number): SkFont | null {
  const provider = useFonts(SOURCES);
  return useMemo(
    () => (provider ? matchFont({ ...HEADLINE_FONT_STYLE, fontSize: size }, provider) : null),
    [provider, size],
  );
}

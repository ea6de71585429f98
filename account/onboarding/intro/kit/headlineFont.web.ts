import { type DataSourceParam, Skia, type SkFont, useTypeface } from '@shopify/react-native-skia';
import { useMemo } from 'react';

/**
 * In the browser the canvas engine has no system fonts (its font manager is empty, so a system
 * family measures 0, and it cannot match a family by name): the headline's sans-serif is a
 * bundled face, loaded as a typeface of its own.
 */
const FACE =
  require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf') as DataSourceParam;

export const HEADLINE_FONT_STYLE = { fontFamily: 'HeadlineSans', fontWeight: '600' } as const;

/** The headline font at the given size, null until the bundled face has loaded. */
export function useHeadlineFont(size: number): SkFont | null {
  const typeface = useTypeface(FACE);
  return useMemo(() => (typeface ? Skia.Font(typeface, size) : null), [typeface, size]);
}

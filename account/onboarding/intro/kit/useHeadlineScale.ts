import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useHeadlineFont } from './headlineFont';
import { HEADLINE_SIZE, headlineScale } from './headlineScale';

/**
 * The scale of a headline showing `lines` within maxWidth: the system scale up to 1.3, shrunk
 * when the widest line would not fit. The lines are measured once per list: keep the same list.
 */
export function useHeadlineScale(lines: readonly string[], maxWidth: number): number {
  const { fontScale } = useWindowDimensions();
  const font = useHeadlineFont(HEADLINE_SIZE);
  const widest = useMemo(
    () => (font ? Math.max(0, ...lines.map((line) => font.getTextWidth(line))) : 0),
    [font, lines],
  );
  return headlineScale(fontScale, widest, maxWidth);
}

import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LayoutInput } from '../layout';
import { useFontScale } from './useFontScale';
import { useHeadlineScale } from './useHeadlineScale';

const NO_LINES: readonly string[] = [];
/** The page's side margins, which the headline must fit between. */
const SIDE_MARGINS = 56;

/**
 * What an intro page lays itself out from: the window, the safe area and the text scales. A page
 * without a headline passes null and gets a headline scale of 1. Keep the same headline list.
 */
export function usePageMetrics(headline: readonly string[] | null): LayoutInput {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const measured = useHeadlineScale(headline ?? NO_LINES, width - SIDE_MARGINS);
  return {
    width,
    height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    fontScale,
    headlineScale: headline ? measured : 1,
  };
}

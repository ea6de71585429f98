import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fenkScreenInsets, type ScreenInsets } from './insets';

/** The framed insets for the current safe area; the same record while the safe area holds. */
export function useFenkScreenInsets(): ScreenInsets {
  const { top, bottom } = useSafeAreaInsets();
  return useMemo(() => fenkScreenInsets({ top, bottom }), [top, bottom]);
}

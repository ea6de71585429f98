import type { ReactNode } from 'react';
import { type LayoutRectangle, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FENK_SCREEN_CHROME, Palette } from '@/constants/fenk';
import { FenkNav } from '../nav/FenkNav';
import { TopScrim } from './TopScrim';
import { useFenkScreenInsets } from './useFenkScreenInsets';
import { Wordmark } from './Wordmark';

export type FenkScreenProps = {
  children?: ReactNode;
  /** Content that floats just above the bottom bar. */
  floating?: ReactNode;
  /** The floating block's layout, whenever it is laid out; its height extends the bottom inset. */
  onFloatingLayout?: (layout: LayoutRectangle) => void;
  /** No ground of its own: a scene drawn beneath the screen shows through. */
  clear?: boolean;
};

/**
 * The chrome around a main screen: ground, the screen's own content, a scrim under the wordmark
 * and the bottom bar. The content places itself clear of the chrome with useFenkScreenInsets.
 */
export function FenkScreen({
  children,
  floating,
  onFloatingLayout,
  clear = false,
}: FenkScreenProps) {
  const safe = useSafeAreaInsets();
  const insets = useFenkScreenInsets();
  const { width } = useWindowDimensions();

  return (
    <View style={[styles.ground, clear ? styles.clear : null]}>
      {children}
      <TopScrim width={width} height={insets.top} />
      <View
        pointerEvents="box-none"
        style={[
          styles.overlay,
          {
            paddingTop: safe.top,
            paddingBottom: safe.bottom,
            paddingLeft: safe.left,
            paddingRight: safe.right,
          },
        ]}
      >
        <View pointerEvents="none" style={styles.top}>
          <Wordmark />
        </View>
        <View pointerEvents="box-none" style={styles.bottom}>
          {floating !== undefined && floating !== null ? (
            <View
              pointerEvents="box-none"
              testID="fenk-screen-floating"
              onLayout={(e) => onFloatingLayout?.(e.nativeEvent.layout)}
            >
              {floating}
            </View>
          ) : null}
          <FenkNav />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.surfaceDeep },
  clear: { backgroundColor: 'transparent' },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  top: { paddingTop: FENK_SCREEN_CHROME.topPad, alignItems: 'center' },
  bottom: { paddingBottom: FENK_SCREEN_CHROME.bottomPad },
});

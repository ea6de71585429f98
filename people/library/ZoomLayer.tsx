/**
 * One layer of the library's zoom: a view filling the content area whose opacity and scale follow
 * the shared level every frame, holding a vertical scroll view. Only the active layer takes
 * touches; the others let them through to what lies below. The layer hands its content the
 * window to draw around its scroll position, which moves in half-screen steps.
 */
import { memo, useCallback, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { drawWindow, sameWindow, type DrawWindow } from './layerLayout';
import { layerLook } from './zoomMath';

/** Scroll positions arrive at most this often. */
export const SCROLL_THROTTLE_MS = 16;

export interface ZoomLayerProps {
  index: number;
  level: SharedValue<number>;
  active: boolean;
  scrollRef: Ref<ScrollView>;
  onScroll: (y: number) => void;
  /** The height of the area the layer fills. */
  viewport: number;
  /** The layer's content, given the part of it to draw. */
  children: (window: DrawWindow) => ReactNode;
  testID?: string;
}

export const ZoomLayer = memo(function ZoomLayer({
  index,
  level,
  active,
  scrollRef,
  onScroll,
  viewport,
  children,
  testID,
}: ZoomLayerProps) {
  const look = useAnimatedStyle(() => {
    const l = layerLook(level.value, index);
    return { opacity: l.opacity, transform: [{ scale: l.scale }] };
  });
  const [window, setWindow] = useState(() => drawWindow(0, viewport));
  const report = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      onScroll(y);
      const next = drawWindow(y, viewport);
      setWindow((current) => (sameWindow(current, next) ? current : next));
    },
    [onScroll, viewport],
  );
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, look]}
      pointerEvents={active ? 'auto' : 'none'}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      <ScrollView
        ref={scrollRef}
        style={StyleSheet.absoluteFill}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onScroll={report}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {children(window)}
      </ScrollView>
    </Animated.View>
  );
});

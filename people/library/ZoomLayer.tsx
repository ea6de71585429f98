/**
 * One layer of the library's zoom: a view filling the content area whose opacity and scale follow
 * the shared level every frame, holding a vertical scroll view. Only the active layer takes
 * touches; the others let them through to what lies below.
 */
import type { ReactNode, Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { layerLook } from './zoomMath';

/** Scroll positions arrive at most this often. */
export const SCROLL_THROTTLE_MS = 16;

export interface ZoomLayerProps {
  index: number;
  level: SharedValue<number>;
  active: boolean;
  scrollRef: Ref<ScrollView>;
  onScroll: (y: number) => void;
  children: ReactNode;
  testID?: string;
}

export function ZoomLayer({
  index,
  level,
  active,
  scrollRef,
  onScroll,
  children,
  testID,
}: ZoomLayerProps) {
  const look = useAnimatedStyle(() => {
    const l = layerLook(level.value, index);
    return { opacity: l.opacity, transform: [{ scale: l.scale }] };
  });
  const report = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onScroll(e.nativeEvent.contentOffset.y);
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
        {children}
      </ScrollView>
    </Animated.View>
  );
}

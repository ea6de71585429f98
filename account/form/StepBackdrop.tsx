import { StyleSheet, View } from 'react-native';

import { lazyCanvas } from '@/platform/skia';

const StepCanvas = lazyCanvas(() => import('./StepCanvas'));

/**
 * The lit ground behind a step. The step's text and fields show at once on the plain ground; the
 * drawing joins them when the canvas engine is ready.
 */
export function StepBackdrop() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <StepCanvas />
    </View>
  );
}

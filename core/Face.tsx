import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadCanvasEngine } from '@/platform/skia';

/** The colour of the blank face shown while the session starts and while the account loads. */
export const BLANK_FACE_COLOR = '#05030c';

export type GateFace =
  'initializing' | 'sign-in' | 'verify-email' | 'loading' | 'onboarding' | 'app';

/**
 * One of the gate's faces, on the app's dark ground. Once a face with content shows (any but
 * the blank one of the start), the canvas engine starts loading for the canvases to come.
 */
export function Face({ face, children }: { face: GateFace; children?: ReactNode }) {
  const blank = face === 'initializing';
  useEffect(() => {
    if (!blank) void preloadCanvasEngine();
  }, [blank]);
  return (
    <View testID={`face-${face}`} style={styles.face}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: BLANK_FACE_COLOR },
});

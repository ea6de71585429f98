import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadCanvasEngine } from '@/platform/skia';
import { startShell } from '@/platform/startShell';

/** The colour of the blank face shown while the session starts and while the account loads. */
export const BLANK_FACE_COLOR = '#05030c';

export type GateFace =
  'initializing' | 'sign-in' | 'verify-email' | 'loading' | 'onboarding' | 'app';

/**
 * One of the gate's faces, on the app's dark ground. Once a face other than the blank one of the
 * start shows, the canvas engine starts loading for the canvases to come; once a face with
 * content shows, the page's start picture (the wordmark the browser drew before any script)
 * goes, so that the blank faces never show bare.
 */
export function Face({ face, children }: { face: GateFace; children?: ReactNode }) {
  const blank = face === 'initializing';
  const waiting = blank || face === 'loading';
  useEffect(() => {
    if (!blank) void preloadCanvasEngine();
  }, [blank]);
  useEffect(() => {
    if (!waiting) startShell.dismiss();
  }, [waiting]);
  return (
    <View testID={`face-${face}`} style={styles.face}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: BLANK_FACE_COLOR },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The colour of the blank face shown while the session starts and while the account loads. */
export const BLANK_FACE_COLOR = '#05030c';

export type GateFace =
  'initializing' | 'sign-in' | 'verify-email' | 'loading' | 'onboarding' | 'app';

/** One of the gate's faces, on the app's dark ground. */
export function Face({ face, children }: { face: GateFace; children?: ReactNode }) {
  return (
    <View testID={`face-${face}`} style={styles.face}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: BLANK_FACE_COLOR },
});

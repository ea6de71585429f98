/*
 * Shows a short message as a pill floating `top` points down its parent. The row is mounted at all
 * times and the pill just while there is a non-empty message, so mounting and unmounting the pill
 * is what starts its two fades.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { Palette, Space } from '@/constants/fenk';

export const TOAST_FADE_IN_MS = 180;
export const TOAST_FADE_OUT_MS = 220;

export type ToastProps = { message: string | null | undefined; top: number };

/** The floating message: one pill per message, fading in and out; touches pass through. */
export function Toast({ message, top }: ToastProps) {
  // The message is also the key: a new text mounts a new pill while the old one fades out, and the
  // same text again keeps its pill and replays nothing. The slot is positioned absolutely so that
  // the two pills overlap during the change instead of stacking.
  return (
    <View pointerEvents="none" style={[styles.row, { top }]}>
      {message ? (
        <Animated.View
          key={message}
          entering={FadeIn.duration(TOAST_FADE_IN_MS)}
          exiting={FadeOut.duration(TOAST_FADE_OUT_MS)}
          style={styles.slot}
        >
          <View style={styles.pill} accessibilityLiveRegion="polite" aria-live="polite">
            <Text style={styles.text}>{message}</Text>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: '#0e0b1c',
    borderWidth: 1,
    borderColor: 'rgba(190,170,255,0.3)',
    borderRadius: 999,
    paddingVertical: Space.sm,
    paddingHorizontal: Space.md,
    boxShadow: '0px 4px 14px rgba(0,0,0,0.5)',
  },
  text: { color: Palette.text, fontSize: 13, fontWeight: '600', lineHeight: 18 },
});

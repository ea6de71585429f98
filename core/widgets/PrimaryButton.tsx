/*
 * Draws a form's main button. Busy and disabled both dim it and block presses, but only busy swaps
 * the label for a spinner. The accessibility label stays in both cases, so a screen reader can
 * still name the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { BUTTON_HEIGHT, BUTTON_RADIUS, Palette, Type } from '@/constants/fenk';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * Shows the spinner and blocks presses by itself; `disabled` need not be set as well.
   */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** The full-width pill that carries a form's main action. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: PrimaryButtonProps) {
  // One flag feeds the disabled prop, the reported state, the handler and the dimming, so these
  // cannot disagree.
  const inactive = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.pill, inactive && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={Palette.bgOuter} />
      ) : (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_RADIUS,
    backgroundColor: Palette.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  label: { ...Type.button, fontWeight: '700', color: Palette.bgOuter },
});

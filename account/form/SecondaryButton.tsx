/*
 * Draws an outlined button whose label is also its accessibility label. The owner decides when it
 * is disabled, and that one flag blocks the press, dims the pill and is reported to screen
 * readers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { BUTTON_HEIGHT, BUTTON_RADIUS, Palette, Type } from '@/constants/fenk';

export interface SecondaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The outlined full-width pill of a step's second action; it has no busy state of its own. */
export function SecondaryButton({
  label,
  onPress,
  disabled = false,
  testID,
}: SecondaryButtonProps) {
  // When disabled, the handler is removed as well as the Pressable switched off, so onPress has no
  // path left.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.pill, disabled && styles.dimmed]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The height is fixed, which is why the label is held to one line.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_RADIUS,
    backgroundColor: Palette.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  dimmed: { opacity: 0.4 },
  label: { ...Type.button, color: Palette.text },
});

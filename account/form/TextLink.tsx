/*
 * Draws a text button whose tone chooses the colour and also whether being disabled shows. The
 * press is blocked and the disabled state reported for both tones.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';

export type TextLinkTone = 'accent' | 'muted';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: TextLinkTone;
  /**
   * For a label that is not fit to be read out as drawn, such as one with a countdown; the label
   * is used when this is missing.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Widens the touch area by 8 on each side without moving the layout.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A centred text button; a disabled accent link is dimmed, a muted one keeps its look. */
export function TextLink({
  label,
  onPress,
  disabled = false,
  tone = 'accent',
  accessibilityLabel,
  testID,
}: TextLinkProps) {
  // Dimming needs both conditions, so a disabled muted link looks the same as an enabled one.
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      style={[styles.box, disabled && tone === 'accent' && styles.dimmed]}
    >
      <Text
        style={[
          styles.label,
          { color: tone === 'accent' ? Palette.wordmarkAccent : Palette.textMuted },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: Space.sm },
  dimmed: { opacity: 0.4 },
  label: { ...Type.body, textAlign: 'center' },
});

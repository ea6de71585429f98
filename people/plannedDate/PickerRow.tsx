/*
 * Draws a row without state of its own: the caller supplies the finished text and decides what a
 * press does.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette, Type } from '@/constants/fenk';

/**
 * `value` is displayed as given, so formatting is up to the caller. Label and value are also
 * joined for screen readers, as in "Time: 15:00".
 */
export interface PickerRowProps {
  label: string;
  value: string;
  onPress: () => void;
}

/** A row with its label at the left and its value at the right; pressing it opens a picker. */
export function PickerRow({ label, value, onPress }: PickerRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

/**
 * `pressed` follows `row` in the style array, so its background wins during a press.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: Palette.surface,
    marginTop: 10,
  },
  pressed: { backgroundColor: Palette.surfaceRaised },
  label: { ...Type.body, color: Palette.textDim },
  value: { ...Type.body, color: Palette.text, fontWeight: '600' },
});

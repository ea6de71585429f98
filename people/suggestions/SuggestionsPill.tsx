/*
 * Renders a stateless one-line pill whose visible text and accessibility label are the same
 * string, built from the count, and passes presses on to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette, Type } from '@/constants/fenk';
import { suggestionsPillLabel } from './useSuggestions';

export interface SuggestionsPillProps {
  /**
   * Zero is labelled too, as '0 people worth meeting'; the pill does not hide itself, so leaving
   * it out is up to the caller.
   */
  count: number;
  onPress: () => void;
}

/** The library's pill that opens the suggestions sheet. */
export function SuggestionsPill({ count, onPress }: SuggestionsPillProps) {
  const label = suggestionsPillLabel(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.pill}
      testID="suggestions-pill"
    >
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is far larger than half the height, which keeps the ends fully round even if the pill
 * grows past its minimum height.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    borderRadius: 999,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  label: { ...Type.button, color: Palette.text },
});

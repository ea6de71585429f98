/** The developer tools' pill button: small bold text on a dark, hairline-edged pill. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '@/constants/fenk';

/**
 * Keeps no state: the caller chooses the label for the current state and handles the press. The
 * button role makes screen readers announce a button, named by the label text.
 */
export function DebugPill({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.pill}>
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: 'rgba(10,7,22,0.85)',
    borderColor: Palette.hairline,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: Palette.text, fontSize: 12, fontWeight: '600' },
});

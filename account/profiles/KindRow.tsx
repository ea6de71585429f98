/*
 * Draws a selectable row with an icon, a title and a subtitle, the icon and subtitle both derived
 * from the kind. The row keeps no state: the parent passes selected and disabled in and learns of
 * a press through onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import type { ProfileKind } from '@/core/account';
import { KindIcon } from './KindIcon';
import { kindSubtitle } from './profileLabels';

export interface KindRowProps {
  kind: ProfileKind;
  /**
   * Doubles as the accessibility label, so a screen reader announces the title without the
   * subtitle.
   */
  title: string;
  selected: boolean;
  /**
   * Blocks presses and is announced to screen readers, but doesn't change the row's look.
   */
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** One choice of a profile sheet: the kind's glyph, a title and the kind's subtitle. */
export function KindRow({ kind, title, selected, disabled, onPress, testID }: KindRowProps) {
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected, disabled }}
      style={[styles.row, selected ? styles.selected : null]}
    >
      <KindIcon kind={kind} size={22} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, selected ? styles.titleSelected : null]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {kindSubtitle(kind)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Unselected rows carry a transparent border of the same width as the selected one, so choosing a
 * row doesn't shift the layout.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Palette.surface,
  },
  selected: { backgroundColor: Palette.surfaceRaised, borderColor: Palette.accent },
  texts: { flex: 1, gap: 2 },
  title: { ...Type.body, fontWeight: '600', color: Palette.textMuted },
  titleSelected: { color: Palette.text },
  subtitle: { ...Type.hint, color: Palette.textFaint },
});

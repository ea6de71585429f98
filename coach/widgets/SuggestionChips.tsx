/*
 * Draws the starter prompts from `coachCopy` as chips and hands the pressed chip's full prompt,
 * not its short label, to `onPick`, keeping no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { coachCopy, type CoachChip } from '../coachCopy';

/**
 * Only the 'outline' set draws from Ionicons; any other goes to MaterialCommunityIcons, so a name
 * has to exist in the family its set leads to. The `as never` casts keep the compiler from
 * checking that.
 */
function ChipGlyph({ glyph }: { glyph: CoachChip['glyph'] }) {
  return glyph.set === 'outline' ? (
    <Ionicons name={glyph.name as never} size={18} color={Palette.textDim} />
  ) : (
    <MaterialCommunityIcons name={glyph.name as never} size={18} color={Palette.textDim} />
  );
}

/** The four starter prompts in two rows of two. */
export function SuggestionChips({ onPick }: { onPick: (prompt: string) => void }) {
  return (
    <View style={styles.grid} testID="coach-chips">
      {coachCopy.chips.map((chip) => (
        <Pressable
          key={chip.id}
          testID={`coach-chip-${chip.id}`}
          accessibilityRole="button"
          accessibilityLabel={chip.prompt}
          onPress={() => onPick(chip.prompt)}
          style={styles.chip}
        >
          <ChipGlyph glyph={chip.glyph} />
          <Text style={styles.label}>{chip.label}</Text>
          <Ionicons name="chevron-forward" size={14} color={Palette.textFaint} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two chips of 48% leave 4% of the row, which `space-between` puts between them; a third would
 * need 144%, so it wraps.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Space.sm,
    marginHorizontal: Space.md,
  },
  chip: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    padding: Space.sm,
    borderRadius: 16,
    backgroundColor: Palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(190,196,230,0.14)',
  },
  label: { ...Type.hint, color: Palette.text, lineHeight: 15, flex: 1 },
});

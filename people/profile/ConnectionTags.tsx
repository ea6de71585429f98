/** The label chips of the new-connection profile; they live only while the screen shows. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import {
  BUILT_IN_LABELS,
  FIRST_SELECTED,
  MAX_LABEL_LENGTH,
  commitLabel,
  toggleLabel,
} from './tags';

/**
 * The first two strings are also the round button's spoken labels or the field's hint, so a change
 * here reaches screen readers as well as the visible text.
 */
export const tagsCopy = {
  placeholder: 'Add a label...',
  add: 'Add a label',
  done: 'Done adding',
} as const;

/**
 * The same colour returns in chipOn as rgba(160,76,255,0.15), because a0 is 160, 4c is 76 and ff
 * is 255; change both together.
 */
const PURPLE = '#a04cff';

export function ConnectionTags() {
  // The spread gives each mount its own array, so the shared constant never becomes the state
  // itself.
  const [labels, setLabels] = useState<string[]>([...BUILT_IN_LABELS]);
  const [selected, setSelected] = useState<string[]>([...FIRST_SELECTED]);
  const [adding, setAdding] = useState(false);
  const [entry, setEntry] = useState('');

  // The keyboard's done key, losing focus and the round button all end here, so leaving the field
  // by any of them commits the entry instead of cancelling it.
  const commit = () => {
    // Both lists go in and come back together, so the chips and the selection are worked out from
    // the same render.
    const next = commitLabel(labels, selected, entry);
    // The component stays mounted after the field closes, so without this the next opening would
    // still show the old text.
    setEntry('');
    setAdding(false);
    setLabels(next.labels);
    setSelected(next.selected);
  };

  return (
    <View style={styles.row}>
      {adding ? (
        <TextInput
          style={[styles.chip, styles.entry]}
          value={entry}
          onChangeText={setEntry}
          placeholder={tagsCopy.placeholder}
          placeholderTextColor={Palette.placeholder}
          maxLength={MAX_LABEL_LENGTH}
          returnKeyType="done"
          autoFocus
          onSubmitEditing={commit}
          onBlur={commit}
          testID="tag-entry"
        />
      ) : (
        // The chips wrap onto more lines, so that every label shows whole beside the add button.
        <View style={styles.chips} testID="tag-chips">
          {labels.map((label) => {
            // A label's text is its identity, both here and as the React key, so two equal labels
            // would light up and toggle together.
            const on = selected.includes(label);
            return (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setSelected((s) => toggleLabel(s, label))}
                style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
              >
                <Text style={on ? styles.textOn : styles.textOff} numberOfLines={1}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={adding ? tagsCopy.done : tagsCopy.add}
        hitSlop={8}
        onPress={() => (adding ? commit() : setAdding(true))}
        style={styles.add}
      >
        <Ionicons
          name={adding ? 'checkmark' : 'add'}
          size={18}
          color={adding ? PURPLE : Palette.text}
        />
      </Pressable>
    </View>
  );
}

/**
 * A height of 32 with a radius of 16 gives the chips round ends. The flex and minWidth of the chip
 * area let it shrink and wrap beside the fixed 32-wide button, and flex-start keeps that button
 * level with the first line of chips.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', width: '100%', gap: 8 },
  chips: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderWidth: 1,
  },
  chipOn: { borderColor: PURPLE, backgroundColor: 'rgba(160,76,255,0.15)' },
  chipOff: { borderColor: 'rgba(190,196,230,0.2)' },
  textOn: { color: '#fff', fontWeight: '600', fontSize: 13 },
  textOff: { color: Palette.textMuted, fontSize: 13 },
  entry: { flex: 1, color: Palette.text, borderColor: PURPLE, fontSize: 13 },
  add: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(190,196,230,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

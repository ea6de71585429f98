/*
 * Shows the chosen schools as removable chips and, below the limit, an input to add another. The
 * component holds no state: list and draft come from the caller, and each edit goes back through a
 * callback. Return, leaving the input and the add button all end in the same commit, which relies
 * on `addSchool` to judge the draft.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { copy } from '@/core/copy';
import { addSchool, canAddSchool, MAX_SCHOOLS, removeSchool, SCHOOL_NAME_MAX } from './schools';

export interface SchoolsFieldProps {
  schools: readonly string[];
  /**
   * The caller must store the new list and pass it back as `schools`, or the chips won't change.
   */
  onChange: (schools: readonly string[]) => void;
  /** The add input's text, owned by the caller so a save can include it. */
  draft: string;
  /**
   * Called for typing and also with the empty text on each commit.
   */
  onDraftChange: (text: string) => void;
  disabled?: boolean;
}

/**
 * Widens the touch area of the small × by 24 across and 20 down in total, without changing the
 * chip's size.
 */
const REMOVE_SLOP = { top: 10, bottom: 10, left: 12, right: 12 };
/**
 * Read once when the module loads.
 */
const t = copy.editor;

/** The school chips and the add row (hidden at the limit). */
export function SchoolsField({
  schools,
  onChange,
  draft,
  onDraftChange,
  disabled = false,
}: SchoolsFieldProps) {
  const commit = () => {
    const next = addSchool(schools, draft);
    // The draft is cleared whether or not the school was accepted, so a duplicate doesn't linger
    // in the input.
    onDraftChange('');
    // Compared by identity: getting the same array back means nothing was added, and the caller
    // hears of no change. `addSchool` must therefore not copy the list in that case.
    if (next !== schools) onChange(next);
  };
  // Spaces alone count as blank. Only the button is held back by this; Return and blur still
  // commit, so `addSchool` can receive a blank draft.
  const addDisabled = disabled || draft.trim() === '';
  // Chips are keyed and removed by name, so a name may occur only once in the list. The "submit"
  // behaviour keeps the keyboard focus after Return, ready for the next school.
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{t.schoolsLabel.toUpperCase()}</Text>
      {schools.length > 0 ? (
        <View style={styles.chips}>
          {schools.map((school) => (
            <View key={school} style={styles.chip}>
              <Text style={styles.chipText} numberOfLines={2} ellipsizeMode="tail">
                {school}
              </Text>
              <Pressable
                testID={`school-remove-${school}`}
                onPress={() => onChange(removeSchool(schools, school))}
                disabled={disabled}
                hitSlop={REMOVE_SLOP}
                accessibilityRole="button"
                accessibilityLabel={`${t.schoolsRemove} ${school}`}
                accessibilityState={{ disabled }}
              >
                <Text style={styles.remove}>×</Text>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {canAddSchool(schools) ? (
        <View style={styles.addRow}>
          <TextInput
            testID="school-input"
            value={draft}
            onChangeText={onDraftChange}
            placeholder={t.schoolsPlaceholder}
            placeholderTextColor={Palette.placeholder}
            maxLength={SCHOOL_NAME_MAX}
            editable={!disabled}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={commit}
            onBlur={commit}
            accessibilityLabel={t.schoolsInputLabel}
            style={styles.input}
          />
          <Pressable
            testID="school-add"
            onPress={commit}
            disabled={addDisabled}
            accessibilityRole="button"
            accessibilityLabel={t.schoolsAdd}
            accessibilityState={{ disabled: addDisabled }}
            style={addDisabled ? styles.dimmed : undefined}
          >
            <Text style={styles.add}>{t.schoolsAdd}</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={styles.hint}>{t.schoolsHint(MAX_SCHOOLS)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Space.xs },
  label: { ...Type.label, color: Palette.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs },
  // A long name wraps inside its chip and is cut after two lines: the remove button stays on
  // screen.
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    backgroundColor: Palette.surfaceRaised,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { flexShrink: 1, fontSize: 14, color: Palette.text },
  remove: { fontSize: 16, color: Palette.textMuted },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  input: {
    flex: 1,
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: Palette.text,
  },
  add: { ...Type.button, color: Palette.wordmarkAccent },
  dimmed: { opacity: 0.4 },
  hint: { ...Type.hint, color: Palette.textFaint },
});

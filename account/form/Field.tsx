/*
 * Draws a labelled text input and, below it, a line that can join a hint with a character counter.
 * The owner holds the text: value comes in, edits go out through onChange, and no state is kept
 * here. fieldHint decides whether the line exists at all, and Field then picks its colour and
 * derives its test id from the input's.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { fieldHint } from './fieldHint';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  hint?: string | null;
  /** The hint says something is wrong (drawn in the error colour). */
  hintIsError?: boolean;
  /**
   * Has an effect only together with maxLength, and once something has been typed.
   */
  showCount?: boolean;
  maxLength?: number;
  inputRef?: Ref<TextInput>;
  multiline?: boolean;
  /**
   * Read only when multiline is set; it then also sets the minimum height.
   */
  numberOfLines?: number;
  /** Turns the automatic capital off; the typed text keeps its case. */
  lowercase?: boolean;
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * The least height of a multiline input. The default four lines ask for 4 * 22 + 24 = 112 and get
 * it; three ask for 90 and are raised to 96. The 24 matches the input's vertical padding of 12
 * above and below.
 */
const MULTILINE_MIN_HEIGHT = 96;
const LINE_HEIGHT = 22;

/** A labelled, controlled text input with an optional hint line. */
export function Field({
  label,
  value,
  onChange,
  placeholder,
  hint,
  hintIsError = false,
  showCount = false,
  maxLength,
  inputRef,
  multiline = false,
  numberOfLines = 4,
  lowercase = false,
  secureTextEntry = false,
  autoCorrect,
  keyboardType,
  textContentType,
  autoComplete,
  autoFocus,
  returnKeyType,
  onSubmitEditing,
  testID,
}: FieldProps) {
  // Without showCount the maximum is withheld, so the limit still applies to typing but no counter
  // appears. With the hint "Free text", a maximum of 500 and the value "hello" the line reads
  // "Free text · 5/500"; the accessibility hint gets the plain hint without the count.
  const line = fieldHint(hint, showCount ? maxLength : null, value.length);
  // A hidden field never autocorrects or spell-checks, whatever the owner asked for.
  const correct = secureTextEntry ? false : autoCorrect;
  // A single-line input passes no line count, so the default of four does not reach it.
  const lines = multiline ? numberOfLines : undefined;
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        ref={inputRef}
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={Palette.placeholder}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        autoCapitalize={lowercase ? 'none' : 'sentences'}
        secureTextEntry={secureTextEntry}
        autoCorrect={correct}
        spellCheck={correct}
        keyboardType={keyboardType}
        textContentType={textContentType}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        // "next" keeps the keyboard up while the owner moves the focus on.
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        accessibilityLabel={label}
        accessibilityHint={hint ?? undefined}
        style={[
          styles.input,
          multiline && {
            minHeight: Math.max(MULTILINE_MIN_HEIGHT, numberOfLines * LINE_HEIGHT + 24),
          },
        ]}
      />
      {line ? (
        <Text
          style={[styles.hint, hintIsError ? styles.hintError : null]}
          testID={testID ? `${testID}-hint` : undefined}
        >
          {line}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * hintError sets just the colour and comes after hint in the style array, so it replaces the dim
 * colour and keeps the type.
 */
const styles = StyleSheet.create({
  column: { gap: Space.xs },
  label: { ...Type.label, color: Palette.textMuted },
  input: {
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: Palette.text,
  },
  // textDim: at least 4.5:1 on every ground the forms are drawn over.
  hint: { ...Type.hint, color: Palette.textDim },
  hintError: { color: Palette.danger },
});

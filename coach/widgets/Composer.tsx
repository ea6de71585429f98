import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { coachCopy } from '../coachCopy';

/** The composer's distance from the screen's sides. */
export const COMPOSER_INSET = Space.md;

export const COMPOSER_MAX_LENGTH = 2000;
const INPUT_MIN_HEIGHT = 36;
const INPUT_MAX_HEIGHT = 120;

export interface ComposerProps {
  /** Called with the trimmed text when the user sends; answering false keeps the text. */
  onSend: (text: string) => void | boolean;
  /** Sending is blocked; the text can still be edited. */
  disabled?: boolean;
  /** When given, the composer shows it and keeps no text of its own. */
  value?: string;
  /** Every change of the text, and the empty text after a send. */
  onChangeText?: (text: string) => void;
  /** While a reply is under way: a stop control takes the send button's place. */
  onStop?: () => void;
  /** Drawn between the input and the send button. */
  trailing?: ReactNode;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The coach's input row: a growing text field, an optional control and the send button. */
export function Composer({
  onSend,
  disabled = false,
  value,
  onChangeText,
  onStop,
  trailing,
  onFocus,
  onBlur,
}: ComposerProps) {
  const [own, setOwn] = useState('');
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  const text = value ?? own;
  const sendable = text.trim() !== '';
  // An emptied field (after a send) is one line again: a browser's text area never reports its
  // content shrinking below the height it was given.
  if (text === '' && height !== INPUT_MIN_HEIGHT) setHeight(INPUT_MIN_HEIGHT);

  const change = (next: string) => {
    if (value === undefined) setOwn(next);
    onChangeText?.(next);
  };

  const send = () => {
    if (!sendable || disabled) return;
    if (onSend(text.trim()) === false) return;
    change('');
  };

  return (
    <View style={styles.row} testID="coach-composer">
      <TextInput
        testID="coach-input"
        style={[styles.input, { height }]}
        value={text}
        onChangeText={change}
        multiline
        maxLength={COMPOSER_MAX_LENGTH}
        placeholder={coachCopy.placeholder}
        placeholderTextColor={Palette.placeholder}
        accessibilityLabel={coachCopy.placeholder}
        onFocus={onFocus}
        onBlur={onBlur}
        onContentSizeChange={(e) =>
          setHeight(
            Math.min(
              INPUT_MAX_HEIGHT,
              Math.max(INPUT_MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)),
            ),
          )
        }
        scrollEnabled={height >= INPUT_MAX_HEIGHT}
      />
      {trailing}
      {onStop ? (
        <Pressable
          testID="coach-stop"
          accessibilityRole="button"
          accessibilityLabel={coachCopy.stopAnswer}
          hitSlop={8}
          onPress={onStop}
          style={styles.send}
        >
          <Ionicons name="stop" size={16} color={Palette.text} />
        </Pressable>
      ) : sendable ? (
        <Pressable
          testID="coach-send"
          accessibilityRole="button"
          accessibilityLabel={coachCopy.send}
          accessibilityState={{ disabled }}
          disabled={disabled}
          hitSlop={8}
          onPress={send}
          style={[styles.send, disabled && styles.dimmed]}
        >
          <Ionicons name="arrow-up" size={18} color={Palette.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The error line above the composer, announced when it shows. */
export function ComposerError({ message }: { message: string }) {
  return (
    <Text testID="coach-error" accessibilityRole="alert" style={styles.error}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Space.xs,
    marginHorizontal: COMPOSER_INSET,
    paddingLeft: Space.md,
    paddingRight: Space.xs,
    paddingVertical: Space.xs,
    borderRadius: 24,
    backgroundColor: Palette.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(190,196,230,0.18)',
  },
  input: {
    flex: 1,
    ...Type.body,
    color: Palette.text,
    paddingTop: 8,
    paddingBottom: 8,
    paddingHorizontal: 0,
  },
  send: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.45 },
  error: {
    ...Type.hint,
    color: Palette.danger,
    marginHorizontal: COMPOSER_INSET + Space.sm,
    marginBottom: Space.xs,
  },
});

import { StyleSheet, Text } from 'react-native';

import { Palette, Type } from '@/constants/fenk';

export type FormErrorTone = 'error' | 'notice';

/** One centred line for a form's error or notice; nothing at all without a message. */
export function FormError({
  message,
  tone = 'error',
  testID,
}: {
  message?: string | null;
  tone?: FormErrorTone;
  testID?: string;
}) {
  if (!message) return null;
  return (
    <Text
      testID={testID ?? (tone === 'notice' ? 'form-notice' : 'form-error')}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: tone === 'notice' ? Palette.textDim : Palette.danger }]}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...Type.hint, textAlign: 'center' },
});

/*
 * Draws one paragraph in the body type and the dim text colour; its content must be a single
 * string.
 */
import { StyleSheet, Text } from 'react-native';

import { Palette, Type } from '@/constants/fenk';

/** A paragraph in a step's body. */
export function BodyText({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { ...Type.body, color: Palette.textDim } });

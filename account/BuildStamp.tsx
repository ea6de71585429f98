/*
 * Reads the build information, formats it into a label and shows its version and update lines as
 * one accessible element with a single spoken text.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import { buildInfo } from '@/platform/buildInfo';
import { formatBuildLabel } from './buildStamp';

/** Which build and which update is running, at the foot of the account screen. */
export function BuildStamp() {
  // The initialiser function runs for the first render only, so later renders reuse the label.
  const [label] = useState(() => formatBuildLabel(buildInfo.read()));
  return (
    <View testID="build-stamp" accessible accessibilityLabel={label.spoken} style={styles.block}>
      <Text style={styles.line}>{label.version}</Text>
      <Text style={styles.line}>{label.update}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: Space.md, alignItems: 'center', gap: 2 },
  line: { fontSize: 11, color: Palette.textMuted, textAlign: 'center' },
});

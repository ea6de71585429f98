/*
 * Shows the people phase's title and subtitle as a static block, with the title marked as a header
 * for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { peopleCopy } from '@/core/copy';

/** The people phase's heading under the wordmark. */
export function PeopleHeader() {
  return (
    <View style={styles.block} testID="people-header">
      <Text style={styles.title} accessibilityRole="header">
        {peopleCopy.title}
      </Text>
      <Text style={styles.subtitle}>{peopleCopy.subtitle}</Text>
    </View>
  );
}

/**
 * Stretching overrides the centring of the frame's top block, so the texts start at the left
 * margin.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', paddingHorizontal: Space.md },
  title: { ...Type.title, color: Palette.text, marginTop: 18 },
  subtitle: { ...Type.subtitle, color: Palette.textMuted, marginTop: 4 },
});

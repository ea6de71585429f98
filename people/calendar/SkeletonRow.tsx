/** A placeholder that mirrors a timeline row while the day's data has not arrived. */
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { NODE_MARGIN_TOP, NODE_SIZE, RAIL_WIDTH, ROW_GAP, TIME_GUTTER_WIDTH } from './rail';

/**
 * Draws a grey block for each part of a timeline row, in the same order and with the same rail
 * measurements, so little moves when the real row takes its place.
 */
export function SkeletonRow() {
  return (
    <View style={styles.row} testID="skeleton-row">
      <View style={styles.time} />
      <View style={styles.rail}>
        <View style={styles.node} />
      </View>
      <View style={styles.card} />
    </View>
  );
}

/**
 * The gutter, rail, node and gap sizes are shared through `./rail`, but the time's top margin of
 * 18 and the card's radius of 18 are repeated by hand from `TimelineRow`, so change them in both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: ROW_GAP },
  time: {
    width: TIME_GUTTER_WIDTH,
    height: 13,
    marginTop: 18,
    borderRadius: 4,
    backgroundColor: Palette.surface,
  },
  rail: { width: RAIL_WIDTH, alignItems: 'center' },
  node: {
    width: NODE_SIZE,
    height: NODE_SIZE,
    borderRadius: NODE_SIZE / 2,
    marginTop: NODE_MARGIN_TOP,
    backgroundColor: Palette.surface,
  },
  card: { flex: 1, height: 66, borderRadius: 18, backgroundColor: Palette.surface },
});

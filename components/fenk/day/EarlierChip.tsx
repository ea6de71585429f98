/** The hub's chip for meeting groups older than the dial's 24 hours. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { earlierChip } from './dayDial';
import type { DayGroupVM } from './dayModel';

export type EarlierChipProps = {
  /** The earlier groups, in backend order. */
  groups: readonly DayGroupVM[];
  onSelect: (groupId: string) => void;
};

/** One group: opens it. Several: only counts them (the calendar reaches them). None: nothing. */
export function EarlierChip({ groups, onSelect }: EarlierChipProps) {
  const chip = earlierChip(groups);
  if (!chip) return null;
  const opens = chip.opens;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chip.label}
      accessibilityState={{ disabled: opens === null }}
      disabled={opens === null}
      onPress={opens === null ? undefined : () => onSelect(opens)}
      testID="day-earlier-chip"
      style={styles.chip}
    >
      <Ionicons name="time-outline" size={14} color="rgba(190,196,230,0.7)" />
      <Text style={styles.text}>{chip.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 13,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(160,150,230,0.3)',
    backgroundColor: 'rgba(14,11,28,0.7)',
  },
  text: { color: 'rgba(190,196,230,0.75)', fontSize: 13, fontWeight: '500' },
});

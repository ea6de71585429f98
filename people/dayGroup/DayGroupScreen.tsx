/** A day group of two or more people: each person a button, and a close. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space } from '../../constants/fenk';
import type { DayGroupVM } from '../../components/fenk/day/dayModel';

export type DayGroupScreenProps = {
  group: DayGroupVM;
  onSelectPerson: (uid: string) => void;
  onClose: () => void;
};

export function DayGroupScreen({ group, onSelectPerson, onClose }: DayGroupScreenProps) {
  return (
    <View style={styles.root} testID="day-group-screen">
      {group.people.map((p) => (
        <Pressable
          key={p.uid}
          testID={`day-group-person-${p.uid}`}
          accessibilityRole="button"
          onPress={() => onSelectPerson(p.uid)}
          style={styles.row}
        >
          <Text style={styles.text}>{p.name ?? p.uid}</Text>
        </Pressable>
      ))}
      <Pressable
        testID="day-group-close"
        accessibilityRole="button"
        onPress={onClose}
        style={styles.row}
      >
        <Text style={styles.text}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.surfaceDeep,
    padding: Space.xl,
    gap: Space.sm,
    justifyContent: 'center',
  },
  row: {
    padding: Space.sm,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
  },
  text: { color: Palette.text, fontSize: 16 },
});

/**
 * The day group deck as a caller mounts it: the real day loader for the signed-in user, the
 * first group of more than one person in the deck, keyed by its id. A chosen person and a
 * closed deck show as lines; "Reload" loads the day again, as the caller does after a block.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Type } from '@/constants/fenk';
import { useDayGroups } from '@/components/fenk/day/useDayGroups';
import { DayGroupScreen } from '@/people/dayGroup/DayGroupScreen';

export function DayGroupView() {
  const day = useDayGroups(false, true);
  const [closed, setClosed] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const group = [...day.onDial, ...day.earlier].find((g) => g.people.length !== 1) ?? null;
  return (
    <View style={styles.fill}>
      <Text style={styles.line} testID="day-group-view-state">
        {!day.hasLoaded ? 'Loading' : group ? `Group ${group.id}` : 'No group'}
        {chosen ? ` · profile ${chosen}` : ''}
      </Text>
      <Pressable accessibilityRole="button" onPress={day.refresh} style={styles.button}>
        <Text style={styles.line}>Reload</Text>
      </Pressable>
      {group && !closed ? (
        <DayGroupScreen
          key={group.id}
          group={group}
          onSelectPerson={setChosen}
          onClose={() => setClosed(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 24, paddingTop: 80, gap: 12 },
  line: { ...Type.body, color: Palette.text },
  button: { alignSelf: 'flex-start', padding: 10 },
});

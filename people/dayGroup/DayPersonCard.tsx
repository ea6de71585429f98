/** One person of the day group deck: a large card that scales and fades with its distance from the centre. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { DayPersonVM } from '@/components/fenk/day/dayModel';
import { AvatarImage } from '@/core/widgets';
import { describeReasons } from '../reasons';
import { cardLook } from './deckMath';

/**
 * Exported because the screen names the actions menu with it too, so a person without a name is
 * called the same in both places.
 */
export const SOMEONE = 'Someone';
const MAX_CHIPS = 3;

/**
 * The index must be the card's position in the list, and interval the card width plus the gap. The
 * distance from the centre is worked out from these two, so a wrong value makes the wrong card
 * look centred.
 */
export interface DayPersonCardProps {
  person: DayPersonVM;
  index: number;
  width: number;
  height: number;
  interval: number;
  photoSize: number;
  scrollX: SharedValue<number>;
  onPress: () => void;
  onLongPress: () => void;
}

/** Role and city, those present, joined by " · ". */
export function subLine(person: Pick<DayPersonVM, 'role' | 'city'>): string {
  // Drops null and empty parts before joining, so no separator is left dangling: "Designer" with
  // no city gives "Designer", and neither gives an empty string, for which the card leaves the row
  // out. The type predicate narrows the result to strings.
  return [person.role, person.city].filter((p): p is string => !!p).join(' · ');
}

export function DayPersonCard({
  person,
  index,
  width,
  height,
  interval,
  photoSize,
  scrollX,
  onPress,
  onLongPress,
}: DayPersonCardProps) {
  // Reads the shared scroll value inside a worklet, so the card follows the scroll on the UI
  // thread without a React render.
  const look = useAnimatedStyle(() => {
    // For card 1 with an interval of 326, offset 163 is half an interval away and gives scale 0.95
    // and opacity 0.725; offset 326 gives 1 and 1. From one interval outwards the look stays at
    // 0.9 and 0.45.
    const { scale, opacity } = cardLook(scrollX.value, interval, index);
    return { opacity, transform: [{ scale }] };
  });
  // Uses || so that an empty name also becomes "Someone". The avatar is still given the raw name.
  const name = person.name || SOMEONE;
  const sub = subLine(person);
  // Keeps the first lines in the order describeReasons returns them. With no lines the chip row is
  // left out, so it adds no gap to the column.
  const chips = describeReasons(person.reasons).slice(0, MAX_CHIPS);
  // The animated look sits on the outer view and the press style on the inner one, so neither
  // overwrites the other. The whole card takes the tap; "View profile" is a plain view without a
  // handler of its own. Chip keys include the position because two reasons may read the same.
  return (
    <Animated.View style={[{ width, height }, look]}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={`${name}, view profile`}
        accessibilityHint="Double tap and hold for block and report options"
        testID={`day-card-${person.uid}`}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        {person.saved ? (
          <View style={styles.badge}>
            <Ionicons name="checkmark" size={13} color="#0f0c1c" />
            <Text style={styles.badgeText}>Added</Text>
          </View>
        ) : null}
        <AvatarImage
          uid={person.uid}
          photoURL={person.photoURL}
          name={person.name}
          size={photoSize}
          fadeMs={200}
        />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {sub ? (
          <Text style={styles.sub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((line, i) => (
              <View key={`${i}-${line}`} style={[styles.chip, { maxWidth: width }]}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {line}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.viewButton}>
          <Text style={styles.viewText}>View profile</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The badge is positioned absolutely, so a saved person's photo and name stay where they are on
 * other cards. The pressed style comes after the card style in the list, so its border colour
 * wins.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 26,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(150,110,230,0.28)',
    backgroundColor: 'rgba(20,13,38,0.55)',
    shadowColor: '#8b2dff',
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
  },
  pressed: { borderColor: 'rgba(176,38,255,0.6)' },
  badge: {
    position: 'absolute',
    top: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 11,
    backgroundColor: '#8ef2c4',
  },
  badgeText: { color: '#0f0c1c', fontSize: 12, fontWeight: '700' },
  name: { color: '#e8ecff', fontSize: 24, fontWeight: '600', textAlign: 'center', marginTop: 12 },
  sub: { color: 'rgba(190,196,230,0.7)', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 7, marginTop: 4 },
  chip: {
    paddingHorizontal: 11,
    paddingVertical: 5,
    borderRadius: 13,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(160,150,230,0.35)',
    backgroundColor: 'rgba(20,18,36,0.6)',
  },
  chipText: { color: 'rgba(214,218,245,0.9)', fontSize: 12 },
  viewButton: {
    marginTop: 18,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(160,150,230,0.45)',
  },
  viewText: { color: '#d7dcff', fontSize: 15, fontWeight: '600' },
});

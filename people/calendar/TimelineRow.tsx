/**
 * One meeting group on the calendar's day timeline: its start time in the gutter, a node on the
 * rail in the day or night colour, and a card naming the occasion, the place and the people.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockLabel, minutesOfDay } from '@/components/fenk/day/dayModel';
import { accentFor } from '@/components/fenk/day/dayRingGeometry';
import { Palette, Space } from '@/constants/fenk';
import type { DayGroupDoc } from '@/core/apiTypes';
import { AvatarStack } from './AvatarStack';
import { calendarCopy } from './calendarCopy';
import { occasionLabel } from './occasion';
import { NODE_MARGIN_TOP, NODE_SIZE, RAIL_WIDTH, ROW_GAP, TIME_GUTTER_WIDTH } from './rail';
import { isNonEmptyString } from '@/lib/guards';

/**
 * Turns a meeting group into the strings and colour of its row, then draws them.
 * `timelineRowContent` does all the deciding and `TimelineRow` just lays out the result, so the
 * wording can be checked without rendering. One colour, taken from the start time, is used for the
 * node, its glow and the people count. A press reports the group's id and leaves the choice of
 * what to open to the caller.
 */
export interface TimelineRowContent {
  colour: string;
  title: string;
  place: string | null;
  time: string;
  count: string;
}

/** The names that are set and not empty, in the group's order. */
function namesOf(group: DayGroupDoc): string[] {
  const names: string[] = [];
  for (const person of group.people) {
    // A person may have no profile or no name. They are left out here, so this list can be shorter
    // than the group.
    const name = person.profile?.name;
    if (isNonEmptyString(name)) names.push(name);
  }
  return names;
}

/** What a row shows of its group. */
export function timelineRowContent(group: DayGroupDoc): TimelineRowContent {
  const start = Date.parse(group.startAt);
  // Counts everyone, named or not. With three people of whom one has a name, the summary gets one
  // name and the number 3, and can still account for the other two.
  const n = group.people.length;
  const summary = calendarCopy.peopleSummary(namesOf(group), n);
  const venueName = group.venueName ?? null;
  const eventName = group.eventName ?? null;
  // Stands when the group has neither a venue nor an event: the people become the title and there
  // is no place line.
  let title = summary;
  let place: string | null = null;
  // The venue wins when both are set, and the event name is then not shown in the row.
  if (venueName !== null) {
    // The hour is in the device's own time zone, so a start at 19:30 local time passes 19. When no
    // label fits the venue type and hour, the summary of people is the title and the venue stays
    // as the place.
    title = occasionLabel(group.venueType ?? null, new Date(start).getHours()) ?? summary;
    place = venueName;
  } else if (eventName !== null) {
    title = calendarCopy.venueLabel.event;
    place = eventName;
  }
  return {
    colour: accentFor(minutesOfDay(start)),
    title,
    place,
    time: clockLabel(start),
    count: calendarCopy.peopleCount(n),
  };
}

export interface TimelineRowProps {
  group: DayGroupDoc;
  onPress: (groupId: string) => void;
}

export function TimelineRow({ group, onPress }: TimelineRowProps) {
  // Worked out again on each render from the group alone, so a refreshed group is never shown with
  // old text.
  const content = timelineRowContent(group);
  // The card is the pressable part; the time and the rail beside it are not. Its spoken label
  // filters out a null place, giving "title, count" with no gap between the commas.
  return (
    <View style={styles.row} testID={`timeline-row-${group.id}`}>
      <Text style={styles.time}>{content.time}</Text>
      <View style={styles.rail}>
        <View
          testID="timeline-node"
          style={[styles.node, { backgroundColor: content.colour, shadowColor: content.colour }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[content.title, content.place, content.count]
          .filter(Boolean)
          .join(', ')}
        onPress={() => onPress(group.id)}
        style={styles.card}
      >
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {content.title}
          </Text>
          {content.place !== null ? (
            <Text numberOfLines={1} style={styles.place}>
              {content.place}
            </Text>
          ) : null}
          <Text style={[styles.count, { color: content.colour }]}>{content.count}</Text>
        </View>
        <AvatarStack people={group.people} />
        <Ionicons name="chevron-forward" size={20} color={Palette.textFaint} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below its content's width, so a long
 * title is cut to one line instead of pushing the avatars and the chevron out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: ROW_GAP },
  time: { width: TIME_GUTTER_WIDTH, marginTop: 18, color: Palette.textDim, fontSize: 13 },
  rail: { width: RAIL_WIDTH, alignItems: 'center' },
  node: {
    width: NODE_SIZE,
    height: NODE_SIZE,
    borderRadius: NODE_SIZE / 2,
    marginTop: NODE_MARGIN_TOP,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: Space.md,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    backgroundColor: Palette.surface,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: Palette.text, fontSize: 17, fontWeight: '600' },
  place: { color: Palette.textMuted, fontSize: 13, marginTop: 2 },
  count: { fontSize: 13, fontWeight: '500', marginTop: 2 },
});

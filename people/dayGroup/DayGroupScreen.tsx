/**
 * The full-screen deck of one meeting group's people: swipe through their cards, tap one to ask
 * the caller for that profile, long-press for block and report. Saving is the caller's work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  useAnimatedScrollHandler,
  useSharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import type { DayGroupVM, DayPersonVM } from '@/components/fenk/day/dayModel';
import { PersonActionsMenu } from '../actions/PersonActionsMenu';
import { DayGroupBackdrop } from './DayGroupBackdrop';
import { DayGroupTitle } from './DayGroupTitle';
import { DayPersonCard, SOMEONE } from './DayPersonCard';
import { CARD_GAP, dayGroupSubtitle, deckMetrics, pageOf } from './deckMath';

/**
 * The screen reports a tap by uid alone and does not open the profile itself. Both header buttons
 * call onClose, and the caller has to take the screen away.
 */
export interface DayGroupScreenProps {
  group: DayGroupVM;
  onSelectPerson: (uid: string) => void;
  onClose: () => void;
}

const ICON_COLOUR = '#9a8fb5';
/**
 * Widens the touch area of the 26-point icons by 12 on each side, to 50 by 50.
 */
const HIT = { top: 12, bottom: 12, left: 12, right: 12 };

// The browser ignores snapToInterval: CSS scroll snapping centres one card per swipe instead.
const WEB = Platform.OS === 'web';
/**
 * Empty on native, so the styles there stay unchanged. The cast lets CSS-only keys pass as a
 * ViewStyle.
 */
const WEB_SNAP_LIST = (WEB ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
/**
 * The stop value keeps a fast swipe from flying past the next card, which disableIntervalMomentum
 * does on native.
 */
const WEB_SNAP_CARD = (
  WEB ? { scrollSnapAlign: 'center', scrollSnapStop: 'always' } : {}
) as ViewStyle;

/**
 * Scrolling feeds two paths. The raw offset goes into scrollX, which the cards' animated styles
 * read without a React render, and the rounded page goes into React state to move the current dot.
 * A long press takes a third path: it records the person, which mounts the actions menu and makes
 * it visible.
 */
export function DayGroupScreen({ group, onSelectPerson, onClose }: DayGroupScreenProps) {
  const { width, height } = useWindowDimensions();
  // Worked out again at each render, so a rotation or resize changes the cards and the snap
  // interval together. A 400 × 800 window gives cards of 312 × 416, an interval of 326 and a side
  // padding of 44, which centres the first card at offset 0.
  const m = deckMetrics(width, height);
  const [page, setPage] = useState(0);
  // The uid whose sheet is open, or null. lastPerson holds the whole record instead, because the
  // menu may outlive both the open sheet and the person's place in the group.
  const [requested, setRequested] = useState<string | null>(null);
  const [lastPerson, setLastPerson] = useState<DayPersonVM | null>(null);
  const scrollX = useSharedValue(0);
  // The page last sent to React. It is a shared value because the scroll handler runs on the UI
  // thread, where the page state isn't at hand.
  const settled = useSharedValue(0);
  const interval = m.interval;

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      scrollX.value = event.contentOffset.x;
      const p = pageOf(event.contentOffset.x, interval);
      // Without this check each scroll event would schedule a state update. With an interval of
      // 326, offsets 0 to 162 stay on page 0 and send nothing; 163 rounds to page 1 and sends one
      // update.
      if (p !== settled.value) {
        settled.value = p;
        // The handler is a worklet, and a React setter has to be called on the React Native
        // thread.
        scheduleOnRN(setPage, p);
      }
    },
  });

  // Looked up by uid in the current group, so the menu gets the newest record. It is null once the
  // person has left the list, and the stored copy then takes over.
  const current =
    requested === null ? null : (group.people.find((p) => p.uid === requested) ?? null);
  // The last person's menu stays mounted after its sheet closes, so its report form can open.
  const menuPerson = current ?? lastPerson;
  const requestActions = (person: DayPersonVM) => {
    setRequested(person.uid);
    setLastPerson(person);
  };

  // Clears the request only if it still belongs to the given uid: with "u2" requested,
  // release("u1") changes nothing, so a late close from one menu can't shut another person's
  // sheet. The updater form reads the latest value, which is why the dependency list can stay
  // empty.
  const release = useCallback(
    (uid: string) => setRequested((value) => (value === uid ? null : value)),
    [],
  );

  const people = group.people;
  // The last card has no right margin, so the scroll range ends exactly on a snap point: three
  // cards at width 400 make 88 + 936 + 28 = 1052 of content, and 1052 - 400 = 652, two intervals
  // of 326. The menu is keyed by uid, so another person gets a fresh menu without the former one's
  // state.
  return (
    <Animated.View
      style={styles.screen}
      entering={FadeIn.duration(220)}
      exiting={FadeOut.duration(180)}
      testID="day-group-screen"
    >
      <DayGroupBackdrop width={width} height={height} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            hitSlop={HIT}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Ionicons name="chevron-back" size={26} color={ICON_COLOUR} />
          </Pressable>
          <View style={styles.titleBlock}>
            <DayGroupTitle
              eventName={group.eventName}
              location={group.location}
              atMs={group.endAtMs}
            />
            <Text style={styles.subtitle} testID="day-group-subtitle">
              {dayGroupSubtitle(people.length, group.expiresInHours)}
            </Text>
          </View>
          <Pressable
            onPress={onClose}
            hitSlop={HIT}
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <Ionicons name="close" size={26} color={ICON_COLOUR} />
          </Pressable>
        </View>
        <View style={styles.deckArea}>
          <Animated.FlatList
            data={people}
            keyExtractor={(p) => p.uid}
            horizontal
            style={[{ flexGrow: 0, height: m.cardHeight }, WEB_SNAP_LIST]}
            contentContainerStyle={{ paddingHorizontal: m.sidePadding }}
            snapToInterval={interval}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            testID="day-group-deck"
            renderItem={({ item, index }) => (
              <View
                style={[{ marginRight: index === people.length - 1 ? 0 : CARD_GAP }, WEB_SNAP_CARD]}
              >
                <DayPersonCard
                  person={item}
                  index={index}
                  width={m.cardWidth}
                  height={m.cardHeight}
                  interval={interval}
                  photoSize={m.photoSize}
                  scrollX={scrollX}
                  onPress={() => onSelectPerson(item.uid)}
                  onLongPress={() => requestActions(item)}
                />
              </View>
            )}
          />
        </View>
        {people.length >= 2 ? (
          <View style={styles.dots} testID="day-group-dots">
            {people.map((p, i) => (
              <View
                key={p.uid}
                style={[styles.dot, i === page && styles.dotCurrent]}
                testID={i === page ? 'day-group-dot-current' : undefined}
              />
            ))}
          </View>
        ) : null}
      </SafeAreaView>
      {menuPerson ? (
        <PersonActionsMenu
          key={menuPerson.uid}
          otherUid={menuPerson.uid}
          name={menuPerson.name || SOMEONE}
          surface="day"
          visible={requested !== null && requested === menuPerson.uid}
          onClose={release}
          onBlocked={release}
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * The title block takes the space between two icons of equal size, which keeps the title centred.
 * The deck area takes the height left over and centres the list in it.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#05030c',
  },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 6,
  },
  titleBlock: { flex: 1 },
  subtitle: { color: 'rgba(190,196,230,0.55)', fontSize: 13, textAlign: 'center', marginTop: 2 },
  deckArea: { flex: 1, justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 16 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(190,196,230,0.3)' },
  dotCurrent: { backgroundColor: '#d7dcff' },
});

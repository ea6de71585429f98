/**
 * The week strip of Day mode: seven day cells, Sunday first, a dot under each day with meetings,
 * paged a week at a time by a sideways swipe. The screen owns the selection and limits paging.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { Palette } from '@/constants/fenk';
import type { WeekStripDay } from './dates';
import type { PageDirection } from './paging';

/** The sideways travel, in points, that pages the strip. */
export const SWIPE_THRESHOLD = 40;
/** Sideways travel that makes the pan active. */
export const PAN_ACTIVE_X = 10;
/** How long after a swipe ended a press still counts as the swipe's own end. */
export const SWIPE_PRESS_GRACE_MS = 400;
/** Vertical travel first that makes the pan fail, so the screen scrolls instead. */
export const PAN_FAIL_Y = 12;

/** The page a finished swipe asks for: left is the next week, right the previous, else none. */
export function swipePage(translationX: number): PageDirection | 0 {
  'worklet';
  if (translationX <= -SWIPE_THRESHOLD) return 1;
  if (translationX >= SWIPE_THRESHOLD) return -1;
  return 0;
}

export interface DayStripProps {
  days: readonly WeekStripDay[];
  onSelect: (key: string) => void;
  onPageWeek: (direction: PageDirection) => void;
  /** The clock the press after a swipe is timed on; the platform's unless a test hands one in. */
  clock?: () => number;
}

const CELL_HIT = { top: 4, bottom: 4, left: 4, right: 4 };

export function DayStrip({ days, onSelect, onPageWeek, clock = Date.now }: DayStripProps) {
  // A touch that became a swipe chooses no day, even when it lifts over the cell it began on:
  // a press while a swipe runs, or just after one ended, is its own end and is ignored. (Taps
  // that reach no pan, such as a screen reader's, count once the moment has passed.)
  const [touch] = useState(() => {
    const box = {
      swiping: false,
      endedAt: -Infinity,
      setSwiping: (swiping: boolean) => {
        box.swiping = swiping;
        if (!swiping) box.endedAt = clock();
      },
      isSwipeEnd: () => box.swiping || clock() - box.endedAt < SWIPE_PRESS_GRACE_MS,
    };
    return box;
  });
  const setSwiping = touch.setSwiping;
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-PAN_ACTIVE_X, PAN_ACTIVE_X])
        .failOffsetY([-PAN_FAIL_Y, PAN_FAIL_Y])
        .withTestId('day-strip-pan')
        .onStart(() => {
          'worklet';
          scheduleOnRN(setSwiping, true);
        })
        .onEnd((event) => {
          'worklet';
          scheduleOnRN(setSwiping, false);
          const direction = swipePage(event.translationX);
          if (direction !== 0) scheduleOnRN(onPageWeek, direction);
        }),
    [onPageWeek, setSwiping],
  );
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.strip} testID="day-strip">
        {days.map((day) => (
          <Pressable
            key={day.key}
            testID={`day-cell-${day.key}`}
            accessibilityRole="button"
            accessibilityLabel={`${day.weekday} ${day.dayOfMonth}`}
            accessibilityState={{ selected: day.selected }}
            hitSlop={CELL_HIT}
            onPress={() => {
              if (!touch.isSwipeEnd()) onSelect(day.key);
            }}
            style={styles.cell}
          >
            <Text style={styles.weekday}>{day.weekday}</Text>
            <View
              testID={day.selected ? 'day-cell-selected' : undefined}
              style={[styles.ring, day.selected ? styles.ringSelected : null]}
            >
              <Text style={[styles.number, day.selected ? styles.numberSelected : null]}>
                {day.dayOfMonth}
              </Text>
            </View>
            <View
              testID={day.hasData ? 'day-dot' : undefined}
              style={[styles.dot, day.hasData ? styles.dotOn : null]}
            />
          </Pressable>
        ))}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  weekday: { color: Palette.textFaint, fontSize: 11, fontWeight: '600', letterSpacing: 0.5 },
  ring: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  ringSelected: {
    borderColor: Palette.accent,
    shadowColor: Palette.accent,
    shadowOpacity: 0.8,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  },
  number: { color: Palette.text, fontSize: 15, fontWeight: '500' },
  numberSelected: { fontWeight: '700' },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 5, backgroundColor: 'transparent' },
  dotOn: { backgroundColor: Palette.accent },
});

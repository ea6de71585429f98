/**
 * Month mode: a pager between the earliest and the latest kept month, a weekday header and the
 * month's day cells marked with up to three dots ("3+" for more). A pure view: the screen owns
 * the shown month and the selected day.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { calendarCopy, MONTH_NAMES } from './calendarCopy';
import {
  MAX_DOTS,
  WEEKDAY_LABELS,
  type MonthDayCell,
  type MonthGridModel,
  type MonthRef,
} from './dates';
import { monthPagerState, type PageDirection } from './paging';

/**
 * Draws one month from a ready-made grid model and reports presses, keeping no state between
 * renders. `MonthGrid` asks `monthPagerState` which chevrons may page, then turns each cell into a
 * mark through `cellMark` and draws it with `Mark`. While `pending` is true the whole grid is
 * dimmed and the marks give way to placeholders, but days and chevrons still take presses. Page
 * requests go out as -1 for back and 1 for forward, and the month changes when the owner passes a
 * new model.
 */
export interface MonthGridProps {
  model: MonthGridModel;
  onSelectDay: (key: string) => void;
  onPageMonth: (direction: PageDirection) => void;
  earliestMonth: MonthRef;
  latestMonth: MonthRef;
  /** The shown month's data has not arrived. */
  pending: boolean;
}

/**
 * The chevron is 20 points wide, so 8 more on each side make a target of 36.
 */
const CHEVRON_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * A cell has exactly one of these, so a count, a row of dots and a placeholder can never be drawn
 * together.
 */
export type CellMark =
  { kind: 'pending' } | { kind: 'many' } | { kind: 'dots'; n: number } | { kind: 'none' };

/** The mark under a day number, the first that applies. */
export function cellMark(cell: MonthDayCell, pending: boolean): CellMark {
  // Has to come first: before the data arrives a cell may have no count, and the later checks
  // would present that as a day without meetings.
  if (pending) return { kind: 'pending' };
  // Strictly greater, so a day with exactly `MAX_DOTS` groups still gets dots. The "3+" drawn for
  // this kind is fixed text and has to change along with the constant.
  if (cell.count > MAX_DOTS) return { kind: 'many' };
  if (cell.dots > 0) return { kind: 'dots', n: cell.dots };
  return { kind: 'none' };
}

/**
 * Every case, even the empty one, draws a `markLine` of the same fixed height. The day numbers
 * therefore stay put when placeholders turn into dots or into nothing.
 */
function Mark({ mark }: { mark: CellMark }) {
  switch (mark.kind) {
    case 'pending':
      return (
        <View style={styles.markLine}>
          <View testID="month-pending-dot" style={[styles.dot, styles.pendingDot]} />
        </View>
      );
    case 'many':
      return (
        <View style={styles.markLine}>
          <Text testID="month-many" style={styles.many}>
            3+
          </Text>
        </View>
      );
    // The index is enough as a key because the dots are identical and hold no state.
    case 'dots':
      return (
        <View style={styles.markLine}>
          {Array.from({ length: mark.n }, (_, i) => (
            <View key={i} testID="month-dot" style={styles.dot} />
          ))}
        </View>
      );
    default:
      return <View style={styles.markLine} />;
  }
}

/**
 * `disabled` stops the press at the end of the kept months, `accessibilityState` announces it, and
 * the faint colour shows it.
 */
function Chevron(props: { back: boolean; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={props.back ? 'month-back' : 'month-forward'}
      accessibilityRole="button"
      accessibilityLabel={props.back ? calendarCopy.previousMonth : calendarCopy.nextMonth}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      hitSlop={CHEVRON_HIT}
      onPress={props.onPress}
    >
      <Ionicons
        name={props.back ? 'chevron-back' : 'chevron-forward'}
        size={20}
        color={props.enabled ? Palette.text : Palette.textFaint}
      />
    </Pressable>
  );
}

export function MonthGrid(props: MonthGridProps) {
  const { model, pending, onSelectDay, onPageMonth } = props;
  // Compared by order, not equality: a month outside the kept ones never pages further out.
  const pager = monthPagerState(model, props.earliestMonth, props.latestMonth);
  // Blank cells before and after the month are `null` in the model. They are still drawn, as empty
  // views with the same style, because each row shares its width among its children and a dropped
  // blank would shift days under the wrong weekday.
  return (
    <View testID="month-grid" style={pending ? styles.pending : null}>
      <View style={styles.pager}>
        <Chevron back enabled={pager.canGoBack} onPress={() => onPageMonth(-1)} />
        <Text testID="month-label" style={styles.label}>
          {`${MONTH_NAMES[model.month]} ${model.year}`}
        </Text>
        <Chevron back={false} enabled={pager.canGoForward} onPress={() => onPageMonth(1)} />
      </View>
      <View style={styles.week}>
        {WEEKDAY_LABELS.map((label) => (
          <Text key={label} style={styles.weekday}>
            {label}
          </Text>
        ))}
      </View>
      {model.weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((cell, col) =>
            cell === null ? (
              <View key={`blank-${col}`} style={styles.cell} />
            ) : (
              <Pressable
                key={cell.key}
                testID={`month-cell-${cell.key}`}
                accessibilityRole="button"
                accessibilityLabel={`${MONTH_NAMES[model.month]} ${cell.dayOfMonth}`}
                onPress={() => onSelectDay(cell.key)}
                style={styles.cell}
              >
                <Text style={[styles.number, pending ? styles.numberPending : null]}>
                  {cell.dayOfMonth}
                </Text>
                <Mark mark={cellMark(cell, pending)} />
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Opacities multiply down the tree: while pending, a day number is drawn at 0.85 × 0.45, about
 * 0.38, and a placeholder dot at 0.85 × 0.5, about 0.43.
 */
const styles = StyleSheet.create({
  pending: { opacity: 0.85 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    marginBottom: 12,
  },
  label: { color: Palette.text, fontSize: 16, fontWeight: '600' },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    color: Palette.textFaint,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 0.5,
    marginBottom: 6,
  },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  number: { color: Palette.text, fontSize: 14, fontWeight: '500' },
  numberPending: { opacity: 0.45 },
  markLine: { flexDirection: 'row', gap: 2, height: 11, marginTop: 3, alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: Palette.accent },
  pendingDot: { backgroundColor: Palette.placeholder, opacity: 0.5 },
  many: { color: Palette.accent, fontSize: 9, fontWeight: '700' },
});

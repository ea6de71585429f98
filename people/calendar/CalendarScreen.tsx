/**
 * The calendar of the last 90 days: a week strip and the chosen day's meeting groups on a
 * timeline, or a month grid with a mark per day that has groups. A past group opens its deck,
 * or for one person that person's profile, whose Save adds them with the note composed there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dayPersonToAvatarSpec, metLabel } from '@/components/fenk/day/dayModel';
import { Palette, Space, Type } from '@/constants/fenk';
import { DayGroupBackdrop } from '../dayGroup/DayGroupBackdrop';
import { DayGroupScreen } from '../dayGroup/DayGroupScreen';
import { AvatarProfileScreen } from '../profile/AvatarProfileScreen';
import { calendarCopy } from './calendarCopy';
import { DayStrip } from './DayStrip';
import { MonthGrid } from './MonthGrid';
import { RAIL_LINE_LEFT, RAIL_LINE_TOP, RAIL_LINE_WIDTH } from './rail';
import { SkeletonRow } from './SkeletonRow';
import { TimelineRow } from './TimelineRow';
import {
  useCalendarScreen,
  type CalendarDeps,
  type CalendarScreenModel,
} from './useCalendarScreen';

/**
 * Draws the calendar from one model: `CalendarView` calls `useCalendarScreen` once and hands the
 * result to `Header`, `DayPart` and `Overlays`, none of which keep state of their own. Presses go
 * back through the model's callbacks, and the next render shows their effect. The deck and the
 * profile are drawn last, over the header and the scrolled content, whenever the model names a
 * group or a person. `CalendarScreen` supplies the real clock and navigation, so `CalendarView`
 * can be run with other collaborators.
 */
const GROUND = '#05030c';
/**
 * Adds 12 points on each side of the 24 point chevron, so the touch target is 12 + 24 + 12 = 48
 * points square while the drawn icon stays small.
 */
const BACK_HIT = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The active pill differs by colours alone. The base style already has a 1 point transparent
 * border, so gaining the accent border does not change the pill's size or push its neighbour. The
 * `selected` state tells a screen reader what the colours tell the eye.
 */
function Pill(props: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.active }}
      onPress={props.onPress}
      style={[styles.pill, props.active ? styles.pillActive : null]}
    >
      <Text style={[styles.pillText, props.active ? styles.pillTextActive : null]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

function Message({ text, testID }: { text: string; testID: string }) {
  return (
    <Text testID={testID} style={styles.message}>
      {text}
    </Text>
  );
}

/** What the day part shows for the day state. */
function DayPart({ model }: { model: CalendarScreenModel }) {
  // The state's kind picks the layout, but the rows themselves come from `model.dayGroups`. The
  // two have to describe the same day, or the 'rows' case would draw an empty or foreign timeline.
  const state = model.dayState;
  switch (state.kind) {
    case 'skeleton':
      return (
        <View testID="calendar-skeleton">
          <SkeletonRow />
          <SkeletonRow />
          <SkeletonRow />
        </View>
      );
    case 'rows':
      // The rail line comes first because later siblings paint over it, which puts each row's node
      // on top of the line. It is absolutely positioned, so it takes no room in the column, and
      // `pointerEvents="none"` lets touches through. An error that arrives with rows to show
      // becomes a banner above them, while the 'error' kind below replaces the timeline
      // altogether.
      return (
        <View testID="calendar-timeline">
          <View pointerEvents="none" style={styles.railLine} />
          {state.banner === 'error' ? (
            <Text testID="calendar-error-banner" style={styles.banner}>
              {calendarCopy.errorBody}
            </Text>
          ) : null}
          {model.dayGroups.map((group) => (
            <TimelineRow key={group.id} group={group} onPress={model.selectRow} />
          ))}
        </View>
      );
    case 'error':
      return <Message testID="calendar-error" text={calendarCopy.errorBody} />;
    case 'beyond-horizon':
      return <Message testID="calendar-beyond" text={calendarCopy.beyondHorizon} />;
    // Takes whatever kind is not named above. A kind added to the day state later would land here
    // and read as an empty day without a type error, so give it its own case.
    default:
      return <Message testID="calendar-empty" text={calendarCopy.emptyDay} />;
  }
}

/**
 * Sits outside the `ScrollView` and the mode switch, so the title, the pills and the notice stay
 * in place while the content scrolls or changes between Day and Month.
 */
function Header({ model }: { model: CalendarScreenModel }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={calendarCopy.back}
        hitSlop={BACK_HIT}
        onPress={model.goBack}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={24} color={Palette.text} />
      </Pressable>
      <Text style={styles.title}>{calendarCopy.title}</Text>
      <Text style={styles.subtitle}>{calendarCopy.subtitle}</Text>
      <View style={styles.pills}>
        <Pill label={calendarCopy.modeDay} active={model.mode === 'day'} onPress={model.showDay} />
        <Pill
          label={calendarCopy.modeMonth}
          active={model.mode === 'month'}
          onPress={model.showMonth}
        />
      </View>
      {model.notice ? (
        <Text testID="calendar-notice" style={styles.notice}>
          {model.notice}
        </Text>
      ) : null}
    </View>
  );
}

function Overlays({ model }: { model: CalendarScreenModel }) {
  // The deck is held back when `single` is set, because a one-person group goes straight to the
  // profile. Nothing here hides the deck while a profile is open: the profile is simply drawn
  // after it, so closing the profile uncovers the deck again. The keys remount either overlay when
  // the group or person changes, so local state such as a half-written note cannot carry over to
  // someone else. The "met" title is worked out from the group's end time, not its start.
  const { deck, single, chosen, groupView, add } = model;
  return (
    <>
      {deck && !single ? (
        <DayGroupScreen
          key={deck.id}
          group={deck}
          onSelectPerson={model.onSelectPerson}
          onClose={model.closeDeck}
        />
      ) : null}
      {chosen && groupView ? (
        <AvatarProfileScreen
          key={chosen.uid}
          avatar={dayPersonToAvatarSpec(chosen)}
          metTitle={metLabel(groupView.endAtMs, model.nowMs)}
          metSubtitle={groupView.eventName ?? ''}
          saved={model.chosenSaved}
          busy={add.busy}
          errorText={add.errorText}
          initialNote={add.initialNote}
          onSave={model.save}
          onClose={model.closeProfile}
          onPendingNoteChange={add.onPendingNoteChange}
          notePanelRef={add.notePanelRef}
        />
      ) : null}
    </>
  );
}

/** The screen over the collaborators it is given (the app's own in `CalendarScreen`). */
export function CalendarView({ deps }: { deps: CalendarDeps }) {
  // The single call to the hook. Calling it again in a child would create a second, separate
  // selection and loading state, which is why the children receive `model` instead.
  const model = useCalendarScreen(deps);
  // Read through the hook rather than once, so the backdrop is resized when the window changes,
  // for example on rotation.
  const { width, height } = useWindowDimensions();
  // The backdrop lies outside the `SafeAreaView` to reach the window's edges, and the bottom edge
  // is left out of `edges` so content scrolls right down to it. In Month mode an error is shown
  // above the grid, which stays usable for paging.
  return (
    <View style={styles.root} testID="calendar-screen">
      <DayGroupBackdrop width={width} height={height} />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <Header model={model} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          {model.mode === 'day' ? (
            <>
              <DayStrip
                days={model.strip}
                onSelect={model.selectDay}
                onPageWeek={model.onPageWeek}
              />
              <View style={styles.dayPart}>
                <DayPart model={model} />
              </View>
              <View
                accessibilityRole="button"
                accessibilityLabel={calendarCopy.addEvent}
                accessibilityState={{ disabled: true }}
                style={styles.addEvent}
              >
                <Text style={styles.addEventText}>{calendarCopy.addEvent}</Text>
              </View>
            </>
          ) : (
            <>
              {model.error !== null ? (
                <Text testID="calendar-month-error" style={styles.banner}>
                  {calendarCopy.errorBody}
                </Text>
              ) : null}
              <MonthGrid
                model={model.grid}
                onSelectDay={model.selectDay}
                onPageMonth={model.onPageMonth}
                earliestMonth={model.earliestMonth}
                latestMonth={model.latestMonth}
                pending={!model.hasLoaded}
              />
            </>
          )}
        </ScrollView>
      </SafeAreaView>
      <Overlays model={model} />
    </View>
  );
}

export function CalendarScreen() {
  const router = useRouter();
  // The initialiser runs on the first render alone, so `deps` keeps one identity for the life of
  // the screen. An object literal built in the render would be new each time and would rerun any
  // effect or memo that depends on it.
  const [deps] = useState<CalendarDeps>(() => ({
    now: () => Date.now(),
    // There may be no history to return to, as when the app is opened directly at this route.
    // Replacing with "/" then gives the back button somewhere to go and leaves no calendar entry
    // behind.
    goBack: () => (router.canGoBack() ? router.back() : router.replace('/')),
  }));
  return <CalendarView deps={deps} />;
}

/** The "/calendar" route. */
export function CalendarRoute() {
  return <CalendarScreen />;
}

/**
 * `railLine` takes its left, top and width from `./rail`, the module the rows take their gutter
 * and node sizes from, so line and nodes are adjusted there together. Its `bottom: 0` stretches it
 * to the full height of the timeline, however many rows there are.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: GROUND },
  fill: { flex: 1 },
  header: { paddingHorizontal: Space.md, paddingTop: Space.xs },
  back: { alignSelf: 'flex-start', marginBottom: Space.xs },
  title: { ...Type.title, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textDim, marginTop: 2 },
  pills: { flexDirection: 'row', gap: Space.sm, marginTop: Space.md, marginBottom: Space.sm },
  pill: {
    paddingHorizontal: Space.md,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pillActive: { backgroundColor: Palette.surfaceRaised, borderColor: Palette.accent },
  pillText: { color: Palette.textMuted, fontSize: 14, fontWeight: '600' },
  pillTextActive: { color: Palette.text },
  notice: { color: Palette.danger, fontSize: 13, marginBottom: Space.xs },
  content: { paddingHorizontal: Space.md, paddingTop: Space.xs, paddingBottom: Space.xl },
  dayPart: { marginTop: Space.md },
  railLine: {
    position: 'absolute',
    left: RAIL_LINE_LEFT,
    top: RAIL_LINE_TOP,
    bottom: 0,
    width: RAIL_LINE_WIDTH,
    backgroundColor: Palette.hairline,
  },
  banner: { color: Palette.danger, fontSize: 14, marginBottom: Space.sm, textAlign: 'center' },
  message: { color: Palette.textDim, fontSize: 15, textAlign: 'center', marginTop: Space.lg },
  addEvent: {
    marginTop: Space.lg,
    alignSelf: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    borderRadius: 22,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Palette.hairline,
  },
  addEventText: { color: Palette.textFaint, fontSize: 14 },
});

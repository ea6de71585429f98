/*
 * Renders the calendar's visual parts and checks what they show and call back: the week strip with
 * its swipe, the month grid, the timeline rows and the stacked faces. The strip and the grid get
 * their models from the real date functions, so these cases cover model and drawing together.
 * Gestures are fired through the gesture handler's test helpers, and their effects are read after
 * a flush. Rules that need no screen, such as the swipe distance or a row's title, are tested by
 * calling the plain functions directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DAY_ACCENT, NIGHT_ACCENT } from '@/components/fenk/day/dayRingGeometry';
import type { DayGroupDoc, DayPersonDoc } from '@/core/apiTypes';
import { failPictureLoad, flush } from '@/core/testing';
import { AvatarStack } from './AvatarStack';
import { monthGrid, weekStrip } from './dates';
import { DayStrip, SWIPE_PRESS_GRACE_MS, swipePage } from './DayStrip';
import { cellMark, MonthGrid } from './MonthGrid';
import { timelineRowContent, TimelineRow } from './TimelineRow';

/** Renders and lets the icon font's load settle. */
async function mount(element: React.ReactElement) {
  render(element);
  await act(flush);
}

/**
 * Takes the month as 1 to 12 and builds a local time, so the expected hours and day keys do not
 * depend on the time zone of the machine.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * Makes two kinds of nameless person: a null name without a photo gives a null profile, while an
 * empty name gives a profile whose name is ''. Leaving the name out uses the uid, but an explicit
 * null does not, since defaults apply to undefined alone.
 */
const person = (uid: string, name: string | null = uid, photoURL: string | null = null) =>
  ({
    otherUid: uid,
    profile: name === null && !photoURL ? null : { name, photoURL },
  }) as DayPersonDoc;

/**
 * Starts from one named person at noon with no venue and no event, so a test states just the
 * fields its case depends on.
 */
function group(over: Partial<DayGroupDoc> = {}): DayGroupDoc {
  return {
    id: 'g',
    startAt: at(2026, 6, 10, 12).toISOString(),
    endAt: at(2026, 6, 10, 13).toISOString(),
    venueName: null,
    venueType: null,
    eventName: null,
    people: [person('ann', 'Ann')],
    ...over,
  };
}

describe('DayStrip', () => {
  // The week runs from Sunday 7 to Saturday 13 June. The given time selects Wednesday 10, and
  // Monday 8 is the one day with data.
  const days = weekStrip(at(2026, 6, 10, 15).getTime(), new Set(['2026-06-08']));

  it('pages by the swipe: 40 points either way, nothing below', async () => {
    // A swipe to the left has a negative translation and goes forward: -40 gives 1, 40 gives -1.
    // One point less gives 0, which pages nothing.
    expect([-39, -40, 39, 40, 0].map(swipePage)).toEqual([0, 1, 0, -1, 0]);
    const onPageWeek = jest.fn();
    await mount(<DayStrip days={days} onSelect={jest.fn()} onPageWeek={onPageWeek} />);
    const pan = getByGestureTestId('day-strip-pan');
    // The first swipe ends one point short of the limit, so three gestures lead to two page calls.
    for (const x of [-39, -40, 40]) {
      fireGestureHandler(pan, [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: x / 2 },
        { state: State.END, translationX: x },
      ]);
      // The end is handled on the display side and the page call handed over afterwards.
      await act(flush);
    }
    expect(onPageWeek.mock.calls).toEqual([[1], [-1]]);
  });

  it('chooses no day with the press that ends a swipe', async () => {
    const onSelect = jest.fn();
    // The strip reads the time through its clock prop, so the test can step to the exact
    // millisecond without waiting.
    let now = 1000;
    await mount(
      <DayStrip days={days} onSelect={onSelect} onPageWeek={jest.fn()} clock={() => now} />,
    );
    const cell = screen.getByLabelText('WED 10');
    const pan = getByGestureTestId('day-strip-pan');
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 20 },
    ]);
    await act(flush);
    // Pressed while the pan is still active, before it has an end time to measure from.
    fireEvent.press(cell);
    fireGestureHandler(pan, [{ state: State.END, translationX: 25 }]);
    await act(flush);
    // The swipe ended at 1000, so this is the last millisecond of the grace period. One more makes
    // the elapsed time equal to SWIPE_PRESS_GRACE_MS, and from there a press selects again.
    now += SWIPE_PRESS_GRACE_MS - 1;
    fireEvent.press(cell);
    expect(onSelect).not.toHaveBeenCalled();
    // Later, a press is a tap again.
    now += 1;
    fireEvent.press(cell);
    expect(onSelect).toHaveBeenCalledWith('2026-06-10');
  });

  it('shows the week with one selected day and dots on days with data', async () => {
    const onSelect = jest.fn();
    await mount(<DayStrip days={days} onSelect={onSelect} onPageWeek={jest.fn()} />);
    expect(screen.getByLabelText('WED 10')).toBeSelected();
    expect(screen.getByLabelText('TUE 9')).not.toBeSelected();
    expect(screen.getAllByTestId('day-cell-selected')).toHaveLength(1);
    expect(screen.getAllByTestId('day-dot')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('MON 8'));
    expect(onSelect).toHaveBeenCalledWith('2026-06-08');
  });
});

describe('MonthGrid', () => {
  // The counts lie on both sides of the dot limit: 1 and 3 are drawn as dots, 4 in all, and a
  // count of 4 becomes the single "3+".
  const counts = new Map([
    ['2026-06-02', 1],
    ['2026-06-03', 3],
    ['2026-06-04', 4],
  ]);

  // Months count from 0 here, so 5 is June and the allowed window runs from March to June 2026.
  async function show(month: number, pending = false) {
    const onPageMonth = jest.fn();
    const onSelectDay = jest.fn();
    await mount(
      <MonthGrid
        model={monthGrid(2026, month, counts)}
        onSelectDay={onSelectDay}
        onPageMonth={onPageMonth}
        earliestMonth={{ year: 2026, month: 2 }}
        latestMonth={{ year: 2026, month: 5 }}
        pending={pending}
      />,
    );
    return { onPageMonth, onSelectDay };
  }

  it('marks dots, "3+" and nothing, and selects a day', async () => {
    const { onSelectDay } = await show(5);
    expect(screen.getByTestId('month-label')).toHaveTextContent('June 2026');
    expect(screen.getAllByTestId('month-dot')).toHaveLength(4);
    expect(screen.getAllByTestId('month-many')).toHaveLength(1);
    expect(screen.getByTestId('month-many')).toHaveTextContent('3+');
    fireEvent.press(screen.getByTestId('month-cell-2026-06-30'));
    expect(onSelectDay).toHaveBeenCalledWith('2026-06-30');
  });

  it('shows one placeholder dot per day while pending, whatever the count', async () => {
    await show(5, true);
    // June has 30 days. The pending dot appears even on days whose count is known, so that old or
    // partial counts are not shown as marks.
    expect(screen.getAllByTestId('month-pending-dot')).toHaveLength(30);
    expect(screen.queryByTestId('month-dot')).toBeNull();
    expect(screen.queryByTestId('month-many')).toBeNull();
    // Once loading is over, a day without groups gets no mark at all, not a placeholder.
    expect(cellMark({ key: 'k', dayOfMonth: 1, count: 0, dots: 0 }, false)).toEqual({
      kind: 'none',
    });
  });

  // February lies outside the window. Back is off there as on the earliest month, but forward
  // stays on so that the user can return to the window.
  it.each([
    ['the latest month', 5, false, true],
    ['a month between', 4, false, false],
    ['the earliest month', 2, true, false],
    ['a month before the earliest', 1, true, false],
  ])(
    'on %s disables the chevrons at the window’s ends',
    async (_name, month, backOff, forwardOff) => {
      const { onPageMonth } = await show(month);
      const back = screen.getByTestId('month-back');
      const forward = screen.getByTestId('month-forward');
      expect(back.props.accessibilityState.disabled).toBe(backOff);
      expect(forward.props.accessibilityState.disabled).toBe(forwardOff);
      fireEvent.press(back);
      fireEvent.press(forward);
      // The expected calls are built from the same flags: a disabled chevron adds none, and -1
      // comes first because back is pressed first.
      expect(onPageMonth.mock.calls).toEqual([
        ...(backOff ? [] : [[-1]]),
        ...(forwardOff ? [] : [[1]]),
      ]);
    },
  );
});

describe('timeline rows', () => {
  // The day colour holds from 9:00 up to, but not including, 19:00 local time; each limit is
  // tested with the minute before it.
  it.each([
    [8, 59, NIGHT_ACCENT],
    [9, 0, DAY_ACCENT],
    [18, 59, DAY_ACCENT],
    [19, 0, NIGHT_ACCENT],
  ])('colours a start at %i:%i', async (h, mi, colour) => {
    const start = at(2026, 6, 10, h, mi).toISOString();
    expect(timelineRowContent(group({ startAt: start })).colour).toBe(colour);
  });

  // A known venue type gives the title, and the default noon start turns a restaurant into Lunch.
  // With a venue present, the event name is left aside even when the type is missing, so the title
  // falls to the people. Without a venue, the event supplies the place.
  it.each([
    ['a restaurant at lunch', { venueName: 'Pada', venueType: 'restaurant' }, 'Lunch', 'Pada'],
    ['an unknown venue type', { venueName: 'Hall', venueType: 'library' }, 'Ann', 'Hall'],
    ['a venue without a type', { venueName: 'Hall', eventName: 'Talk' }, 'Ann', 'Hall'],
    ['an event without a venue', { eventName: 'Demo Night' }, 'Event', 'Demo Night'],
    ['neither', {}, 'Ann', null],
  ])('titles %s', async (_name, over, title, place) => {
    expect(timelineRowContent(group(over))).toMatchObject({ title, place });
  });

  it('counts and names the people, leaving out those without a name', async () => {
    // The empty name and the missing profile are both left out of the names but still counted as
    // people, so one name among three reads "Ann and 2 others".
    const three = group({ people: [person('a', 'Ann'), person('b', ''), person('c', null)] });
    expect(timelineRowContent(three)).toMatchObject({
      title: 'Ann and 2 others',
      count: '3 people',
    });
    const two = group({ people: [person('a', 'Ann'), person('b', 'Bo')] });
    expect(timelineRowContent(two)).toMatchObject({ title: 'Ann & Bo', count: '2 people' });
    const one = group({ people: [person('x', null)] });
    expect(timelineRowContent(one)).toMatchObject({ title: 'One person', count: '1 person' });
  });

  it('shows the start time and calls back with the group id', async () => {
    const onPress = jest.fn();
    await mount(
      <TimelineRow
        group={group({ id: 'g7', startAt: at(2026, 6, 10, 9, 5).toISOString(), venueName: 'Pada' })}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('9:05 AM')).toBeTruthy();
    expect(screen.getByText('Pada')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith('g7');
  });
});

describe('AvatarStack', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => person(`p${i}`, `P ${i}`));

  it.each([
    [5, 3, '+2'],
    [3, 3, null],
    [1, 1, null],
  ])('of %i people shows %i faces and the rest %p', async (n, faces, rest) => {
    await mount(<AvatarStack people={people(n)} />);
    const shown = screen.getAllByTestId('avatar-stack-face');
    expect(shown).toHaveLength(faces);
    // Every face after the first overlaps the one before by 30 %.
    expect(
      shown.map(
        (f) => f.props.style.flat().find((s: object) => s && 'marginLeft' in s)?.marginLeft,
      ),
    ).toEqual(shown.map((_, i) => (i === 0 ? undefined : -0.3 * 38)));
    // With nobody left over, the badge must be missing altogether rather than read "+0".
    if (rest) expect(screen.getByTestId('avatar-stack-rest')).toHaveTextContent(rest);
    else expect(screen.queryByTestId('avatar-stack-rest')).toBeNull();
  });

  it('shows a photo when there is one, else initials', async () => {
    await mount(
      <AvatarStack people={[person('a', 'Ann', 'https://x.test/a.jpg'), person('b', 'Bo Lind')]} />,
    );
    expect(screen.getAllByTestId('avatar-stack-photo')).toHaveLength(1);
    expect(screen.getByLabelText('Bo Lind, no photo')).toBeTruthy();
    // A photo that fails to load must give way to the initials, so Ann ends up labelled like a
    // person who has no photo.
    failPictureLoad(screen.getByTestId('avatar-stack-photo'));
    expect(screen.queryByTestId('avatar-stack-photo')).toBeNull();
    expect(screen.getByLabelText('Ann, no photo')).toBeTruthy();
  });
});

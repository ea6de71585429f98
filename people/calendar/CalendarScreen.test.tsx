/**
 * The calendar screen over fakes: the data source's request, the clock and the save operations.
 * The deck and the profile are stand-ins that show what the screen hands them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { CalendarReply, DayGroupDoc, DayPersonDoc } from '@/core/apiTypes';
import { deferred, flush, type Deferred } from '@/core/testing';
import type { NoteFlushResult, PendingNote } from '../notes/types';
import { CalendarView } from './CalendarScreen';
import { SWIPE_PRESS_GRACE_MS } from './DayStrip';
import type { CalendarDeps } from './useCalendarScreen';

jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: mockUser.current }) }));
const mockUser: { current: { uid: string } | null } = { current: { uid: 'me' } };
jest.mock('../dayGroup/DayGroupBackdrop', () => ({ DayGroupBackdrop: () => null }));
jest.mock('../dayGroup/DayGroupScreen', () => ({
  DayGroupScreen: (props: {
    group: { id: string; people: { uid: string; saved: boolean }[] };
    onSelectPerson: (uid: string) => void;
    onClose: () => void;
  }) => {
    const { Pressable: P, Text: T, View: V } = jest.requireActual('react-native');
    return (
      <V testID={`deck-${props.group.id}`}>
        {props.group.people.map((p) => (
          <P
            key={p.uid}
            accessibilityLabel={`pick ${p.uid}`}
            onPress={() => props.onSelectPerson(p.uid)}
          >
            <T>{`${p.uid}:${p.saved ? 'added' : 'new'}`}</T>
          </P>
        ))}
        <P accessibilityLabel="close deck" onPress={props.onClose} />
      </V>
    );
  },
}));
jest.mock('../profile/AvatarProfileScreen', () => ({
  AvatarProfileScreen: (props: {
    avatar: { id: string };
    metTitle: string;
    metSubtitle: string;
    saved: boolean;
    busy: boolean;
    errorText: string | null;
    onSave: () => void;
    onClose: () => void;
    onPendingNoteChange: (note: object) => void;
    notePanelRef: { current: unknown };
  }) => {
    const { Pressable: P, Text: T, View: V } = jest.requireActual('react-native');
    // The composer fills the handle; the stand-in hands back the note the test composed.
    props.notePanelRef.current = { finalizePending: async () => mockComposed.current };
    return (
      <V testID={`profile-${props.avatar.id}`}>
        <T testID="profile-met">{`${props.metTitle}|${props.metSubtitle}`}</T>
        <T testID="profile-state">
          {`${props.saved ? 'saved' : 'unsaved'}|${props.busy ? 'Adding…' : 'idle'}|${props.errorText ?? ''}`}
        </T>
        <P accessibilityLabel="save" onPress={props.onSave} />
        <P accessibilityLabel="close profile" onPress={props.onClose} />
      </V>
    );
  },
}));
const mockComposed: { current: PendingNote } = { current: {} };

/** Wednesday 10 June 2026, 15:00 local. */
const NOW = new Date(2026, 5, 10, 15).getTime();
const at = (d: number, h: number, month = 6) => new Date(2026, month - 1, d, h).toISOString();

const person = (uid: string, saved = false): DayPersonDoc => ({
  otherUid: uid,
  profile: { name: uid.toUpperCase(), photoURL: null },
  saved,
});

function group(
  id: string,
  startAt: string,
  people: DayPersonDoc[],
  eventName?: string,
): DayGroupDoc {
  return {
    id,
    startAt,
    endAt: new Date(Date.parse(startAt) + 3_600_000).toISOString(),
    eventName: eventName ?? null,
    venueName: null,
    venueType: null,
    people,
  };
}

interface Request {
  from: Date;
  to: Date;
  answer: Deferred<CalendarReply>;
}

function setup(
  flushResult: () => Promise<NoteFlushResult> | NoteFlushResult = () => ({
    kind: 'flushed',
    noteSaved: true,
    skipped: [],
  }),
) {
  const requests: Request[] = [];
  const flushPendingNote = jest.fn(async (_uid: string, _note: PendingNote) => flushResult());
  const openPlannedDateInCalendar = jest.fn();
  const keepUnsent = jest.fn();
  const deps: CalendarDeps = {
    now: () => NOW,
    goBack: jest.fn(),
    calendarOps: {
      getCalendar: (from, to) => {
        const answer = deferred<CalendarReply>();
        requests.push({ from, to, answer });
        return answer.promise;
      },
    },
    saveNotes: {
      flushPendingNote,
      openPlannedDateInCalendar,
      celebrateSave: jest.fn(),
      keepUnsent,
      unsentFor: jest.fn(() => null),
      clearUnsent: jest.fn(),
    },
  };
  render(<CalendarView deps={deps} />);
  const answer = async (reply: CalendarReply | Error, index = requests.length - 1) => {
    if (reply instanceof Error) requests[index].answer.reject(reply);
    else requests[index].answer.resolve(reply);
    await act(flush);
  };
  return { requests, answer, flushPendingNote, openPlannedDateInCalendar, keepUnsent, deps };
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(flush);
};

beforeEach(() => {
  mockUser.current = { uid: 'me' };
  mockComposed.current = {};
});

describe('CalendarScreen', () => {
  it('asks for this week on first show with three skeleton rows; another day of it asks nothing', async () => {
    const { requests, answer } = setup();
    await act(flush);
    expect(requests).toHaveLength(1);
    expect(requests[0].from.getTime()).toBe(new Date(2026, 5, 7).getTime());
    expect(requests[0].to.getTime()).toBe(new Date(2026, 5, 13, 23, 59, 59, 999).getTime());
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
    await answer({
      groups: [group('g1', at(10, 12), [person('ann')]), group('g2', at(8, 20), [])],
    });
    expect(screen.getByTestId('timeline-row-g1')).toBeTruthy();
    expect(screen.queryByTestId('timeline-row-g2')).toBeNull();
    expect(screen.getAllByTestId('day-dot')).toHaveLength(2);
    await press('MON 8');
    expect(screen.getByTestId('timeline-row-g2')).toBeTruthy();
    await press('TUE 9');
    expect(screen.getByTestId('calendar-empty')).toHaveTextContent('No connections that day');
    expect(requests).toHaveLength(1);
  });

  it('asks again for Month and shows its error above the grid; a failed day says so', async () => {
    const { requests, answer } = setup();
    await act(flush);
    await answer(new Error('Request timed out'));
    expect(screen.getByTestId('calendar-error')).toHaveTextContent("Couldn't load your calendar");
    await press('Month');
    expect(requests).toHaveLength(2);
    expect(requests[1].from.getTime()).toBe(new Date(2026, 5, 1).getTime());
    expect(screen.getAllByTestId('month-pending-dot').length).toBe(30);
    await answer(new Error('Request failed (500)'));
    expect(screen.getByTestId('calendar-month-error')).toHaveTextContent(
      "Couldn't load your calendar",
    );
    expect(screen.queryByTestId('month-pending-dot')).toBeNull();
    // A day chosen in the grid returns to Day mode on that day and asks for its week.
    await press('June 2');
    expect(requests).toHaveLength(3);
    expect(requests[2].from.getTime()).toBe(new Date(2026, 4, 31).getTime());
    expect(screen.getByLabelText('TUE 2')).toBeSelected();
  });

  it('keeps the rows under an error line after a failed refresh', async () => {
    const { answer, requests } = setup();
    await act(flush);
    await answer({ groups: [group('g1', at(10, 9), [person('ann')])] });
    await press('Month');
    await answer({ groups: [group('g1', at(10, 9), [person('ann')])] });
    await press('Day');
    expect(requests).toHaveLength(3);
    await answer(new Error('offline'));
    expect(screen.getByTestId('timeline-row-g1')).toBeTruthy();
    expect(screen.getByTestId('calendar-error-banner')).toBeTruthy();
  });

  it('pages weeks forward to now and back no further than 90 days', async () => {
    const { requests, answer } = setup();
    await act(flush);
    await answer({ groups: [] });
    const swipe = async (x: number) => {
      fireGestureHandler(getByGestureTestId('day-strip-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.END, translationX: x },
      ]);
      await act(flush);
    };
    for (let i = 0; i < 16; i += 1) await swipe(60);
    // 90 calendar days before 10 June is 12 March: its week, with that Thursday selected.
    expect(screen.getByLabelText('THU 12')).toBeSelected();
    expect(requests[requests.length - 1].from.getTime()).toBe(new Date(2026, 2, 8).getTime());
    await answer({ groups: [] });
    // More than 90 × 24 hours have passed since that midnight: the horizon text, as for the
    // days before it.
    expect(screen.getByTestId('calendar-beyond')).toHaveTextContent('Fenk keeps 90 days');
    // A press just after a swipe is taken as the swipe's own end.
    await act(() => new Promise((resolve) => setTimeout(resolve, SWIPE_PRESS_GRACE_MS + 50)));
    await press('WED 11');
    expect(screen.getByTestId('calendar-beyond')).toBeTruthy();
    await swipe(-60);
    await swipe(-60);
    expect(screen.getByLabelText('WED 25')).toBeSelected();
  });

  it('opens the profile for one person and the deck for more, or for nobody', async () => {
    const { answer } = setup();
    await act(flush);
    await answer({
      groups: [
        group('solo', at(10, 9), [person('ann')], 'Demo Night'),
        group('pair', at(10, 11), [person('bo'), person('cy')]),
        group('none', at(10, 13), []),
      ],
    });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByTestId('profile-ann')).toBeTruthy();
    expect(screen.getByTestId('profile-met')).toHaveTextContent('Met at 10:00 AM|Demo Night');
    expect(screen.queryByTestId('deck-solo')).toBeNull();
    await press('close profile');
    expect(screen.queryByTestId('profile-ann')).toBeNull();

    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByTestId('deck-pair')).toBeTruthy();
    expect(screen.queryByTestId('profile-bo')).toBeNull();
    await press('pick cy');
    expect(screen.getByTestId('profile-cy')).toBeTruthy();
    expect(screen.getByTestId('profile-met')).toHaveTextContent('Met at 12:00 PM|');
    await press('close profile');
    expect(screen.getByTestId('deck-pair')).toBeTruthy();
    await press('close deck');

    fireEvent.press(
      screen.getByTestId('timeline-row-none').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByTestId('deck-none')).toBeTruthy();
  });

  it('adds from the deck, holds the mark until the data says saved, and hands off one planned date', async () => {
    const { answer, requests, flushPendingNote, openPlannedDateInCalendar } = setup();
    await act(flush);
    const pair = (saved: boolean) => group('pair', at(10, 11), [person('bo', saved), person('cy')]);
    await answer({ groups: [pair(false)] });
    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    await press('pick bo');
    const plannedDate = { title: 'Coffee', at: '2026-06-20T18:00:00.000Z' };
    mockComposed.current = { text: 'Met at the bar', plannedDate };
    await press('save');
    expect(flushPendingNote).toHaveBeenCalledWith('bo', mockComposed.current, expect.any(Function));
    // Back on the deck, marked as added before the refreshed data arrives.
    expect(screen.queryByTestId('profile-bo')).toBeNull();
    expect(screen.getByText('bo:added')).toBeTruthy();
    expect(requests).toHaveLength(2);
    expect(openPlannedDateInCalendar).toHaveBeenCalledTimes(1);
    expect(openPlannedDateInCalendar).toHaveBeenCalledWith(plannedDate, 'BO');
    await answer({ groups: [pair(false)] });
    expect(screen.getByText('bo:added')).toBeTruthy();
    await press('close deck');
    // Once confirmed, the mark lets go: data that says otherwise afterwards is believed.
    await press('Month');
    await answer({ groups: [pair(true)] });
    await press('Day');
    await answer({ groups: [pair(false)] });
    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByText('bo:new')).toBeTruthy();
  });

  it('closes the deck when refreshed data no longer holds its group', async () => {
    const { answer, requests } = setup();
    await act(flush);
    await answer({ groups: [group('pair', at(10, 11), [person('bo'), person('cy')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    await press('pick bo');
    await press('save');
    expect(requests).toHaveLength(2);
    await answer({ groups: [] });
    expect(screen.queryByTestId('deck-pair')).toBeNull();
    expect(screen.queryByTestId('profile-bo')).toBeNull();
  });

  it('keeps the profile open with the error after a failed save, with no hand-off', async () => {
    const results: NoteFlushResult[] = [{ kind: 'save_failed', message: 'offline' }];
    const next = { kind: 'flushed', noteSaved: true, skipped: [] } as NoteFlushResult;
    const { answer, requests, flushPendingNote, openPlannedDateInCalendar } = setup(
      () => results.shift() ?? next,
    );
    await act(flush);
    await answer({ groups: [group('solo', at(10, 9), [person('ann')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    mockComposed.current = {
      text: 'hi',
      plannedDate: { title: 'Coffee', at: '2026-06-20T18:00:00.000Z' },
    };
    await press('save');
    expect(screen.getByTestId('profile-state')).toHaveTextContent(
      "unsaved|idle|Couldn't add them. Try again.",
    );
    expect(openPlannedDateInCalendar).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
    // Save again retries; a one-person group returns to the timeline.
    await press('save');
    expect(flushPendingNote).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('profile-ann')).toBeNull();
    expect(screen.getByTestId('timeline-row-solo')).toBeTruthy();
    expect(openPlannedDateInCalendar).toHaveBeenCalledTimes(1);
  });

  it('shows "Adding…" while the save runs and ignores a second Save', async () => {
    const gate = deferred<NoteFlushResult>();
    const { answer, flushPendingNote } = setup(() => gate.promise);
    await act(flush);
    await answer({ groups: [group('solo', at(10, 9), [person('ann')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    await press('save');
    expect(screen.getByTestId('profile-state')).toHaveTextContent('unsaved|Adding…|');
    await press('save');
    expect(flushPendingNote).toHaveBeenCalledTimes(1);
    gate.resolve({ kind: 'nothing_to_flush' });
    await act(flush);
    expect(screen.queryByTestId('profile-ann')).toBeNull();
  });

  it('says so under the header when part of the note did not upload, and keeps the rest', async () => {
    const { answer, keepUnsent } = setup(() => ({
      kind: 'flushed',
      noteSaved: true,
      skipped: [{ item: 'photo', reason: 'upload_failed' }],
    }));
    await act(flush);
    await answer({ groups: [group('solo', at(10, 9), [person('ann')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    mockComposed.current = { text: 'hi', photo: { uri: 'file:///p.jpg' } };
    await press('save');
    expect(screen.getByTestId('calendar-notice')).toHaveTextContent(
      "Saved, but part of the note didn't upload.",
    );
    expect(keepUnsent).toHaveBeenCalledWith('ann', { photo: { uri: 'file:///p.jpg' } });
  });

  it('empties on sign-out and goes back with the back button', async () => {
    const { answer, deps } = setup();
    await act(flush);
    await answer({ groups: [group('g1', at(10, 12), [person('ann')])] });
    await press('Back');
    expect(deps.goBack).toHaveBeenCalledTimes(1);
    mockUser.current = null;
    screen.rerender(<CalendarView deps={deps} />);
    await act(flush);
    expect(screen.queryByTestId('timeline-row-g1')).toBeNull();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
  });
});

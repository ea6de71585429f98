/**
 * The calendar screen over fakes, shared by its test files: the data source's request, the clock
 * and the save operations. The deck and the profile are stand-ins that show what the screen hands
 * them. Import this before anything else from the calendar: its mocks have to be in place before
 * the screen loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { CalendarReply, DayGroupDoc, DayPersonDoc } from '@/core/apiTypes';
import { deferred, flush, type Deferred } from '@/core/testing';
import type { NoteFlushResult, PendingNote } from '@/people/notes/types';
import { CalendarView } from '../CalendarScreen';
import type { CalendarDeps } from '../useCalendarScreen';

// Only the route's wrapper reads the router; the tests render the view with its operations, and
// the router's own modules take a second or more to load in each test file.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: mockUser.current }) }));
jest.mock('@/people/dayGroup/DayGroupBackdrop', () => ({ DayGroupBackdrop: () => null }));
jest.mock('@/people/dayGroup/DayGroupScreen', () => ({
  DayGroupScreen: (props: DeckProps) => mockDeck(props),
}));
jest.mock('@/people/profile/AvatarProfileScreen', () => ({
  AvatarProfileScreen: (props: ProfileProps) => mockProfile(props),
}));

/** The signed-in user the screen sees; null after a sign-out. */
export const mockUser: { current: { uid: string } | null } = { current: { uid: 'me' } };
/** The note the profile's composer hands back when the screen saves. */
export const mockComposed: { current: PendingNote } = { current: {} };

interface DeckProps {
  group: { id: string; people: { uid: string; saved: boolean }[] };
  onSelectPerson: (uid: string) => void;
  onClose: () => void;
}

function mockDeck(props: DeckProps) {
  return (
    <View testID={`deck-${props.group.id}`}>
      {props.group.people.map((p) => (
        <Pressable
          key={p.uid}
          accessibilityLabel={`pick ${p.uid}`}
          onPress={() => props.onSelectPerson(p.uid)}
        >
          <Text>{`${p.uid}:${p.saved ? 'added' : 'new'}`}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityLabel="close deck" onPress={props.onClose} />
    </View>
  );
}

interface ProfileProps {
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
}

function mockProfile(props: ProfileProps) {
  // The composer fills the handle; the stand-in hands back the note the test composed.
  props.notePanelRef.current = { finalizePending: async () => mockComposed.current };
  return (
    <View testID={`profile-${props.avatar.id}`}>
      <Text testID="profile-met">{`${props.metTitle}|${props.metSubtitle}`}</Text>
      <Text testID="profile-state">
        {`${props.saved ? 'saved' : 'unsaved'}|${props.busy ? 'Adding…' : 'idle'}|${props.errorText ?? ''}`}
      </Text>
      <Pressable accessibilityLabel="save" onPress={props.onSave} />
      <Pressable accessibilityLabel="close profile" onPress={props.onClose} />
    </View>
  );
}

/** Wednesday 10 June 2026, 15:00 local. */
export const NOW = new Date(2026, 5, 10, 15).getTime();
export const at = (d: number, h: number, month = 6) =>
  new Date(2026, month - 1, d, h).toISOString();

export const person = (uid: string, saved = false): DayPersonDoc => ({
  otherUid: uid,
  profile: { name: uid.toUpperCase(), photoURL: null },
  saved,
});

export function group(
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

/** Renders the screen; each request it makes waits for the test's `answer`. */
export function setup(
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

export const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(flush);
};

beforeEach(() => {
  mockUser.current = { uid: 'me' };
  mockComposed.current = {};
});

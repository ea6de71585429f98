/*
 * Drives the detail screen of one saved person through its three situations: a live record, a
 * record that disappears while the screen is open, and a preview that never had one. The mount
 * helper injects fake alerts, a fake removal call and a session, and hands back the means to steer
 * them and to change the record. The child cards are probes that print their props, so these tests
 * cover what the screen passes down. The last group works with the store of unsent note parts,
 * which outlives a mount and must be emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import type { AccountDoc } from '@/core/account';
import { deferred, flush } from '@/core/testing';
import { createFakeAlerts } from '@/platform/alerts/fake';
import { keepUnsent, unsentFor } from '../notes/unsentNotes';
import type { SavedPerson } from '../saved/savedDoc';
import { ConnectionDetail, detailCopy, type DetailPerson } from './ConnectionDetail';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// Replaces Skia, so the drawing parts can render without a native canvas.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
jest.mock('@/core/config', () => jest.requireActual('@/core/testing/configMock').offlineConfig);
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

// The cards have tests of their own; here they show what they were given.
function mockCardProbe(name: string) {
  // Prints the uid, or "no-uid", and adds the label and the place flag only when a label was
  // given, as in "u2|Met at Demo Night|false". The mock prefix in the outer function's name is
  // what lets Jest's hoisted factories refer to it.
  return function Probe(props: { otherUid?: string; label?: string; showPlaceLabel?: boolean }) {
    // Fetched when the probe renders, so the hoisted mocks don't depend on this module's imports
    // being ready.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    const parts = [props.otherUid ?? 'no-uid'];
    if (props.label !== undefined) parts.push(props.label, String(props.showPlaceLabel));
    return <T testID={name}>{parts.join('|')}</T>;
  };
}
jest.mock('../voice/VoiceNoteCard', () => ({ VoiceNoteCard: mockCardProbe('voice-card') }));
jest.mock('../notes/MyNotesCard', () => ({ MyNotesCard: mockCardProbe('notes-card') }));
jest.mock('../meetMap/MeetMapCard', () => ({ MeetMapCard: mockCardProbe('map-card') }));
const mockFlush = jest.fn();
// The wrapper reads mockFlush only when called. Jest moves this mock above the constant, so
// handing the function over directly could touch it before it is initialised.
jest.mock('../notes/noteMedia', () => ({
  flushPendingNote: (...args: unknown[]) => mockFlush(...args),
}));

const PERSON: DetailPerson = {
  otherUid: 'u2',
  name: 'Cleo',
  role: 'Designer',
  city: 'Tartu',
  img: 3,
  group: 4,
};

/**
 * A saved record with only the date and a short profile filled in; month index 2 is March.
 * Overrides replace whole fields, so passing a profile without a city removes the city.
 */
const record = (over: Partial<SavedPerson> = {}): SavedPerson => ({
  otherUid: 'u2',
  savedAt: new Date(2026, 2, 3, 14, 5),
  profile: { name: 'Cleo', city: 'Tartu' },
  venue: null,
  note: null,
  metAt: null,
  connectedOver: null,
  firstSeenAt: null,
  meetLocation: null,
  ...over,
});

/**
 * A null record at the first render means preview, while null on a later rerender means the person
 * left the list. The tests rely on this difference.
 */
function mount(saved: SavedPerson | null, profile: Partial<AccountDoc> | null = null) {
  const fake = createFakeAlerts();
  const warn = jest.fn();
  const onBack = jest.fn();
  const unsave = { calls: [] as string[], answer: () => Promise.resolve({}) as Promise<unknown> };
  const deps = {
    // Notes the uid first, then reads the answer at call time, so a test can swap unsave.answer
    // after mounting.
    unsavePerson: (uid: string) => {
      unsave.calls.push(uid);
      return unsave.answer();
    },
    alerts: fake.alerts,
    warn,
  };
  const session = createFakeSessionStore(
    createFakeAuth({ user: fakeUser({ uid: 'me' }), profile: profile as AccountDoc | null }),
  );
  // Reuses the same session, deps and callbacks, so a rerender changes only the record and the
  // screen keeps its state.
  const ui = (s: SavedPerson | null) => (
    <FakeSessionProvider store={session}>
      <ConnectionDetail person={PERSON} saved={s} width={390} onBack={onBack} deps={deps} />
    </FakeSessionProvider>
  );
  const view = render(ui(saved));
  return { fake, warn, onBack, unsave, rerender: (s: SavedPerson | null) => view.rerender(ui(s)) };
}

/**
 * Stops at the confirmation alert. Nothing is removed until a test presses one of its buttons.
 */
function chooseRemove() {
  fireEvent.press(screen.getByTestId('connection-detail-menu'));
  fireEvent.press(screen.getByText(detailCopy.remove));
}

describe('ConnectionDetail', () => {
  it('shows the date of saving when the first sighting is unknown, else the sighting', () => {
    const { rerender } = mount(record());
    expect(screen.getByTestId('connection-met-date')).toHaveTextContent(
      'March 3, 2026  ·  2:05 PM',
    );
    // Both dates are present now, and the first sighting wins over the date of saving.
    rerender(record({ firstSeenAt: new Date(2026, 1, 9, 9, 30) }));
    expect(screen.getByTestId('connection-met-date')).toHaveTextContent(
      'February 9, 2026  ·  9:30 AM',
    );
  });

  it('passes the uid and the meeting to the cards', () => {
    mount(record({ metAt: { eventName: 'Demo Night' }, meetLocation: { lat: 1, lng: 2 } }));
    expect(screen.getByTestId('voice-card')).toHaveTextContent('u2');
    expect(screen.getByTestId('notes-card')).toHaveTextContent('u2');
    // The met line has a caption (the city), so the map shows no place label of its own.
    expect(screen.getByTestId('map-card')).toHaveTextContent('u2|Met at Demo Night|false');
    expect(screen.getByText('Tartu')).toBeTruthy();
  });

  // Without an event the city moves up into the title and leaves no caption, so the map is told to
  // show its own place label.
  it('titles the card with the city without an event, and lets the map name the place', () => {
    mount(record({ meetLocation: { lat: 1, lng: 2 } }));
    expect(screen.getByTestId('map-card')).toHaveTextContent('u2|Tartu|true');
  });

  it('shows an empty meeting card without met line and location, and no connected-over card without reasons', () => {
    // The override drops the city from the saved profile, while PERSON still has one: the met line
    // must come from the record. A reason of an unknown kind yields no text, so its card is left
    // out too.
    mount(record({ profile: { name: 'Cleo' }, connectedOver: [{ kind: 'unknown_kind' }] }));
    expect(screen.getByTestId('meeting-card-empty')).toBeTruthy();
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(screen.queryByTestId('connected-over')).toBeNull();
  });

  it('shows the connected-over line of the reasons', () => {
    mount(record({ connectedOver: [{ kind: 'same_city', city: 'Tartu' }] }));
    expect(screen.getByTestId('connected-over')).toHaveTextContent(
      'Connected over: Also from Tartu',
    );
  });

  // An empty name must act like a missing account and give the same single letter, while a full
  // name gives the initials of both words.
  it.each<[string, Partial<AccountDoc> | null, string]>([
    ['no account at all', null, 'M'],
    ['an account without name or photo', { name: '' }, 'M'],
    ['an account with a name', { name: 'Ada Lovelace' }, 'AL'],
  ])('rings the initials for %s', (_name, profile, initials) => {
    mount(record(), profile);
    const me = screen.getByTestId('connection-me');
    expect(me).toHaveTextContent(initials, { exact: true });
  });

  it('removes the person after the confirmation and goes back', async () => {
    const { fake, unsave, onBack } = mount(record());
    chooseRemove();
    expect(fake.last()?.title).toBe('Remove Cleo?');
    expect(fake.last()?.message).toBe(detailCopy.removeMessage);
    expect(fake.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // The removal is asynchronous, so the press and the flush share one act and the state is
    // settled before the checks.
    await act(async () => {
      fake.press('Remove');
      await flush();
    });
    expect(unsave.calls).toEqual(['u2']);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The busy flag stays: the menu stays disabled on the way out.
    expect(screen.getByTestId('connection-detail-menu').props.accessibilityState.disabled).toBe(
      true,
    );
  });

  it('sends one removal at a time', async () => {
    const { fake, unsave } = mount(record());
    const answer = deferred<unknown>();
    unsave.answer = () => answer.promise;
    chooseRemove();
    // Held on to so that the same button handler can be called twice.
    const confirm = fake.last()!;
    await act(async () => {
      // Both calls come before a new render, so a guard kept in React state alone would still hold
      // its old value at the second one.
      confirm.buttons[1].onPress?.();
      confirm.buttons[1].onPress?.();
      await flush();
    });
    expect(unsave.calls).toEqual(['u2']);
    // Lets the pending removal finish inside act, so no state update arrives after the test.
    await act(async () => {
      answer.resolve({});
      await flush();
    });
  });

  it('reports a failed removal and can try again', async () => {
    const { fake, unsave, warn, onBack } = mount(record());
    const error = new Error('offline');
    // The rejection is created when the removal is called. A promise rejected during setup could
    // count as unhandled before the screen attaches its handler.
    unsave.answer = () => Promise.reject(error);
    chooseRemove();
    await act(async () => {
      fake.press('Remove');
      await flush();
    });
    expect(warn).toHaveBeenCalledWith('unsavePerson failed', error);
    expect(fake.last()?.title).toBe("Couldn't remove connection");
    expect(fake.last()?.message).toBe('Try again.');
    expect(onBack).not.toHaveBeenCalled();
    // Unlike after a success, the menu must be usable again, or the person could not be removed
    // without leaving the screen.
    expect(screen.getByTestId('connection-detail-menu').props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it('does nothing on "Remove" once the person left the list, and keeps showing the last record', async () => {
    const { fake, unsave, onBack, rerender } = mount(
      record({ metAt: { eventName: 'Demo Night' } }),
    );
    chooseRemove();
    // The record goes away while the alert is open. The button's handler must check the current
    // state and not the record it was created with.
    rerender(null);
    await act(async () => {
      fake.press('Remove');
      await flush();
    });
    expect(unsave.calls).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();
    // The screen falls back to the last record it had and not to the preview values, which a null
    // record would show at the first render.
    expect(screen.getByTestId('map-card')).toHaveTextContent('u2|Met at Demo Night|false');
    expect(screen.getByTestId('connection-detail-menu')).toBeTruthy();
  });

  it('in preview passes no uid, shows the sample values and no working menu', () => {
    mount(null);
    expect(screen.getByTestId('voice-card')).toHaveTextContent('no-uid');
    expect(screen.getByTestId('notes-card')).toHaveTextContent('no-uid');
    // The bars are escaped because they are the probe's separators, not alternatives in the
    // pattern.
    expect(screen.getByTestId('map-card')).toHaveTextContent(/^no-uid\|Met at /);
    expect(screen.getByTestId('connection-met-date')).toHaveTextContent(detailCopy.preview.metDate);
    expect(screen.getByTestId('connected-over')).toHaveTextContent(
      'Connected over: New opportunities',
    );
    expect(screen.queryByTestId('connection-detail-menu')).toBeNull();
    expect(screen.getByTestId('connection-detail-menu-inert')).toBeTruthy();
  });

  it('goes back from its back button', () => {
    const { onBack } = mount(record());
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectionDetail and a note part kept unsent', () => {
  // The store belongs to its module and not to the mounted screen, so a part left here would show
  // up in the next test.
  afterEach(() => keepUnsent('u2', null));

  it('offers the kept part again and keeps what is still left', async () => {
    keepUnsent('u2', { text: 'Hi', photo: { uri: 'file:///p.jpg' } });
    mount(record());
    const line = screen.getByText("The text and the photo didn't upload. Tap to retry.");
    // The text was saved and only the photo failed, so the store must shrink from both parts to
    // the photo alone.
    mockFlush.mockResolvedValueOnce({
      kind: 'flushed',
      noteSaved: true,
      skipped: [{ item: 'photo', reason: 'upload_failed' }],
    });
    await act(async () => {
      fireEvent.press(line);
      await flush();
    });
    expect(mockFlush).toHaveBeenCalledWith('u2', { text: 'Hi', photo: { uri: 'file:///p.jpg' } });
    expect(unsentFor('u2')).toEqual({ photo: { uri: 'file:///p.jpg' } });
    expect(screen.getByTestId('unsent-note-line')).toBeTruthy();

    // An empty skipped list means that nothing is left over, which clears the store and removes
    // the line.
    mockFlush.mockResolvedValueOnce({ kind: 'flushed', noteSaved: true, skipped: [] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('unsent-note-line'));
      await flush();
    });
    expect(unsentFor('u2')).toBeNull();
    expect(screen.queryByTestId('unsent-note-line')).toBeNull();
  });

  it('sends the kept part once on a double tap, and takes a tap again after the answer', async () => {
    keepUnsent('u2', { text: 'Hi', photo: { uri: 'file:///p.jpg' } });
    mount(record());
    // The mock is shared by these tests, so the calls of earlier ones would spoil the count below.
    mockFlush.mockClear();
    const answer = deferred<unknown>();
    mockFlush.mockReturnValueOnce(answer.promise);
    await act(async () => {
      // The second tap lands while the first send is still waiting for its answer and must not
      // start another.
      fireEvent.press(screen.getByTestId('unsent-note-line'));
      fireEvent.press(screen.getByTestId('unsent-note-line'));
      await flush();
    });
    expect(mockFlush).toHaveBeenCalledTimes(1);
    await act(async () => {
      // A failed save ends the sending state but keeps the part, so the next tap sends again.
      answer.resolve({ kind: 'save_failed', message: 'offline' });
      await flush();
    });
    mockFlush.mockResolvedValueOnce({ kind: 'flushed', noteSaved: true, skipped: [] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('unsent-note-line'));
      await flush();
    });
    expect(mockFlush).toHaveBeenCalledTimes(2);
    expect(unsentFor('u2')).toBeNull();
  });

  it('shows busy while sending, and can discard what is kept', async () => {
    keepUnsent('u2', { voice: { uri: 'file:///v.m4a', durationMs: 900 } });
    mount(record());
    expect(screen.getByText("The voice memo didn't upload. Tap to retry.")).toBeTruthy();
    // The promise executor assigns this at once, but the compiler can't see that, hence the
    // definite assignment mark.
    let answer!: (r: unknown) => void;
    mockFlush.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('unsent-note-line'));
    expect(screen.getByText('Sending…')).toBeTruthy();
    // Discarding is not offered during a send, as the part may be on its way to being saved.
    expect(screen.queryByTestId('unsent-note-drop')).toBeNull();
    await act(async () => {
      // A failed upload keeps the memo in the store, which brings the discard button back.
      answer({
        kind: 'flushed',
        noteSaved: false,
        skipped: [{ item: 'voice', reason: 'upload_failed' }],
      });
      await flush();
    });
    fireEvent.press(screen.getByLabelText("Discard what didn't upload"));
    expect(unsentFor('u2')).toBeNull();
    expect(screen.queryByTestId('unsent-note-line')).toBeNull();
  });

  it('drops a kept file that can no longer be read, and says so', async () => {
    keepUnsent('u2', { photo: { uri: 'blob:gone' } });
    mount(record());
    // An unreadable file differs from a failed upload: trying again could not bring it back, so it
    // leaves the store and the user is told.
    mockFlush.mockResolvedValueOnce({
      kind: 'flushed',
      noteSaved: false,
      skipped: [{ item: 'photo', reason: 'unreadable' }],
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('unsent-note-line'));
      await flush();
    });
    expect(unsentFor('u2')).toBeNull();
    expect(screen.getByText('The photo could no longer be read and was discarded.')).toBeTruthy();
  });

  it('offers nothing, and sends nothing, once the person was removed', () => {
    keepUnsent('u2', { text: 'Hi' });
    const view = mount(record());
    expect(screen.getByTestId('unsent-note-line')).toBeTruthy();
    // The part is still in the store at this point; the missing record alone hides the line.
    view.rerender(null);
    expect(screen.queryByTestId('unsent-note-line')).toBeNull();
  });

  it('shows nothing when nothing is kept', () => {
    mount(record());
    expect(screen.queryByTestId('unsent-note-line')).toBeNull();
  });

  it('shows nothing in preview, which has no uid, even with a part kept', () => {
    // Kept under the same uid that PERSON carries, so an empty store can't be the reason that
    // nothing shows.
    keepUnsent('u2', { text: 'Hi' });
    mount(null);
    expect(screen.queryByTestId('unsent-note-line')).toBeNull();
  });
});

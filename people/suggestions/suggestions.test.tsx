/*
 * Covers the suggestions from subscription to screen in two halves. The first mounts
 * useSuggestions with a pill behind a fake session and pushes documents through fake listeners,
 * checking the query, the resulting list and the label. The second renders the sheet directly over
 * people built with suggestionDocToPerson, without hook or listeners, and drives it by presses and
 * by handing it a changed list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { accentFor } from '@/core/nearby';
import { createFakeDocumentListeners } from '@/platform/documents/fake';
import type { DocumentRecord } from '@/platform/documents';
import { suggestionDocToPerson, type SuggestedPerson } from '../reasons';
import { SuggestionsPill } from './SuggestionsPill';
import { SuggestionsSheet } from './SuggestionsSheet';
import { suggestionsPillLabel, useSuggestions } from './useSuggestions';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// Jest lifts jest.mock calls above the imports, so the factory loads the module itself instead of
// using an imported name.
jest.mock('@/core/config', () => jest.requireActual('@/core/testing/configMock').offlineConfig);
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

const PATH = 'users/me/suggestions';
/**
 * The name defaults to the id, and reasons stay empty, so that tests of order and count depend on
 * the score alone.
 */
const suggestion = (id: string, score: number, name = id): DocumentRecord => ({
  id,
  data: { score, profile: { name, role: 'Designer', city: 'Tartu' }, reasons: [] },
});

/**
 * Reads listeners and warn from the variables below when it renders, not when it is defined, so
 * mountHook must assign them first. Calling onList during render reports every list the hook
 * returns.
 */
function Probe({ onList }: { onList: (list: SuggestedPerson[]) => void }) {
  const list = useSuggestions({ listeners, warn });
  onList(list);
  return <SuggestionsPill count={list.length} onPress={() => {}} />;
}

/**
 * Replaced by each mountHook call, so no subscription or recorded warning carries over from one
 * test to the next.
 */
let listeners = createFakeDocumentListeners();
let warn = jest.fn();

/**
 * Returns list as a function because last is reassigned on every render; a plain value would stay
 * at the list of the first one.
 */
function mountHook(uid: string | null = 'me') {
  listeners = createFakeDocumentListeners();
  warn = jest.fn();
  const session = createFakeSessionStore(createFakeAuth({ user: uid ? fakeUser({ uid }) : null }));
  let last: SuggestedPerson[] = [];
  render(
    <FakeSessionProvider store={session}>
      <Probe onList={(l) => (last = l)} />
    </FakeSessionProvider>,
  );
  return { session, list: () => last };
}

describe('useSuggestions and the pill', () => {
  it('listens to the best 50 by score: 51 documents give 50 rows, best first', () => {
    const { list } = mountHook();
    expect(listeners.active().map((l) => [l.path, l.query])).toEqual([
      [PATH, { orderBy: { field: 'score', direction: 'desc' }, limit: 50 }],
    ]);
    // Scores run from 0 to 50 and are pushed lowest first. Ordering by score descending puts p50
    // at the top, and the limit of 50 cuts off p0, which leaves p1 as the last row.
    const docs = Array.from({ length: 51 }, (_, i) => suggestion(`p${i}`, i));
    act(() => listeners.push(PATH, docs));
    expect(list()).toHaveLength(50);
    expect(list()[0].id).toBe('p50');
    expect(list()[49].id).toBe('p1');
    expect(screen.getByLabelText('50 people worth meeting')).toBeTruthy();
  });

  it('reads one suggestion as "1 person worth meeting"', () => {
    mountHook();
    act(() => listeners.push(PATH, [suggestion('a', 3)]));
    expect(screen.getByText('1 person worth meeting')).toBeTruthy();
  });

  it('keeps the list after a listener error and writes the warning', () => {
    const { list } = mountHook();
    act(() => listeners.push(PATH, [suggestion('a', 3)]));
    const error = new Error('denied');
    act(() => listeners.fail(PATH, error));
    expect(warn).toHaveBeenCalledWith('suggestions listener error', error);
    expect(list().map((p) => p.id)).toEqual(['a']);
    // The failed listener is gone and none has replaced it, so the list that remains is the last
    // one received.
    expect(listeners.active()).toHaveLength(0);
  });

  it('listens to nothing without a user', () => {
    const { list } = mountHook(null);
    expect(listeners.active()).toHaveLength(0);
    expect(list()).toEqual([]);
  });

  // Only 1 takes the singular; 0 reads as a plural like 2.
  it.each([
    [0, '0 people worth meeting'],
    [1, '1 person worth meeting'],
    [2, '2 people worth meeting'],
  ])('labels %d as %s', (n, label) => {
    expect(suggestionsPillLabel(n)).toBe(label);
  });
});

/**
 * Goes through the real conversion, so headlines and reason lines are derived as for stored
 * documents, and a sparse document shows the defaults.
 */
const person = (id: string, doc: object = {}) => suggestionDocToPerson(id, doc);

/** The sheet over a list the test can change. */
function mountSheet(initial: SuggestedPerson[]) {
  const onClose = jest.fn();
  const view = render(<SuggestionsSheet people={initial} onClose={onClose} />);
  return {
    onClose,
    // Rerenders the same mounted sheet, so its own state, such as the opened person, survives the
    // change of list.
    setPeople: (p: SuggestedPerson[]) =>
      view.rerender(<SuggestionsSheet people={p} onClose={onClose} />),
  };
}

describe('SuggestionsSheet', () => {
  // Has both an insight and a reason; the insight becomes the headline, as the row label below
  // shows.
  const ana = person('ana', {
    profile: { name: 'Ana', role: 'Chef', city: 'Lisbon', photoURL: 'https://x/ana.jpg' },
    insight: 'You both love night markets.',
    reasons: [{ kind: 'same_city', city: 'Lisbon' }],
  });
  // Only a name: no role, city, headline or photo, which exercises the branches that leave those
  // parts out.
  const bo = person('bo', { profile: { name: 'Bo' } });

  it('shows the title, the rows with their labels and hint, and closes from its button', () => {
    const { onClose } = mountSheet([ana, bo]);
    expect(screen.getByText('Worth meeting')).toBeTruthy();
    expect(screen.getByText('People Fenk noticed you crossed paths with.')).toBeTruthy();
    const row = screen.getByLabelText('Ana. You both love night markets.');
    expect(row.props.accessibilityHint).toBe('Double tap and hold for block and report options');
    expect(screen.getByTestId('suggestion-bo').props.accessibilityLabel).toBe('Bo');
    // With no person opened the button closes the sheet; in the detail view the same button only
    // goes back.
    fireEvent.press(screen.getByTestId('suggestions-sheet-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says so when the list is empty', () => {
    mountSheet([]);
    expect(screen.getByText('No one new to show you right now.')).toBeTruthy();
  });

  it('opens a person in detail and goes back to the list with Back', () => {
    const { onClose } = mountSheet([ana, bo]);
    fireEvent.press(screen.getByTestId('suggestion-ana'));
    expect(screen.getByTestId('suggestion-detail')).toBeTruthy();
    expect(screen.getByText('Chef · Lisbon')).toBeTruthy();
    expect(screen.getByText('You both love night markets.')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('suggestions-sheet-button'));
    expect(screen.queryByTestId('suggestion-detail')).toBeNull();
    expect(screen.getByText('Worth meeting')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('returns to the list when the opened suggestion is deleted by the backend', () => {
    const { setPeople, onClose } = mountSheet([ana, bo]);
    fireEvent.press(screen.getByTestId('suggestion-ana'));
    // Ana is still the opened person when she leaves the list, so the sheet must fall back to the
    // rows by itself, without calling onClose.
    setPeople([bo]);
    expect(screen.queryByTestId('suggestion-detail')).toBeNull();
    expect(screen.getByTestId('suggestion-bo')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows no subtitle line for a person with neither role nor city, and initials in their uid colour', () => {
    mountSheet([bo]);
    fireEvent.press(screen.getByTestId('suggestion-bo'));
    expect(screen.queryByText(' · ', { exact: false })).toBeNull();
    const avatar = screen.getByLabelText('Bo, no photo');
    // The style may be nested arrays, so they are flattened and merged with later entries winning,
    // as React Native does, before the border colour is compared.
    const style = Object.assign({}, ...[avatar.props.style].flat(3));
    expect(style.borderColor).toBe(accentFor('bo'));
  });

  it('shows only the second reason line below a headline taken from the first', () => {
    // Without an insight, the headline comes from the first reason, so that line must not be
    // repeated among the reasons.
    const two = person('cy', {
      profile: { name: 'Cy' },
      reasons: [
        { kind: 'same_city', city: 'Oslo' },
        { kind: 'shared_interest', tags: ['jazz'] },
      ],
    });
    expect(two.reasonLines).toHaveLength(2);
    mountSheet([two]);
    fireEvent.press(screen.getByTestId('suggestion-cy'));
    // Exactly one match: the line appears as the headline and nowhere else.
    expect(screen.getAllByText(two.reasonLines[0])).toHaveLength(1);
    expect(screen.getByText(two.reasonLines[1])).toBeTruthy();
  });

  it('opens the block and report menu on a long press', () => {
    mountSheet([ana, bo]);
    fireEvent(screen.getByTestId('suggestion-bo'), 'longPress');
    expect(screen.getByText('Report and Block')).toBeTruthy();
    // Cancelling clears the choice, which turns the menu invisible although it stays mounted, so
    // its text can no longer be found.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Report and Block')).toBeNull();
  });
});

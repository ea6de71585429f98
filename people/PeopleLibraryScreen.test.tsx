/*
 * Drives the people library with a fake session, router, focus state and document listeners, and
 * checks what it shows, when it hands over to the people tab and which tiles it draws again. A
 * test mounts the screen, then pushes snapshots: `users/me/saved` fills the library and
 * `users/me/suggestions` brings up the pill. Timers are fake, so a zoom settles when the test
 * advances the clock. The focus flag, the router and haptics mocks and the saved count are shared
 * between tests and are reset before each one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { setSavedCount } from '@/core/stores';
import type { DocumentRecord } from '@/platform/documents/types';
import { localTimestamp } from '@/platform/documents/local';
import { PeopleLibraryScreen } from './PeopleLibraryScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
jest.mock('@/core/config', () => jest.requireActual('@/core/testing/configMock').offlineConfig);
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the names begin with `mock`. The arrow around it below reads the variable at the call, not
 * while the factory runs, when it may not be set yet.
 */
const mockLight = jest.fn();
jest.mock('@/platform/haptics', () => ({
  haptics: { light: () => mockLight(), selection: () => {} },
}));
const mockReplace = jest.fn();
/**
 * Read afresh on each render. Changing it does not render anything by itself, so a test that flips
 * it must also rerender.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({
  useIsFocused: () => mockFocused,
  useRouter: () => mockRouter,
}));
/**
 * One object for all renders, because the screen's `replace` callback is memoised on the router; a
 * new object each time would give a new callback with every render.
 */
const mockRouter = { replace: (href: string) => mockReplace(href) };
// The frame draws on the canvas engine and reads the navigation; here it holds its two slots.
jest.mock('@/core/frame', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useFenkScreenInsets: () => ({ top: 68, bottom: 68 }),
    FenkScreen: ({ children, floating }: { children: unknown; floating: unknown }) => (
      <View testID="fenk-screen">
        {children as never}
        {floating as never}
      </View>
    ),
  };
});
// The factory's result is kept in the module registry, so the screen and the `require` below get
// the same fake, and what a test pushes reaches the listeners the screen opened.
jest.mock('@/platform/documents', () => ({
  documents: jest.requireActual('@/platform/documents/fake').createFakeDocumentListeners(),
}));
// The cards of the detail have tests of their own (and the voice card needs the audio engine).
jest.mock('./voice/VoiceNoteCard', () => ({ VoiceNoteCard: () => null }));
jest.mock('./meetMap/MeetMapCard', () => ({ MeetMapCard: () => null }));
// Every tile draws its picture box each time it draws: a count of tiles drawn, by name.
const mockTileDrawn = jest.fn();
jest.mock('./library/pictures', () => {
  const actual = jest.requireActual<typeof import('./library/pictures')>('./library/pictures');
  return {
    ...actual,
    // Notes the name found on the `fill` element, then calls the real card, so the tile still
    // draws as usual. A tile whose render is skipped does not get here and leaves no entry.
    ImageCard: (props: import('./library/pictures').ImageCardProps) => {
      mockTileDrawn((props.fill as { props?: { name?: string } } | undefined)?.props?.name);
      return actual.ImageCard(props);
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { documents } = require('@/platform/documents') as {
  documents: import('@/platform/documents/fake').FakeDocumentListeners;
};

// Runs on the real clock, as the fake timers come in only with `beforeEach`; work the imports left
// pending gets 20 ms to finish.
beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));
beforeEach(() => {
  jest.useFakeTimers();
  mockReplace.mockClear();
  mockLight.mockClear();
  mockFocused = true;
  // Null is the unknown count. The store outlives a mounted screen, so a zero left by one test
  // would still be there when the next one mounts.
  setSavedCount(null);
});
afterEach(() => {
  // Runs what is still waiting while the fake clock is in place, without following timers that
  // those callbacks start in turn.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * `savedAt` decides the section a person falls in. Months count from zero, so `new Date(2026, 2,
 * 3, 12)` is 3 March 2026, at local noon.
 */
const saved = (id: string, name: string, at: Date) => ({
  id,
  data: { savedAt: localTimestamp(at.getTime()), profile: { name, role: 'Designer' } },
});

/**
 * The signed-in uid is "me", which is why the tests push to paths under `users/me`.
 */
function mount() {
  const session = createFakeSessionStore(createFakeAuth({ user: fakeUser({ uid: 'me' }) }));
  return render(
    <FakeSessionProvider store={session}>
      <PeopleLibraryScreen />
    </FakeSessionProvider>,
  );
}

const push = (path: string, docs: DocumentRecord[]) => act(() => documents.push(path, docs));
/**
 * Reads the level from the zoom control's accessibility state, the same thing a screen reader is
 * told.
 */
const selected = (key: string) =>
  screen.getByTestId(`library-zoom-${key}`).props.accessibilityState.selected;

describe('PeopleLibraryScreen', () => {
  it('shows only the title while the count is unknown, and never hands over then', () => {
    mount();
    expect(screen.getByText('My People')).toBeTruthy();
    expect(screen.queryByTestId(/^year-\d/)).toBeNull();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('hands over to the people tab once the focused library learns that nobody is saved', () => {
    mount();
    push('users/me/saved', []);
    expect(mockReplace).toHaveBeenCalledWith('/?tab=people');
  });

  it('opens a tile in the detail and comes back to the level it left', () => {
    mount();
    push('users/me/saved', [
      saved('u1', 'Ann', new Date(2026, 2, 3, 12)),
      saved('u2', 'Ben', new Date(2025, 11, 31, 12)),
    ]);
    expect(screen.getByTestId('year-2026')).toBeTruthy();
    expect(screen.getByTestId('year-2025')).toBeTruthy();

    fireEvent.press(screen.getByTestId('library-zoom-months'));
    // Lets the zoom come to rest before the level is read.
    act(() => jest.advanceTimersByTime(400));
    expect(selected('months')).toBe(true);
    expect(mockLight).toHaveBeenCalledTimes(1);

    // Only the layer shown takes touches and speaks to screen readers: the months tile.
    fireEvent.press(screen.getByLabelText('Ann'));
    expect(screen.getByText('Our Connection')).toBeTruthy();
    // The frame is there only in the main view, so its absence shows that the detail took the
    // library's place instead of covering it.
    expect(screen.queryByTestId('fenk-screen')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('fenk-screen')).toBeTruthy();
    // The layers were unmounted in between; the level survives because the zoom state is held by
    // the screen above them.
    expect(selected('months')).toBe(true);
  });

  it('shows the pill only with suggestions and while the sheet is closed', () => {
    mount();
    push('users/me/saved', [saved('u1', 'Ann', new Date(2026, 2, 3, 12))]);
    expect(screen.queryByTestId('suggestions-pill')).toBeNull();
    push('users/me/suggestions', [{ id: 's1', data: { score: 1, profile: { name: 'Cy' } } }]);
    fireEvent.press(screen.getByLabelText('1 person worth meeting'));
    expect(screen.getByText('Worth meeting')).toBeTruthy();
    expect(screen.queryByTestId('suggestions-pill')).toBeNull();
    fireEvent.press(screen.getByTestId('suggestions-sheet-button'));
    expect(screen.queryByText('Worth meeting')).toBeNull();
    expect(screen.getByTestId('suggestions-pill')).toBeTruthy();
  });

  it('draws again only the tiles of the person whose document changed', () => {
    mockTileDrawn.mockClear();
    mount();
    const people = [
      saved('u1', 'Ann', new Date(2026, 2, 3, 12)),
      saved('u2', 'Ben', new Date(2026, 2, 2, 12)),
      saved('u3', 'Cy', new Date(2025, 11, 31, 12)),
    ];
    push('users/me/saved', people);
    // Each person has a tile in each of the three layers.
    expect(mockTileDrawn).toHaveBeenCalledTimes(9);

    mockTileDrawn.mockClear();
    // A suggestions snapshot, the same saved documents again and a settled zoom change no tile.
    push('users/me/suggestions', [{ id: 's1', data: { score: 1, profile: { name: 'Dee' } } }]);
    // New record and data objects around the same timestamps and profiles: comparing the objects
    // by identity would take every person for changed and draw all nine tiles again.
    push(
      'users/me/saved',
      people.map((p) => ({ id: p.id, data: { ...p.data } })),
    );
    fireEvent.press(screen.getByTestId('library-zoom-months'));
    act(() => jest.advanceTimersByTime(400));
    expect(selected('months')).toBe(true);
    expect(mockTileDrawn).not.toHaveBeenCalled();

    push('users/me/saved', [people[0], saved('u2', 'Bea', new Date(2026, 2, 2, 12)), people[2]]);
    // One draw for each of the three layers, all for the renamed person. Ann and Cy are pushed as
    // the same records as before and must not appear.
    expect(mockTileDrawn.mock.calls.map(([name]) => name)).toEqual(['Bea', 'Bea', 'Bea']);
    expect(screen.getAllByLabelText('Bea').length).toBeGreaterThan(0);
  });

  // The empty list arrives while the screen is unfocused. The hand-over must be held back then,
  // not dropped, and happen once focus returns.
  it('waits for focus before handing over', () => {
    mockFocused = false;
    const view = mount();
    push('users/me/saved', []);
    expect(mockReplace).not.toHaveBeenCalled();
    mockFocused = true;
    // Makes the screen call `useIsFocused` again, now with the new value; the user is still "me".
    view.rerender(
      <FakeSessionProvider
        store={createFakeSessionStore(createFakeAuth({ user: fakeUser({ uid: 'me' }) }))}
      >
        <PeopleLibraryScreen />
      </FakeSessionProvider>,
    );
    expect(mockReplace).toHaveBeenCalledWith('/?tab=people');
  });
});

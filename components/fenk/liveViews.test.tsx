/*
 * Renders the live phase's hooks and components and checks what a user or caller would notice:
 * drawing order, touch handling, fades, labels and reported presses. The two hooks are tested
 * alone first, then put together in a small harness for the avatar layer. The list and the two
 * toggles are rendered directly, with their state given as props. Fake timers run in each test, so
 * animations move only when a test advances the clock.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { remoteSource, SILHOUETTE_SOURCE, type AvatarRing, type AvatarSpec } from '@/core/nearby';
import { failPictureLoad } from '@/core/testing';

import { AvatarLayer } from './AvatarLayer';
import { useDragController } from './dragController';
import { FenkToggle } from './FenkToggle';
import { LiveList } from './LiveList';
import { LiveViewToggle } from './LiveViewToggle';
import { useAvatarPositions } from './useAvatarPositions';
import { useSelection } from './useSelection';

// The sizes stay in the mock because whatever imports them from this module still needs numbers to
// lay out with; only the drawing is dropped.
jest.mock('./TokenRings', () => ({
  TOKEN_RING_INSET: 4,
  TOKEN_RING_OUTER_W: 2.5,
  TOKEN_RING_INNER_W: 1.5,
  TokenRings: () => null,
}));

// The icon font loads asynchronously and has nothing to show under jest.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

// Runs on real timers, since the fake ones start in beforeEach; under fake ones this promise would
// wait for a clock that nobody advances.
beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to come before the switch back to real timers: what is still pending sits in the fake
  // clock and can't be run after it.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});
/**
 * Wrapped in act so that state updates caused by the timers are applied before the next
 * expectation reads the tree.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The extra fields are spread last and so replace the defaults; without them the person is unsaved
 * and nameless.
 */
const person = (id: string, ring: AvatarRing, extra: Partial<AvatarSpec> = {}): AvatarSpec => ({
  id,
  ring,
  source: SILHOUETTE_SOURCE,
  accent: '#c084fc',
  role: '',
  city: '',
  ...extra,
});

describe('useAvatarPositions', () => {
  it('keeps one table that only grows, with new entries at their slots', () => {
    const hook = renderHook(
      (p: { list: AvatarSpec[] }) => useAvatarPositions(p.list, 200, 400, 400),
      { initialProps: { list: [] as AvatarSpec[] } },
    );
    // Held from the first render and compared by identity later: the hook must fill this same
    // object, not return a new one, so that holders of it see later entries.
    const table = hook.result.current;
    expect(Object.keys(table)).toEqual([]);
    hook.rerender({ list: [person('a', 1)] });
    expect(hook.result.current).toBe(table);
    expect(table.a.x.value).toBeCloseTo(200);
    // The first person of ring 1 stands straight above the centre: x stays 200 and y is 400 - 108
    // = 292.
    expect(table.a.y.value).toBeCloseTo(400 - 108);
    expect(table.a.opacity.value).toBe(1);
    // A mark to recognise the entry by. The person then leaves the list and comes back; finding 5
    // again shows that the entry was neither dropped nor set back to its slot.
    table.a.x.value = 5;
    hook.rerender({ list: [person('b', 1)] });
    hook.rerender({ list: [person('a', 1), person('b', 1)] });
    expect(Object.keys(table).sort()).toEqual(['a', 'b']);
    expect(table.a.x.value).toBe(5);
  });
});

describe('useSelection', () => {
  it('selects and clears with operations that stay the same', () => {
    const hook = renderHook(() => useSelection());
    const { select, clear } = hook.result.current;
    act(() => select('u-1'));
    expect(hook.result.current.selectedId).toBe('u-1');
    const record = hook.result.current;
    // Choosing the person already chosen must return the very same record, so nothing that depends
    // on it sees a change.
    act(() => select('u-1'));
    expect(hook.result.current).toBe(record);
    act(() => clear());
    expect(hook.result.current.selectedId).toBeNull();
    expect(hook.result.current.select).toBe(select);
    expect(hook.result.current.clear).toBe(clear);
  });
});

/**
 * The drag controller and the positions get the same centre and size, as they must agree on where
 * the tokens are.
 */
function Layer({ avatars, visible }: { avatars: AvatarSpec[]; visible: boolean }) {
  const controller = useDragController(200, 400, 400);
  const positions = useAvatarPositions(avatars, 200, 400, 400);
  return (
    <AvatarLayer
      avatars={avatars}
      controller={controller}
      positions={positions}
      visible={visible}
      onSelect={() => {}}
    />
  );
}

describe('AvatarLayer', () => {
  // Reads the ids in tree order, where a later sibling is painted over an earlier one. The prefix
  // has six characters, so "token-kept" gives "kept"; the query returns an empty list when there
  // is nobody.
  const tokenIds = () =>
    screen.queryAllByTestId(/^token-/).map((n) => String(n.props.testID).slice(6));

  it('draws the outer ring beneath and the nearest on top, list order within a ring', () => {
    render(
      <Layer avatars={[person('a', 1), person('b', 3), person('c', 2), person('d', 1)]} visible />,
    );
    // The rings are 1, 3, 2, 1, so b (3) comes first and c (2) next; a and d share ring 1 and keep
    // their order from the list.
    expect(tokenIds()).toEqual(['b', 'c', 'a', 'd']);
  });

  it('draws nothing for nobody, and moves a person who changes ring in the order', () => {
    const view = render(<Layer avatars={[]} visible />);
    expect(tokenIds()).toEqual([]);
    view.rerender(<Layer avatars={[person('a', 1), person('b', 2)]} visible />);
    expect(tokenIds()).toEqual(['b', 'a']);
    // Person a goes from ring 1 to ring 3 and so from the top to the bottom, though the list's
    // order hasn't changed.
    view.rerender(<Layer avatars={[person('a', 3), person('b', 2)]} visible />);
    expect(tokenIds()).toEqual(['a', 'b']);
  });

  it('stops taking touches at once when hidden and fades over 450 ms', () => {
    const view = render(<Layer avatars={[person('a', 1)]} visible />);
    const layer = () => screen.getByTestId('avatar-layer');
    expect(layer().props.pointerEvents).toBe('box-none');
    view.rerender(<Layer avatars={[person('a', 1)]} visible={false} />);
    // Checked before the clock moves: touches must stop with the change itself, not at the end of
    // the fade.
    expect(layer().props.pointerEvents).toBe('none');
    advance(225);
    // Half of the 450 ms has passed. The bounds are wide because easing and frame steps decide the
    // exact value; they only rule out a jump straight to either end.
    const half = (getAnimatedStyle(layer()) as { opacity: number }).opacity;
    expect(half).toBeGreaterThan(0.1);
    expect(half).toBeLessThan(0.9);
    // Brings the total to 475 ms, a little past the fade's end, so the last frame has been drawn.
    advance(250);
    expect((getAnimatedStyle(layer()) as { opacity: number }).opacity).toBe(0);
    // The token is still in the tree after the fade: hiding changes opacity and touches, and
    // doesn't remove anyone.
    expect(tokenIds()).toEqual(['a']);
  });

  it("draws a token whose photo fails to load as the silhouette, or a saved one's initials", () => {
    const dead = 'http://127.0.0.1/files/gone';
    const withDeadPhoto = { source: remoteSource(dead), photoURL: dead };
    render(
      <Layer
        avatars={[
          person('stranger', 1, withDeadPhoto),
          person('kept', 2, { ...withDeadPhoto, saved: true, name: 'Ada Lovelace' }),
        ]}
        visible
      />,
    );
    // The list of photos is collected before the first failure, so tokens swapping their photo for
    // a fallback don't disturb the loop.
    for (const photo of screen.getAllByTestId('avatar-photo')) failPictureLoad(photo);
    expect(screen.queryAllByTestId('avatar-photo')).toHaveLength(0);
    const stranger = screen.getByTestId('token-stranger');
    const silhouette = within(stranger).getByTestId('avatar-fallback');
    // Compared as text, so the check holds whatever shape the image source has.
    expect(JSON.stringify(silhouette.props.source)).not.toContain(dead);
    expect(within(screen.getByTestId('token-kept')).getByText('AL')).toBeTruthy();
  });

  it('names saved people by their first name only', () => {
    render(
      <Layer
        avatars={[
          person('a', 1, { saved: true, name: 'Ada Lovelace' }),
          person('b', 1, { saved: false, name: 'Bo Berg' }),
        ]}
        visible
      />,
    );
    expect(screen.getByText('Ada')).toBeTruthy();
    // This person does carry a name in the data; being unsaved is what keeps it off the screen.
    expect(screen.queryByText('Bo')).toBeNull();
  });
});

describe('LiveList', () => {
  it('lists rows nearest first and selects a row', () => {
    const onSelect = jest.fn();
    render(
      <LiveList
        avatars={[person('far', 3), person('near', 1, { saved: true, name: 'Ada Lovelace' })]}
        onSelect={onSelect}
      />,
    );
    const rows = screen.getAllByRole('button');
    // The nearer person is second in the input and first here. The label starts with the name of a
    // saved person; the other row has no title, so its subtitle takes that place.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Ada Lovelace, View',
      'Bring into your Circle, Yes',
    ]);
    // The second row on the screen is the first of the input, so getting "far" shows that the
    // press reports the row's own person and not an index into the unsorted list.
    fireEvent.press(rows[1]);
    expect(onSelect).toHaveBeenCalledWith('far');
  });
});

describe('LiveViewToggle', () => {
  it('marks the chosen segment and reports every press, also of the chosen one', () => {
    const onChange = jest.fn();
    render(<LiveViewToggle view="orb" onChange={onChange} />);
    const orb = screen.getByRole('button', { name: 'Show the live view' });
    const list = screen.getByRole('button', { name: 'Show the list view' });
    expect(orb.props.accessibilityState).toMatchObject({ selected: true });
    expect(list.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(list);
    fireEvent.press(orb);
    // The view prop stays "orb" throughout, so the second press is on the segment already chosen,
    // and it must be reported too.
    expect(onChange.mock.calls).toEqual([['list'], ['orb']]);
  });
});

describe('FenkToggle', () => {
  // Each row gives the state, the visible text, the spoken label and the hint's pattern. Text and
  // label differ while fenking, and the hint has to mention the lock screen in both states.
  it.each([
    [false, 'Start fenking', 'Start fenking', /lock screen/],
    [true, 'fenking...', 'Fenking. Double tap to stop.', /lock screen/],
  ])('fenking %s shows its texts as a switch', (fenking, text, label, hint) => {
    render(<FenkToggle fenking={fenking} onToggle={() => {}} />);
    const pill = screen.getByRole('switch', { name: label });
    expect(pill.props.accessibilityState).toMatchObject({ checked: fenking });
    expect(pill.props.accessibilityHint).toMatch(hint);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a press runs onToggle once and changes nothing by itself', () => {
    const onToggle = jest.fn();
    render(<FenkToggle fenking onToggle={onToggle} />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The prop hasn't changed, so the text mustn't either: the owner holds the state, and the pill
    // only asks for a change.
    expect(screen.getByText('fenking...')).toBeTruthy();
  });

  // The last column counts how often the notice is drawn. While fenking it shows once and is
  // worked into the middle of the label; when off it is ignored in both places.
  it.each([
    [true, 'Fenking, not heard. Double tap to stop.', 1],
    [false, 'Start fenking', 0],
  ])('a notice while fenking %s is said on the pill and in its label', (fenking, label, shown) => {
    render(<FenkToggle fenking={fenking} onToggle={() => {}} notice="not heard" />);
    expect(screen.getByRole('switch', { name: label })).toBeTruthy();
    // The query that returns a list is used so that a count of 0 can be checked as well; a getBy
    // query would throw.
    expect(screen.queryAllByText('not heard')).toHaveLength(shown);
  });
});

/*
 * Drives the bottom bar with taps and hand-called touch responder props, and checks where each
 * action ends up: in the onSelectHomeTab callback or in the router's navigate. The route, the
 * saved count and the haptic are state outside the component, set before the action that depends
 * on them. Drag tests must also call layOut after rendering, because jest measures nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setSavedCount } from '../stores';
import { setNavSelectionHaptic } from './selectionHaptic';
import { FenkNav } from './FenkNav';
import { NAV_ITEM_KEYS, type NavItemKey } from './navRules';

/**
 * Jest hoists the mock factories above these declarations and lets them refer to outer variables
 * only if the name starts with "mock".
 */
const mockNavigate = jest.fn();
let mockPathname = '/';

// The animation runtime's native half does not load under jest; the bar only needs values that
// hold what is set and styles computed on the spot.
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<typeof import('@/core/testing/reanimatedMock')>('@/core/testing/reanimatedMock')
    .reanimatedMock(),
);

jest.mock('expo-router', () => ({
  // Reads the variable on each call, so a test can choose the route by assigning it before it
  // renders.
  usePathname: () => mockPathname,
  useRouter: () => ({ navigate: mockNavigate }),
  useIsFocused: () => true,
}));

beforeEach(() => {
  mockNavigate.mockClear();
  mockPathname = '/';
  // The store outlives a single test, so the count goes back to null, meaning unknown.
  act(() => setSavedCount(null));
});

const item = (key: NavItemKey) => screen.getByTestId('fenk-nav-' + key);

describe('FenkNav', () => {
  it.each([
    ['coach', 'coach'],
    ['hub', 'hub'],
    ['live', 'live'],
  ] as const)('on the home screen a tap on %s switches the phase in place', (key, phase) => {
    const onSelect = jest.fn();
    render(<FenkNav homeTab="live" onSelectHomeTab={onSelect} />);
    fireEvent.press(item(key));
    expect(onSelect).toHaveBeenCalledWith(phase);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // An unknown count navigates just as 4 does; only a known zero keeps People on the home screen,
  // as the next test shows. My profiles navigates even with a count of 0.
  it.each([
    ['people with the count unknown', 'people', null, '/explore'],
    ['people with saved people', 'people', 4, '/explore'],
    ['my profiles', 'profiles', 0, '/modal'],
  ] as const)('on the home screen a tap on %s navigates', (_name, key, count, href) => {
    act(() => setSavedCount(count));
    const onSelect = jest.fn();
    render(<FenkNav homeTab="hub" onSelectHomeTab={onSelect} />);
    fireEvent.press(item(key));
    expect(mockNavigate).toHaveBeenCalledWith(href);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('opens the people phase while nobody is saved', () => {
    act(() => setSavedCount(0));
    const onSelect = jest.fn();
    render(<FenkNav homeTab="hub" onSelectHomeTab={onSelect} />);
    fireEvent.press(item('people'));
    expect(onSelect).toHaveBeenCalledWith('people');
  });

  it('off the home screen opens the home route on the chosen phase', () => {
    mockPathname = '/explore';
    // There is no callback here, so the chosen phase has to travel in the route's query.
    render(<FenkNav />);
    fireEvent.press(item('live'));
    expect(mockNavigate).toHaveBeenCalledWith('/?tab=live');
  });

  // Without a homeTab the home route selects Hub. For null no key matches, so all items must
  // report false.
  it.each([
    ['/', 'hub'],
    ['/explore', 'people'],
    ['/modal', 'profiles'],
    ['/account', null],
  ] as const)('on %s marks %s selected and nothing else', (path, selected) => {
    mockPathname = path;
    render(<FenkNav />);
    for (const key of NAV_ITEM_KEYS) {
      expect(item(key).props.accessibilityState?.selected).toBe(key === selected);
    }
  });

  it('labels every item for screen readers', () => {
    render(<FenkNav />);
    for (const label of ['F, your coach', 'Hub', 'Live', 'People', 'My profiles']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  describe('dragging along the bar', () => {
    // Items 44 wide, centres at 40, 110, 180, 250 and 320.
    const layOut = () => {
      // Gives the bar the positions it would get from a real layout. The first centre is 18 + 44 /
      // 2 = 40, and each further key lies 70 to the right, which puts Live at 180.
      NAV_ITEM_KEYS.forEach((key, i) => {
        fireEvent(item(key), 'layout', {
          nativeEvent: { layout: { x: 18 + 70 * i, y: 4, width: 44, height: 44 } },
        });
      });
    };
    const touchAt = (pageX: number, pageY = 700) => ({ nativeEvent: { pageX, pageY } });

    // Replays a touch in the responder system's order: start, claim, grant, moves, end. It returns
    // false when the bar does not claim the touch, so callers check the result; otherwise a test
    // that expects no action could pass without any drag.
    function drag(fromX: number, moves: number[], end: 'release' | 'terminate', pageY = 700) {
      const bar = screen.getByTestId('fenk-nav');
      // Called so that the bar learns where the touch began; later travel is measured from there,
      // and the return value is not needed.
      bar.props.onStartShouldSetResponderCapture(touchAt(fromX, pageY));
      const first = moves[0];
      const takes = bar.props.onMoveShouldSetResponderCapture(touchAt(first, pageY));
      if (!takes) return false;
      act(() => bar.props.onResponderGrant(touchAt(first, pageY)));
      for (const x of moves) act(() => bar.props.onResponderMove(touchAt(x, pageY)));
      act(() =>
        end === 'release' ? bar.props.onResponderRelease() : bar.props.onResponderTerminate(),
      );
      return true;
    }

    it('selects the item the finger ends over and ticks on each change', () => {
      const ticks = jest.fn();
      // The haptic is module-wide, so the test puts a no-op back at the end.
      setNavSelectionHaptic(ticks);
      const onSelect = jest.fn();
      render(<FenkNav homeTab="live" onSelectHomeTab={onSelect} />);
      layOut();
      // The touch begins far right of Live, but the pill follows the travel from Live's centre.
      expect(drag(300, [290, 250, 228], 'release')).toBe(true);
      expect(onSelect).toHaveBeenCalledTimes(1);
      expect(onSelect).toHaveBeenCalledWith('hub');
      expect(ticks).toHaveBeenCalledTimes(1);
      setNavSelectionHaptic(() => {});
    });

    it('lights the hovered item while the drag is under way', () => {
      render(<FenkNav homeTab="live" onSelectHomeTab={jest.fn()} />);
      layOut();
      const bar = screen.getByTestId('fenk-nav');
      bar.props.onStartShouldSetResponderCapture(touchAt(180));
      act(() => bar.props.onResponderGrant(touchAt(200)));
      // 70 to the right of the start takes the pill from 180 to 250, the centre of People.
      act(() => bar.props.onResponderMove(touchAt(250)));
      // Hovering People: its picture is lit, Live's is not, yet Live stays the selected item.
      expect(within(item('people')).queryByTestId('nav-icon-lit')).not.toBeNull();
      expect(within(item('live')).queryByTestId('nav-icon-lit')).toBeNull();
      expect(item('live').props.accessibilityState?.selected).toBe(true);
      // Ends the touch without choosing, so the light returns to Live instead of People becoming
      // active.
      act(() => bar.props.onResponderTerminate());
      // The touch is over: the active item is lit again.
      expect(within(item('live')).queryByTestId('nav-icon-lit')).not.toBeNull();
      expect(within(item('people')).queryByTestId('nav-icon-lit')).toBeNull();
    });

    it.each([
      ['letting go over the active item', [190, 200], 'release'],
      ['a cancelled touch', [100, 60], 'terminate'],
    ] as const)('%s runs no action', (_name, moves, end) => {
      const onSelect = jest.fn();
      render(<FenkNav homeTab="live" onSelectHomeTab={onSelect} />);
      layOut();
      // The first drag ends at 200, still nearest to Live at 180. The second reaches 60, nearest
      // to the first item, but is cancelled. Expecting true shows that the bar did claim both
      // touches.
      expect(drag(180, [...moves], end)).toBe(true);
      expect(onSelect).not.toHaveBeenCalled();
      expect(mockNavigate).not.toHaveBeenCalled();
    });

    it('navigates when a drag ends on My profiles', () => {
      render(<FenkNav homeTab="live" onSelectHomeTab={jest.fn()} />);
      layOut();
      // The pill ends at 330, nearest to the last centre, 320.
      expect(drag(180, [200, 330], 'release')).toBe(true);
      expect(mockNavigate).toHaveBeenCalledWith('/modal');
    });

    it('a failing haptic does not break the drag', () => {
      setNavSelectionHaptic(() => {
        throw new Error('no haptics here');
      });
      const onSelect = jest.fn();
      render(<FenkNav homeTab="live" onSelectHomeTab={onSelect} />);
      layOut();
      // The haptic throws when the pill passes from Live to Hub, and the release must still select
      // Hub.
      expect(drag(180, [170, 100], 'release')).toBe(true);
      expect(onSelect).toHaveBeenCalledWith('hub');
      setNavSelectionHaptic(() => {});
    });

    // The first case travels only 8 points, less than the 10 that suffice in the Hub drag above.
    // The second goes 20 sideways but 40 up.
    it.each([
      ['a short sideways move', 188, 700],
      ['a mostly vertical move', 200, 660],
    ] as const)('leaves %s with the item', (_name, x, y) => {
      render(<FenkNav homeTab="live" onSelectHomeTab={jest.fn()} />);
      layOut();
      const bar = screen.getByTestId('fenk-nav');
      bar.props.onStartShouldSetResponderCapture(touchAt(180, 700));
      // Declining leaves the touch with the pressed item, so a slightly shaky tap still counts as
      // a tap.
      expect(bar.props.onMoveShouldSetResponderCapture(touchAt(x, y))).toBe(false);
    });

    it('never starts on a route the bar knows no item for', () => {
      mockPathname = '/account';
      render(<FenkNav />);
      layOut();
      const bar = screen.getByTestId('fenk-nav');
      bar.props.onStartShouldSetResponderCapture(touchAt(180));
      // No item is selected here, so the pill has no centre to start from; even 80 points of
      // sideways travel are not claimed.
      expect(bar.props.onMoveShouldSetResponderCapture(touchAt(260))).toBe(false);
      // Taps still work there.
      fireEvent.press(item('hub'));
      expect(mockNavigate).toHaveBeenCalledWith('/?tab=hub');
    });
  });
});

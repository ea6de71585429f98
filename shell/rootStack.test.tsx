/** The root stack above the tab group: titles, header colours, transitions and going back. */
import { routes } from './testing/routeTable';

import { act, fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { Palette } from '@/constants/fenk';

describe('root stack', () => {
  type Node = ReturnType<typeof screen.UNSAFE_getByType>;
  // Matches host nodes by their native name, so the tests read the props that reach the native
  // stack rather than the options a route declares. The cast lets a string be compared with the
  // node's component type.
  const nativeNodes = (type: string): Node[] =>
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type);
  /** The header settings of each screen of the stack, bottom first. */
  const headers = () =>
    nativeNodes('RNSScreenStackHeaderConfig').map((node) => ({
      title: node.props.title as string,
      hidden: Boolean(node.props.hidden),
    }));

  it.each([
    ['/profile/p_abc123', 'Edit profile', false],
    ['/account', 'Account', true],
    ['/blocked', 'Blocked people', false],
    ['/debug', 'Debug scenarios', false],
    ['/change-password', 'Change password', true],
    ['/calendar', 'Calendar', true],
  ])(
    '%s is titled %p above the tab group titled "Back" (header hidden: %p)',
    (url, title, hidden) => {
      // Opening the address directly still puts the tab group underneath, so two headers are
      // expected. The lower one stays hidden but has a title of its own.
      renderRouter(routes, { initialUrl: url });
      expect(headers()).toEqual([
        { title: 'Back', hidden: true },
        { title, hidden },
      ]);
    },
  );

  it.each(['/profile/p_abc123', '/blocked', '/debug'])(
    "%s shows its header on the dark ground in the app's text colour",
    (url) => {
      renderRouter(routes, { initialUrl: url });
      // Nodes come bottom first, so the last header belongs to the screen on top.
      const header = nativeNodes('RNSScreenStackHeaderConfig').at(-1)!;
      expect(header.props).toMatchObject({
        backgroundColor: Palette.bgOuter,
        color: Palette.text,
        titleColor: Palette.text,
        hideShadow: true,
      });
    },
  );

  it('opens the account screen without a transition animation', () => {
    renderRouter(routes, { initialUrl: '/account' });
    const screens = nativeNodes('RNSScreen');
    expect(screens.at(-1)?.props.stackAnimation).toBe('none');
    // Checking the bottom screen as well shows that the setting belongs to the account route and
    // not to the whole stack.
    expect(screens[0].props.stackAnimation).not.toBe('none');
  });

  it('shows a back button that goes back one screen, and none on the tab group', () => {
    const router = renderRouter(routes, { initialUrl: '/blocked' });
    fireEvent.press(screen.getByTestId('header-back'));
    // The header button runs its press on the next frame; the router's tests run on fake timers.
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe('/');
    // After the press only the tab group is left. The query form returns null for a missing
    // button, where getByTestId would throw.
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});

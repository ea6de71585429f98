import { act, fireEvent } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import TabLayout from '@/routes/(tabs)/_layout';
import HomeRoute from '@/routes/(tabs)/index';
import ExploreRoute from '@/routes/(tabs)/explore';
import ProfilesRoute from '@/routes/(tabs)/modal';
import NotFound from '@/routes/+not-found';
import AccountRoute from '@/routes/account';
import BlockedRoute from '@/routes/blocked';
import ConnectRoute from '@/routes/c/[token]';
import CalendarRoute from '@/routes/calendar';
import ChangePasswordRoute from '@/routes/change-password';
import CoachRoute from '@/routes/coach';
import DebugRoute from '@/routes/debug';
import EntryRoute from '@/routes/e/[event]';
import ProfileEditorRoute from '@/routes/profile/[id]';
import { unstable_settings as rootSettings } from '@/routes/_layout';
import { materialGlyphFor } from '@/core/IconSymbol';
import { RootStack } from './RootStack';
import { Palette } from '@/constants/fenk';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The sign-in developer's screen; its own tests cover it.
jest.mock('@/account/ChangePasswordScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ChangePasswordScreen: () => <T>ChangePasswordScreen</T> };
});
// The developer's scenarios screen asks the backend at once; its view has its own tests.
jest.mock('@/debug/DebugScenariosScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { DebugScenariosScreen: () => <V testID="debug-scenarios" /> };
});

// The account screens read the session and load the blocks; their own tests cover them.
jest.mock('@/account/AccountScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { AccountScreen: () => <V testID="placeholder-AccountScreen" /> };
});
jest.mock('@/account/MyProfilesScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { MyProfilesScreen: () => <V testID="placeholder-MyProfilesScreen" /> };
});
jest.mock('@/account/profiles/ProfileEditorScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    ProfileEditorScreen: ({ profileId }: { profileId: string }) => (
      <T testID="profile-editor-id">{profileId}</T>
    ),
  };
});
// The people library listens to the saved people and suggestions; its own tests cover it.
jest.mock('@/people/PeopleLibraryScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { ExploreScreen: () => <V testID="people-library" /> };
});
jest.mock('@/account/BlockedPeopleScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { BlockedPeopleScreen: () => <V testID="placeholder-BlockedPeopleScreen" /> };
});
// The calendar loads its weeks from the backend; its own tests cover it.
jest.mock('@/people/calendar/CalendarScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { CalendarRoute: () => <V testID="calendar-screen" /> };
});

// The screen frame draws on the canvas engine, which has no native half under jest.
jest.mock('@/core/frame', () => ({
  FenkScreen: ({ children }: { children: React.ReactNode }) => children,
}));

// The home scene draws on the canvas engine too; its layers are tested on their own.
jest.mock('@/debug/gallery/GalleryScreen', () => ({ GalleryScreen: () => null }));

// The home screen's own behaviour is tested with its controller; here it only shows the phase it
// would open on: the route's `tab`, else the landing tab taken once.
jest.mock('@/home/HomeScreen', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useLocalSearchParams } = jest.requireActual<typeof import('expo-router')>('expo-router');
  const { takeLandingTab } = jest.requireActual<typeof import('@/core/stores')>('@/core/stores');
  function HomeScreen() {
    const { tab } = useLocalSearchParams<{ tab?: string }>();
    const [landing] = React.useState(takeLandingTab);
    return React.createElement(Text, { testID: 'home-phase' }, tab ?? landing);
  }
  return { HomeScreen };
});

// Only the root layout's route settings are read here; the gate and session have tests of their own.
jest.mock('./AuthGate', () => ({ AuthGate: () => null }));
jest.mock('@/account/SignInScreen', () => ({ SignInScreen: () => null }));
jest.mock('@/account/VerifyEmailScreen', () => ({ VerifyEmailScreen: () => null }));
jest.mock('@/account/onboarding/OnboardingFlow', () => ({ OnboardingFlow: () => null }));
jest.mock('@/proximity/push', () => ({ PushRegistration: () => null }));
jest.mock('@/proximity/presence', () => ({ EventPresence: () => null }));
jest.mock('@/proximity/consumers', () => ({
  ConnectConsumer: () => null,
  EntryConsumer: () => null,
}));
jest.mock('@/proximity/fenking', () => ({ BeaconProvider: () => null }));
jest.mock('@/proximity/sessionEnd', () => ({}));
jest.mock('@/people/sessionEnd', () => ({}));
jest.mock('@/debug/DebugScenarioTickerGate', () => ({ DebugScenarioTickerGate: () => null }));
jest.mock('@/core/session', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: () => ({
    signOut: async () => {},
    profileState: { status: 'ready', profile: null },
    refreshProfile: async () => {},
  }),
}));

const TOKEN = 'Ab3_-xYz0123456789KLMN';

// The app's route files under the signed-in app face's stack (the gate is tested on its own).
const routes = {
  _layout: {
    default: () => <RootStack />,
    unstable_settings: rootSettings,
  },
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': HomeRoute,
  '(tabs)/explore': ExploreRoute,
  '(tabs)/modal': ProfilesRoute,
  '+not-found': NotFound,
  account: AccountRoute,
  blocked: BlockedRoute,
  'c/[token]': ConnectRoute,
  calendar: CalendarRoute,
  'change-password': ChangePasswordRoute,
  coach: CoachRoute,
  debug: DebugRoute,
  'e/[event]': EntryRoute,
  'profile/[id]': ProfileEditorRoute,
};

type Rendered = ReturnType<typeof renderRouter>;
/** The route names of the root stack, under the router's own wrapper. */
function rootStackRoutes(router: Rendered): string[] {
  const outer = router.getRouterState();
  const root = outer?.routes[0]?.state ?? outer;
  return (root?.routes ?? []).map((route) => route.name);
}

describe('route table', () => {
  it('mounts all three tab screens as soon as the tab group shows', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('home-phase')).toBeTruthy();
    expect(screen.getByTestId('people-library', { includeHiddenElements: true })).toBeTruthy();
    expect(
      screen.getByTestId('placeholder-MyProfilesScreen', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it.each([
    // The phase the home screen opens on: /coach lands on the coach.
    ['an unknown address', '/no/such/place', 'live'],
    ['/coach', '/coach', 'coach'],
    ['a connect link', `/c/${TOKEN}`, 'live'],
    ['an entry link', '/e/summer-26?src=poster', 'live'],
  ])('lands %s on the home screen', (_label, url, phase) => {
    const router = renderRouter(routes, { initialUrl: url });
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('home-phase')).toHaveTextContent(phase);
    // Back down to the one tab group, not a second one stacked above it.
    expect(rootStackRoutes(router)).toEqual(['(tabs)']);
  });

  it('opens the home screen on its coach phase for /coach', () => {
    renderRouter(routes, { initialUrl: '/coach' });
    expect(screen.getByTestId('home-phase')).toHaveTextContent('coach');
  });

  it('opens the home screen on the landing phase without a query', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('home-phase')).toHaveTextContent('live');
  });

  it.each([
    ['/account', 'placeholder-AccountScreen'],
    ['/blocked', 'placeholder-BlockedPeopleScreen'],
    ['/calendar', 'calendar-screen'],
    ['/debug', 'debug-scenarios'],
    ['/explore', 'people-library'],
    ['/modal', 'placeholder-MyProfilesScreen'],
  ])('%s shows its screen', (url, testID) => {
    const router = renderRouter(routes, { initialUrl: url });
    expect(router.getPathname()).toBe(url);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('/change-password shows the password screen', () => {
    renderRouter(routes, { initialUrl: '/change-password' });
    expect(screen.getByText('ChangePasswordScreen')).toBeTruthy();
  });

  it('hands the profile id to the editor', () => {
    renderRouter(routes, { initialUrl: '/profile/p_abc123' });
    expect(screen.getByTestId('profile-editor-id')).toHaveTextContent('p_abc123');
  });

  it.each(['/blocked', '/profile/p_abc123', '/account'])(
    'keeps the tab group beneath %s',
    (url) => {
      const router = renderRouter(routes, { initialUrl: url });
      const names = rootStackRoutes(router);
      expect(names?.[0]).toBe('(tabs)');
      expect(names).toHaveLength(2);
    },
  );
});

describe('links that arrive while the app runs', () => {
  it.each([
    ['/explore', `/c/${TOKEN}`, '/'],
    ['/modal', '/e/party?src=qr', '/'],
    ['/account', `/c/${TOKEN}`, '/'],
    ['/blocked', '/no/such/place', '/'],
    ['/explore', '/coach', '/?tab=coach'],
  ])('from %s, %s leads back down to the one tab group', (from, link, landing) => {
    const router = renderRouter(routes, { initialUrl: from });
    act(() => appRouter.push(link as never));
    expect(router.getPathnameWithParams()).toBe(landing);
    expect(rootStackRoutes(router)).toEqual(['(tabs)']);
  });
});

describe('root stack', () => {
  type Node = ReturnType<typeof screen.UNSAFE_getByType>;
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
    expect(screens[0].props.stackAnimation).not.toBe('none');
  });

  it('shows a back button that goes back one screen, and none on the tab group', () => {
    const router = renderRouter(routes, { initialUrl: '/blocked' });
    fireEvent.press(screen.getByTestId('header-back'));
    // The header button runs its press on the next frame; the router's tests run on fake timers.
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});

describe('materialGlyphFor', () => {
  it.each([
    ['house.fill', 'home'],
    ['paperplane.fill', 'send'],
    ['chevron.left.forwardslash.chevron.right', 'code'],
    ['chevron.right', 'chevron-right'],
    ['person.fill', null],
    ['toString', null],
    ['', null],
  ])('%s → %p', (name, glyph) => {
    expect(materialGlyphFor(name)).toBe(glyph);
  });
});

/**
 * The app's route table under the router's test renderer, shared by its test files: every
 * screen with tests of its own is a stand-in that shows its name. Import this before anything
 * from the app: its mocks have to be in place before the routes load.
 */
import { renderRouter } from 'expo-router/testing-library';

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
import { RootStack } from '../RootStack';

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
jest.mock('@/shell/AuthGate', () => ({ AuthGate: () => null }));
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

export const TOKEN = 'Ab3_-xYz0123456789KLMN';

// The app's route files under the signed-in app face's stack (the gate is tested on its own).
export const routes = {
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
export function rootStackRoutes(router: Rendered): string[] {
  const outer = router.getRouterState();
  const root = outer?.routes[0]?.state ?? outer;
  return (root?.routes ?? []).map((route) => route.name);
}

/**
 * The live home at rest: the screen's own hook over the real live avatars, day and controller,
 * with the app's services faked. Once people are on the scene, the refresh loop, snapshots that
 * change nobody and the live face's held moment draw nothing.
 */
import { act, render } from '@testing-library/react-native';

import type { DocumentRecord } from '@/platform/documents/types';

import { useHomeScreen, type HomeScreenModel } from './useHomeScreen';

/**
 * Stands both as the mocked serverNow and as each person's lastSeenAt. Neither moves with the fake
 * timers, so by these two a person's age stays 0 however far a test advances.
 */
const NOW = 1_000_000;
type NearbyListener = (docs: DocumentRecord[]) => void;
/**
 * Filled by the mocked listenToCollection below and emptied before each test, so index 0 is the
 * first nearby subscription of the running test.
 */
const mockNearby: NearbyListener[] = [];

jest.mock('expo-router', () => {
  // Built once in the factory, so each hook call hands back the same objects; fresh ones per call
  // could rerun effects that depend on them and disturb the render count.
  const router = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const navigation = { setParams: jest.fn() };
  const params = {};
  return {
    useIsFocused: () => true,
    useLocalSearchParams: () => params,
    useRouter: () => router,
    useNavigation: () => navigation,
  };
});
jest.mock('@/core/session', () => {
  const auth = { user: { uid: 'me' }, profile: null, refreshProfile: async () => undefined };
  return { useAuth: () => auth };
});
jest.mock('@/people/saved/useSaved', () => {
  const none: never[] = [];
  return { useSaved: () => none };
});
jest.mock('@/proximity/fenking/BeaconProvider', () => {
  const beacon = { fenking: true, visibleToOthers: true, toggle: () => {}, setFenking: () => {} };
  return { NOT_VISIBLE_TO_OTHERS_TEXT: 'Not visible', useBeaconSwitch: () => beacon };
});
jest.mock('@/components/fenk/day/useDayGroups', () => {
  const day = { onDial: [], earlier: [], hasLoaded: true, error: null, refresh: () => {} };
  return { useDayGroups: () => day };
});
jest.mock('@/coach/CoachView', () => {
  const scene = { conversation: { value: 0 }, thinking: { value: 0 } };
  return { useCoachScene: () => scene };
});
jest.mock('@/platform/documents', () => ({
  documents: {
    listenToCollection: (path: string, onNext: NearbyListener) => {
      // Other collections are opened too but never deliver anything.
      if (path.endsWith('/nearby')) mockNearby.push(onNext);
      return () => {};
    },
  },
}));
jest.mock('@/proximity/beacon', () => ({
  active: () => [],
  onSightingsChanged: () => () => {},
  serverNow: () => NOW,
}));
jest.mock('@/people/save/saveNotes', () => ({ saveNotes: jest.fn() }));
jest.mock('@/proximity/connectOutcome', () => ({ subscribeConnectOutcomes: () => () => {} }));

/**
 * With n = 5 the rings run 1, 2, 3, 1, 2. Each call builds new objects, so a second people(5) is
 * equal in content but not in identity.
 */
const people = (n: number): DocumentRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `u-${i}`,
    data: { ring: (i % 3) + 1, lastSeenAt: NOW, profile: { accent: '#c084fc' } },
  }));

function setup() {
  let renders = 0;
  let model!: HomeScreenModel;
  function Probe() {
    renders += 1;
    model = useHomeScreen();
    return null;
  }
  render(<Probe />);
  // Getters, because both variables are reassigned on every render and plain values would freeze
  // at the first one.
  return { renders: () => renders, model: () => model };
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockNearby.length = 0;
});
afterEach(() => {
  // Runs only the timers already waiting; a repeating interval would keep runAllTimers going
  // without end.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('the live home at rest', () => {
  it('draws nothing for refreshes, equal snapshots or its held moment while people are shown', () => {
    const home = setup();
    act(() => mockNearby[0](people(5)));
    expect(home.model().shownAvatars).toHaveLength(5);
    // Counted after the first delivery, so the renders of mounting and of people arriving are left
    // out.
    const settled = home.renders();
    // Past the live face's tenth second, four refreshes and an equal snapshot later.
    advance(20_000);
    act(() => mockNearby[0](people(5)));
    expect(home.renders()).toBe(settled);
    expect(home.model().view.showFindCard).toBe(false);
  });

  it('shows the find card in the tenth second with nobody nearby', () => {
    const home = setup();
    advance(9_999);
    expect(home.model().view.showFindCard).toBe(false);
    advance(1);
    expect(home.model().view.showFindCard).toBe(true);
  });

  it('shows the find card at once when the last person leaves after that second', () => {
    const home = setup();
    act(() => mockNearby[0](people(2)));
    advance(12_000);
    expect(home.model().view.showFindCard).toBe(false);
    // No time is advanced after the empty snapshot, so the card has to follow from the 12 seconds
    // already passed.
    act(() => mockNearby[0]([]));
    expect(home.model().view.showFindCard).toBe(true);
  });
});

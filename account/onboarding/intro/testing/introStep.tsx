/**
 * The intro's pages over stand-ins, shared by its test files: the canvas, the scene and the
 * status bar stood in, the name's save and the location request faked, on fake timers. Import
 * this before anything from the intro: its mocks have to be in place first.
 */
import { act, render, screen } from '@testing-library/react-native';

import { backStack } from '@/core/backButton';

import { IntroStep, type IntroStepProps } from '../IntroStep';

jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
}));
// The scene draws on the canvas alone; this test is about the pages.
jest.mock('@/account/onboarding/intro/IntroScene', () => ({ IntroScene: () => null }));
export const mockUpdateMe = jest.fn();
jest.mock('@/core/api', () => ({ api: { updateMe: (patch: unknown) => mockUpdateMe(patch) } }));
export const mockRequestLocation = jest.fn();
jest.mock('@/platform/permissions', () => ({
  requestLocationPermission: () => mockRequestLocation(),
  requestPickerCameraPermission: jest.fn(),
}));
jest.mock('@/platform/statusBar', () => ({
  AppStatusBar: jest.requireActual('@/platform/statusBar/fake').FakeStatusBar,
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockUpdateMe.mockReset().mockResolvedValue({});
  mockRequestLocation.mockReset().mockResolvedValue('granted');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

export function mount(overrides: Partial<IntroStepProps> = {}) {
  const props: IntroStepProps = {
    uid: 'uid-1',
    profile: { name: 'Ada Lovelace' },
    onNameSaved: jest.fn(),
    onPhotoSaved: jest.fn(),
    onStartFenking: jest.fn(),
    onDone: jest.fn(async () => undefined),
    ...overrides,
  };
  render(<IntroStep {...props} />);
  return props;
}

/** A hardware back press; true when the intro consumed it. */
export function hardwareBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = backStack.dispatch();
  });
  return consumed;
}

/** Lets the animations run to their end. */
export const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));
export const currentPage = () =>
  ['brand', 'present', 'world', 'choice', 'essentials', 'ready', 'location'].filter(
    (page) =>
      screen.getByTestId(`intro-page-${page}`, { includeHiddenElements: true }).props
        .pointerEvents !== 'none',
  );

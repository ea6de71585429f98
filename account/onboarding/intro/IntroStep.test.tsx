import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { backStack } from '@/core/backButton';

import { IntroStep, type IntroStepProps } from './IntroStep';
import { PRESENT_HOLD_MS } from './introExit';

jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
}));
// The scene draws on the canvas alone; this test is about the pages.
jest.mock('./IntroScene', () => ({ IntroScene: () => null }));
const mockUpdateMe = jest.fn();
jest.mock('@/core/api', () => ({ api: { updateMe: (patch: unknown) => mockUpdateMe(patch) } }));
const mockRequestLocation = jest.fn();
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

function mount(overrides: Partial<IntroStepProps> = {}) {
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
function hardwareBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = backStack.dispatch();
  });
  return consumed;
}

/** Lets the animations run to their end. */
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const currentPage = () =>
  ['brand', 'present', 'world', 'choice', 'essentials', 'ready', 'location'].filter(
    (page) =>
      screen.getByTestId(`intro-page-${page}`, { includeHiddenElements: true }).props
        .pointerEvents !== 'none',
  );

describe('IntroStep', () => {
  it('begins once, holds the present page, and moves on after the hold', async () => {
    mount();
    expect(currentPage()).toEqual(['brand']);
    fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
    // The present page never takes touches; during the fade-in there is no tap target either.
    expect(currentPage()).toEqual([]);
    expect(screen.queryByTestId('intro-present-tap')).toBeNull();
    run(1300);
    expect(screen.getByTestId('intro-present-tap')).toBeTruthy();
    run(PRESENT_HOLD_MS - 200);
    expect(screen.queryByTestId('intro-present-tap')).not.toBeNull();
    run(400);
    expect(currentPage()).toEqual(['world']);
    expect(screen.queryByTestId('intro-present-tap')).toBeNull();
  });

  it('moves on at the first tap once the present fade settled, and only once', () => {
    mount();
    fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
    fireEvent.press(screen.getByText("Let's Begin", { includeHiddenElements: true }));
    run(1300);
    const tap = screen.getByTestId('intro-present-tap');
    expect(tap.props.accessibilityLabel).toBe(
      'fenk helps you stay present. Discover your people through shared context, proximity, and intention.',
    );
    fireEvent.press(tap);
    expect(currentPage()).toEqual(['world']);
    run(PRESENT_HOLD_MS + 1000);
    expect(currentPage()).toEqual(['world']);
  });

  it('asks for dark status bar content on the light pages only', () => {
    mount();
    const tone = () => screen.queryByTestId('status-bar-tone')?.props.children ?? 'default';
    expect(tone()).toBe('default');
    fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
    expect(tone()).toBe('dark');
    run(1300);
    fireEvent.press(screen.getByTestId('intro-present-tap'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(tone()).toBe('dark');
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    expect(tone()).toBe('default');
  });
});

/** From the start to the choice page. */
function toChoice() {
  fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
  run(1300);
  fireEvent.press(screen.getByTestId('intro-present-tap'));
  run(800);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  run(500);
}

/** Saves the name on the essentials page. */
async function saveName(name: string) {
  fireEvent.changeText(screen.getByLabelText('Your name'), name);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
}

describe('IntroStep pages', () => {
  it('hides every page but the current one from the screen reader', () => {
    mount();
    toChoice();
    expect(screen.getByRole('button', { name: /^Tell fenk more about me/ })).toBeTruthy();
    // The world page's Continue is hidden now, with the rest of that page.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Let's Begin" })).toBeNull();
  });

  it('walks to the ready page, which greets with the first word of the saved name', async () => {
    const props = mount();
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    run(1300);
    expect(currentPage()).toEqual(['essentials']);
    await saveName(' Grace Hopper ');
    expect(mockUpdateMe).toHaveBeenCalledWith({ name: 'Grace Hopper' });
    expect(currentPage()).toEqual(['ready']);
    expect(screen.getByText('Grace')).toBeTruthy();
    // On the "essentials" path the name is not handed up.
    expect(props.onNameSaved).not.toHaveBeenCalled();
  });

  it('hands the name up on the "more" path, also when the save lands after going back', async () => {
    let answer: (value: unknown) => void = () => {};
    mockUpdateMe.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const props = mount();
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Tell fenk more about me/ }));
    run(1300);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Grace Hopper');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentPage()).toEqual(['choice']);
    await act(async () => answer({}));
    expect(props.onNameSaved).toHaveBeenCalledWith('Grace Hopper');
    expect(currentPage()).toEqual(['choice']);
    // The greeting has the name when the ready page is reached again.
    fireEvent.press(screen.getByRole('button', { name: /^Tell fenk more about me/ }));
    run(1300);
    mockUpdateMe.mockResolvedValue({});
    await saveName('Grace Hopper');
    expect(screen.getByText('Grace')).toBeTruthy();
  });

  it('follows hardware back on the pages that have somewhere to go, and leaves the rest', async () => {
    mount();
    expect(hardwareBack()).toBe(false);
    toChoice();
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['world']);
    expect(hardwareBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    run(500);
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    run(1300);
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['choice']);
  });

  it('finishes from the location page: fenking first, then onDone with the path', async () => {
    const order: string[] = [];
    const props = mount({
      onStartFenking: jest.fn(() => void order.push('fenking')),
      onDone: jest.fn(async (path) => void order.push(`done ${path}`)),
    });
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Tell fenk more about me/ }));
    run(1300);
    await saveName('Grace');
    run(1000);
    fireEvent.press(screen.getByRole('button', { name: "Let's continue" }));
    run(1000);
    expect(currentPage()).toEqual(['location']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enable location' })));
    expect(order).toEqual(['fenking', 'done more']);
    expect(props.onStartFenking).toHaveBeenCalledTimes(1);
  });

  it('swallows hardware back while finishing, and honours it again after a failed finish', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let fail: (error: Error) => void = () => {};
    const onDone = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    mount({ onDone });
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    run(1300);
    await saveName('Grace');
    run(1000);
    fireEvent.press(screen.getByRole('button', { name: "Let's continue" }));
    run(1000);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now' })));
    expect(onDone).toHaveBeenCalledWith('essentials');
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['location']);
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Could not save. Check your connection and try again.')).toBeTruthy();
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['ready']);
  });
});

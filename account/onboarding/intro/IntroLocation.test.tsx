/*
 * Tests the location page through its buttons, with the permission request replaced by a mock that
 * each case sets up. The cases follow one press from the request to the outcome handed to
 * onChoice, then cover a failing finish and the back ring. Deferred promises hold a step open
 * where a case needs the page to be busy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '@/core/testing';

import { IntroLocation } from './IntroLocation';

jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Fixed insets keep the layout independent of a device and spare the tests a safe area provider.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
}));
/**
 * The mock prefix matters: Jest lifts the mock factories above the other code and accepts outside
 * variables in them only under such names.
 */
const mockRequest = jest.fn();
jest.mock('@/platform/permissions', () => ({
  // The arrow reads mockRequest when the page calls it, by which time the constant has been
  // initialised.
  requestLocationPermission: () => mockRequest(),
}));

let warn: jest.SpyInstance;
beforeEach(() => {
  // Drops the answer set by the previous test, so each case has to state its own.
  mockRequest.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function page(onChoice: jest.Mock = jest.fn(async () => {}), onBack = jest.fn()) {
  render(<IntroLocation active={false} onChoice={onChoice} onBack={onBack} />);
  return { onChoice, onBack };
}

/**
 * A function, so each use queries the tree as it is after the latest render.
 */
const enable = () => screen.getByRole('button', { name: 'Enable location' });
const notNow = () => screen.getByRole('button', { name: 'Not now' });
/**
 * Has to match the text of copy.saveFailed, which the page renders.
 */
const FAILURE = 'Could not save. Check your connection and try again.';

describe('IntroLocation', () => {
  it('asks once and hands over one outcome on a double tap', async () => {
    // Left unresolved so that the second tap and "Not now" both arrive while the first request is
    // pending.
    const answer = deferred<string>();
    mockRequest.mockReturnValue(answer.promise);
    const { onChoice } = page();
    fireEvent.press(enable());
    fireEvent.press(enable());
    fireEvent.press(notNow());
    await act(async () => answer.resolve('granted'));
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(onChoice).toHaveBeenCalledWith({ startFenking: true });
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('hands over startFenking for a %s answer: %p', async (status, startFenking) => {
    mockRequest.mockResolvedValue(status);
    const { onChoice } = page();
    await act(async () => fireEvent.press(enable()));
    expect(onChoice).toHaveBeenCalledWith({ startFenking });
  });

  it('counts a failing request as a refusal, and the intro still ends', async () => {
    // The page catches this inside the request step, so it reaches onChoice as a refusal and no
    // failure line appears.
    mockRequest.mockRejectedValue(new Error('no location service'));
    const { onChoice } = page();
    await act(async () => fireEvent.press(enable()));
    expect(onChoice).toHaveBeenCalledWith({ startFenking: false });
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('"Not now" asks nothing', async () => {
    const { onChoice } = page();
    await act(async () => fireEvent.press(notNow()));
    expect(mockRequest).not.toHaveBeenCalled();
    expect(onChoice).toHaveBeenCalledWith({ startFenking: false });
  });

  it('shows the failure line and warns when the finish fails, and hides it at the next press', async () => {
    const failure = new Error('PATCH /api/me failed');
    // Fails once and then succeeds, which lets the second press show that the old line goes away.
    const onChoice = jest.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    page(onChoice);
    await act(async () => fireEvent.press(notNow()));
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      'onboarding finish failed',
      expect.stringContaining('PATCH /api/me failed'),
    );
    // The failure must also end the busy state, or there would be no way to try again.
    expect(enable()).not.toBeDisabled();
    await act(async () => fireEvent.press(notNow()));
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(onChoice).toHaveBeenCalledTimes(2);
  });

  it('ignores the back ring while busy, and honours it again afterwards', async () => {
    const finish = deferred<void>();
    const onChoice = jest.fn(() => finish.promise);
    const { onBack } = page(onChoice);
    await act(async () => fireEvent.press(notNow()));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).not.toHaveBeenCalled();
    // Rejecting ends the busy state while the page stays mounted, so the same ring can be pressed
    // again.
    await act(async () => finish.reject(new Error('offline')));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

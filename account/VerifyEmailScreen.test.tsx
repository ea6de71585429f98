/*
 * Checks the e-mail verification screen and its two pure helpers, with the session and the app
 * state replaced by fakes. Most screen tests follow one path: setup renders against a fake auth,
 * flush lets the check made on mount settle, then a press, an app-state change or a clock step is
 * followed by a look at the labels and the auth mocks. That first check already counts as one
 * reloadUser call, so later counts start from 1. One-time answers meant for a button are queued
 * after the first flush, because the mount check would otherwise use them up.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeAuth,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import {
  RESEND_COOLDOWN_MS,
  secondsLeft,
  verifySubtitle,
  VerifyEmailScreen,
} from './VerifyEmailScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
jest.mock('./form/StepBackdrop', () => ({ StepBackdrop: () => null }));

/**
 * Filled by the AppState spy and emptied before each test, so that changeAppState reaches the
 * listeners of the current test alone.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Filtering by identity leaves other listeners in place and makes a new array, so a removal
    // during the loop in changeAppState cannot upset that loop.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

// Fake timers are switched on inside single tests; without this reset they would stay on for the
// tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function changeAppState(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

/**
 * The auth object has to be scripted before it is passed in when the answer concerns the mount
 * check, since rendering already starts it.
 */
function setup(auth: FakeAuth = createFakeAuth({ user: fakeUser() })) {
  const store = createFakeSessionStore(auth);
  const view = render(
    <FakeSessionProvider store={store}>
      <VerifyEmailScreen />
    </FakeSessionProvider>,
  );
  return { auth, store, view };
}

const resendLink = () => screen.getByTestId('verify-resend');
/**
 * The pattern matches the label with and without the counter, so one helper serves both states of
 * the link.
 */
const resendLabel = () => within(resendLink()).getByText(/^Resend email/).props.children;
/**
 * An empty async act lets promises that are already settled run their handlers and applies the
 * state updates they cause.
 */
const flush = () => act(async () => {});

describe('secondsLeft', () => {
  // Part seconds round up: 61000 - 1001 = 59999 ms gives 59.999, shown as 60. A deadline in the
  // past gives a negative number that is raised to 0, which also covers the starting deadline of
  // 0.
  it.each([
    [61000, 1000, 60],
    [61000, 1001, 60],
    [61000, 60999, 1],
    [61000, 61000, 0],
    [61000, 90000, 0],
    [0, 5000, 0],
  ])('deadline %p at %p leaves %p', (deadline, now, expected) => {
    expect(secondsLeft(deadline, now)).toBe(expected);
  });
});

describe('verifySubtitle', () => {
  // Both null and the empty string are falsy, so either one falls back to "your address".
  it.each([
    [
      'ada@example.com',
      false,
      'We sent a link to ada@example.com. Open it to finish setting up your account.',
    ],
    [
      'ada@example.com',
      true,
      "We couldn't send the link to ada@example.com just now. Tap Resend to try again.",
    ],
    [null, false, 'We sent a link to your address. Open it to finish setting up your account.'],
    ['', true, "We couldn't send the link to your address just now. Tap Resend to try again."],
  ])('%p, failed %p', (email, failed, text) => {
    expect(verifySubtitle(email, failed)).toBe(text);
  });
});

describe('VerifyEmailScreen', () => {
  it('checks once on mount and on every return to the foreground, not on leaving it', async () => {
    const { auth } = setup();
    await flush();
    expect(auth.reloadUser).toHaveBeenCalledTimes(1);
    changeAppState('background');
    expect(auth.reloadUser).toHaveBeenCalledTimes(1);
    changeAppState('active');
    expect(auth.reloadUser).toHaveBeenCalledTimes(2);
    // A second "active" in a row is no return to the foreground: the previous state was active
    // too, so the count stays at 2.
    changeAppState('active');
    expect(auth.reloadUser).toHaveBeenCalledTimes(2);
    await flush();
  });

  it('only logs a failed automatic check, by code, without the address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = createFakeAuth({ user: fakeUser() });
    // The address is put in the error text on purpose, so the test can show that the code is
    // logged and the text is not. The rejection is queued before setup because the mount check has
    // to meet it.
    auth.reloadUser.mockRejectedValueOnce(
      Object.assign(new Error('ada@example.com is broken'), {
        code: 'auth/network-request-failed',
      }),
    );
    setup(auth);
    await flush();
    expect(warn).toHaveBeenCalledWith('verification reload failed', 'auth/network-request-failed');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('ada@example.com');
    // Automatic checks bypass submit, so their failure never reaches the error line.
    expect(screen.queryByTestId('verify-error')).toBeNull();
  });

  it.each([
    [
      'unverified',
      'verify-notice',
      'Not verified yet. Open the link in your email, then try again.',
    ],
    [
      'profileUnavailable',
      'verify-error',
      "Your email is verified, but Fenk couldn't finish setting up your account. Check your connection and try again.",
    ],
  ] as const)('"I\'ve verified" answered %s shows its line', async (outcome, testID, text) => {
    const { auth } = setup();
    await flush();
    auth.reloadUser.mockResolvedValueOnce(outcome);
    fireEvent.press(screen.getByTestId('verify-check'));
    expect((await screen.findByTestId(testID)).props.children).toBe(text);
  });

  it('"I\'ve verified" answered ready shows nothing; a failure shows its sentence', async () => {
    const { auth } = setup();
    await flush();
    auth.reloadUser.mockResolvedValueOnce('ready');
    fireEvent.press(screen.getByTestId('verify-check'));
    await flush();
    expect(screen.queryByTestId('verify-notice')).toBeNull();
    expect(screen.queryByTestId('verify-error')).toBeNull();
    auth.reloadUser.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'auth/network-request-failed' }),
    );
    fireEvent.press(screen.getByTestId('verify-check'));
    expect((await screen.findByTestId('verify-error')).props.children).toBe(
      'No connection. Check your network and try again.',
    );
  });

  it('a resend starts the cooldown at 60 seconds, counts down and enables the link at 0', async () => {
    // Fake time must be on before the render, so that the screen's timeouts and Date.now follow
    // the same clock. A resend at 1,000,000 sets the deadline to 1,060,000.
    jest.useFakeTimers({ now: 1_000_000 });
    const { auth } = setup();
    await flush();
    expect(resendLabel()).toBe('Resend email');
    fireEvent.press(resendLink());
    await flush();
    expect(auth.resendVerificationEmail).toHaveBeenCalledTimes(1);
    expect(resendLabel()).toBe('Resend email (60s)');
    // The spoken label leaves out the counter, so it stays the same while the visible text
    // changes.
    expect(resendLink().props.accessibilityLabel).toBe('Resend email');
    expect(resendLink().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('verify-notice').props.children).toBe('Sent. Check your email.');

    fireEvent.press(resendLink());
    expect(auth.resendVerificationEmail).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe('Resend email (59s)');
    // Each second needs its own act: the next timeout is set by an effect that runs after the
    // re-render. From 59, these 58 steps lead to 1.
    for (let i = 0; i < 58; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe('Resend email (1s)');
    act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe('Resend email');
    expect(resendLink().props.accessibilityState.disabled).toBe(false);
  });

  it('keeps counting when the one-second timer fires just before the clock turns', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    setup();
    await flush();
    fireEvent.press(resendLink());
    await flush();
    expect(resendLabel()).toBe('Resend email (60s)');
    // The date clock lags the timer by a few milliseconds: at the tick 59.005 s are left.
    jest.setSystemTime(1_000_000 - 5);
    // The clock now reads 1,000,995, so 59.005 s are left and still round up to 60. With the
    // number unchanged no effect runs again, and the callback has to set the next timeout itself.
    act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe('Resend email (60s)');
    // Only 5 ms remain until the next second, but the wait is raised to the 16 ms minimum; 20 ms
    // are enough to pass it.
    act(() => jest.advanceTimersByTime(20));
    expect(resendLabel()).toBe('Resend email (59s)');
    for (let i = 0; i < 59; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe('Resend email');
    expect(resendLink().props.accessibilityState.disabled).toBe(false);
  });

  it('catches up with time spent in the background', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    setup();
    await flush();
    fireEvent.press(resendLink());
    await flush();
    changeAppState('background');
    // While in the background the timers of the screen do not run; only the clock moves on.
    jest.setSystemTime(1_000_000 + 30_000);
    // No timeout has fired since the resend, so the new number comes from the foreground handler:
    // 1,060,000 - 1,030,000 leaves 30 s.
    changeAppState('active');
    await flush();
    expect(resendLabel()).toBe('Resend email (30s)');
  });

  it('a failed resend shows the sentence and leaves the link enabled', async () => {
    const auth = createFakeAuth({ user: fakeUser() });
    auth.resendVerificationEmail.mockRejectedValueOnce(new Error('No account is signed in'));
    setup(auth);
    await flush();
    fireEvent.press(resendLink());
    expect((await screen.findByTestId('verify-error')).props.children).toBe(
      'Something went wrong. Try again.',
    );
    // The rejection leaves resend before the deadline and the seconds are set, so no cooldown
    // starts and the user can retry at once.
    expect(resendLabel()).toBe('Resend email');
    expect(resendLink().props.accessibilityState.disabled).toBe(false);
  });

  it('shares one busy flag: while checking, resend and sign-out do nothing', async () => {
    let finish!: (outcome: 'unverified') => void;
    const { auth } = setup();
    await flush();
    // The promise stays open until finish is called, which holds the busy flag up while the other
    // controls are pressed.
    auth.reloadUser.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('verify-check'));
    await flush();
    fireEvent.press(screen.getByTestId('verify-check'));
    fireEvent.press(resendLink());
    fireEvent.press(screen.getByTestId('verify-sign-out'));
    // One call from the mount and one from the first press; the second press adds none.
    expect(auth.reloadUser).toHaveBeenCalledTimes(2);
    expect(auth.resendVerificationEmail).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
    // Settling inside an async act lets submit drop the busy flag before sign-out is tried again.
    await act(async () => finish('unverified'));
    fireEvent.press(screen.getByTestId('verify-sign-out'));
    await flush();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the failed-send wording until the session clears it', async () => {
    const { store } = setup(
      createFakeAuth({ user: fakeUser({ email: null }), verificationEmailFailed: true }),
    );
    await flush();
    expect(
      screen.getByText(
        "We couldn't send the link to your address just now. Tap Resend to try again.",
      ),
    ).toBeTruthy();
    // The wording follows the session's flag and not local state, so a store update alone changes
    // the subtitle.
    act(() => store.update({ verificationEmailFailed: false }));
    expect(
      screen.getByText(
        'We sent a link to your address. Open it to finish setting up your account.',
      ),
    ).toBeTruthy();
  });

  it('removes its foreground listener when it goes', async () => {
    const { view, auth } = setup();
    await flush();
    view.unmount();
    expect(appStateListeners).toHaveLength(0);
    expect(auth.reloadUser).toHaveBeenCalledTimes(1);
  });

  it('uses the fixed cooldown', () => {
    // The counts of 60, 59 and 30 seconds in the tests above depend on this value.
    expect(RESEND_COOLDOWN_MS).toBe(60000);
  });
});

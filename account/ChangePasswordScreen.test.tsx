/*
 * Tests the password-change rule on its own, then the whole screen against a fake session whose
 * changePassword is a mock. Each screen test builds a fake auth object, renders through setup,
 * types with fill and then reads elements by testID or text. The router is one shared mock, so
 * navigation is checked by its calls and those are cleared before each test. Failures are made by
 * rejecting changePassword once with an error that carries a code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { canSubmitPasswordChange, ChangePasswordScreen } from './ChangePasswordScreen';
import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeAuth,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';

/**
 * The name has to begin with "mock": Jest lifts the jest.mock calls above the other code and lets
 * their factories refer to outside variables only with that prefix. canGoBack answers true unless
 * a test overrides it.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// The backdrop renders nothing here, since no test looks at it.
jest.mock('./form/StepBackdrop', () => ({ StepBackdrop: () => null }));

// Clears the recorded calls but keeps the implementations, so canGoBack still returns true
// afterwards.
beforeEach(() => jest.clearAllMocks());

function setup(auth: FakeAuth) {
  render(
    <FakeSessionProvider store={createFakeSessionStore(auth)}>
      <ChangePasswordScreen />
    </FakeSessionProvider>,
  );
}

/**
 * Reads the state given to screen readers. A missing accessibilityState counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('change-password-current'), current);
  fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirmation);
}

describe('canSubmitPasswordChange', () => {
  // Each row breaks one condition at a time. "newpas7" has 7 characters, one short of the minimum
  // of 8, and "newpass13" differs from "newpass12" in its last character. The last row shows that
  // spaces count as characters and are not trimmed.
  it.each([
    ['old', 'newpass12', 'newpass12', true],
    ['', 'newpass12', 'newpass12', false],
    ['old', 'newpas7', 'newpas7', false],
    ['old', 'newpass12', 'newpass13', false],
    ['old', 'newpass12', '', false],
    ['x', '        ', '        ', true],
  ])('%p, %p, %p → %p', (current, next, confirmation, expected) => {
    expect(canSubmitPasswordChange(current, next, confirmation)).toBe(expected);
  });
});

describe('ChangePasswordScreen', () => {
  // An account without a password provider and a missing user take the same branch of the screen.
  it.each([
    ['a Google account', fakeUser({ providers: ['google.com'] })],
    ['nobody signed in', null],
  ])('shows only "No password to change" and "Back" for %s', (_name, user) => {
    const auth = createFakeAuth({ user });
    setup(auth);
    expect(screen.getByText('No password to change')).toBeTruthy();
    expect(screen.queryByTestId('change-password-current')).toBeNull();
    fireEvent.press(screen.getByTestId('change-password-back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('shows the e-mail and the mismatch hint only for a differing, non-empty confirmation', () => {
    setup(createFakeAuth({ user: fakeUser() }));
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // An unfilled confirmation blocks submitting but shows no hint, so the user isn't told of a
    // mismatch before typing there.
    fill('old', 'newpass12', '');
    expect(screen.queryByText("Passwords don't match.")).toBeNull();
    expect(isDisabled('change-password-submit')).toBe(true);
    fill('old', 'newpass12', 'newpass1');
    expect(screen.getByText("Passwords don't match.")).toBeTruthy();
  });

  it('a wrong current password shows its sentence and keeps all three fields', async () => {
    const auth = createFakeAuth({ user: fakeUser() });
    // The code on the error, not its message, selects the sentence that is shown.
    auth.changePassword.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'auth/invalid-credential' }),
    );
    setup(auth);
    fill('wrong', 'newpass12', 'newpass12');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    // findByTestId waits, because the error line appears only after the rejected promise has been
    // handled.
    expect((await screen.findByTestId('change-password-error')).props.children).toBe(
      'Email or password is incorrect.',
    );
    expect(auth.changePassword).toHaveBeenCalledWith('wrong', 'newpass12');
    expect(screen.getByTestId('change-password-current').props.value).toBe('wrong');
    expect(screen.getByTestId('change-password-new').props.value).toBe('newpass12');
    expect(screen.getByTestId('change-password-confirm').props.value).toBe('newpass12');
    // Editing does not clear the line; the next submission does.
    fireEvent.changeText(screen.getByTestId('change-password-current'), 'right');
    expect(screen.getByTestId('change-password-error')).toBeTruthy();
  });

  // The last row rejects with an error that has no code and expects the general sentence.
  it.each([
    ['auth/requires-recent-login', 'Sign in again to change your password.'],
    ['auth/weak-password', 'Passwords need at least 8 characters.'],
    [undefined, 'Something went wrong. Try again.'],
  ])('words the failure %p', async (code, text) => {
    const auth = createFakeAuth({ user: fakeUser() });
    auth.changePassword.mockRejectedValueOnce(Object.assign(new Error('x'), code ? { code } : {}));
    setup(auth);
    fill('old', 'newpass12', 'newpass12');
    // Submits from the keyboard instead of the button, which covers the other way into the same
    // handler.
    fireEvent(screen.getByTestId('change-password-confirm'), 'submitEditing');
    expect((await screen.findByTestId('change-password-error')).props.children).toBe(text);
  });

  it('is single-flight, disables Cancel while busy, then confirms and goes back with "Done"', async () => {
    // Assigned inside the promise's executor, which runs when changePassword is called. Until the
    // test calls finish, the request stays open and the form stays busy.
    let finish!: () => void;
    const auth = createFakeAuth({ user: fakeUser() });
    auth.changePassword.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    setup(auth);
    fill('old', 'newpass12', 'newpass12');
    // Three attempts, two by button and one by keyboard, while the first is still pending. The
    // fields stay valid throughout, so it is the busy form that must drop the other two.
    fireEvent.press(screen.getByTestId('change-password-submit'));
    fireEvent.press(screen.getByTestId('change-password-submit'));
    fireEvent(screen.getByTestId('change-password-confirm'), 'submitEditing');
    expect(auth.changePassword).toHaveBeenCalledTimes(1);
    expect(isDisabled('change-password-cancel')).toBe(true);
    fireEvent.press(screen.getByTestId('change-password-cancel'));
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Awaiting act lets the promise resolve and the resulting state updates render before the next
    // check.
    await act(async () => finish());
    expect(screen.getByText('Password changed')).toBeTruthy();
    expect(screen.getByText('You are still signed in on this device.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('change-password-finish'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" goes back, to the account screen when there is no history', () => {
    // Overrides a single call, so the default of true is back for any later call.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    setup(createFakeAuth({ user: fakeUser() }));
    fireEvent.press(screen.getByTestId('change-password-cancel'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/account');
  });
});

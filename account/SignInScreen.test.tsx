/*
 * Drives the whole sign-in screen by test id against a fake session and a fake Google adapter.
 * `setup` renders it and hands both fakes back, so that a test can script an answer before the
 * press that asks for it. Where a test must look at the screen in the middle of an attempt, a
 * deferred promise holds that attempt open until the test resolves it. The groups move from the
 * back button and the switching of views to Google and then to the three e-mail forms.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Palette } from '@/constants/fenk';
import { backStack } from '@/core/backButton';
import { createFakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import { GoogleSignInError } from '@/platform/googleSignIn/types';
import { googleAvailability } from './googleSignInFlow';
import { type AuthView, handlesBack, SignInScreen } from './SignInScreen';
import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeAuth,
  FakeSessionProvider,
} from '@/core/testing/fakeSession';
import { deferred } from '@/core/testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// Drawn as nothing, since the tests look only at controls and texts.
jest.mock('./form/StepBackdrop', () => ({ StepBackdrop: () => null }));

/**
 * Every coded error carries the same message, so a sentence on the screen that fits the failure
 * must have come from its code and not from the service's text.
 */
const coded = (code: string) => Object.assign(new Error('service text'), { code });

/**
 * Renders at once, so a session that must behave differently from the start is scripted first and
 * passed in. The web id decides whether Google counts as configured.
 */
function setup(auth: FakeAuth = createFakeAuth(), webId = 'web-id') {
  const adapter = createFakeGoogleSignIn('native');
  // Availability is worked out from the same adapter the screen will use, by the real function and
  // not a hand-written result.
  const google = {
    adapter,
    availability: googleAvailability(adapter, 'android', { web: webId, ios: '' }),
  };
  const store = createFakeSessionStore(auth);
  render(
    <FakeSessionProvider store={store}>
      <SignInScreen google={google} />
    </FakeSessionProvider>,
  );
  return { auth, adapter };
}

/**
 * A control without an accessibility state counts as enabled, but one that isn't on the screen
 * makes the lookup throw, so a false never hides a missing button.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Expects to start on the choices. Its own check lets a test use it as proof that the e-mail way
 * works.
 */
function openSignIn() {
  fireEvent.press(screen.getByTestId('choice-email'));
  expect(screen.getByTestId('signin-form')).toBeTruthy();
}

describe('handlesBack', () => {
  // The choices are the one view of the four that leaves the back button alone.
  it.each<[AuthView, boolean]>([
    ['choices', false],
    ['signIn', true],
    ['signUp', true],
    ['forgot', true],
  ])('%s → %p', (view, expected) => {
    expect(handlesBack(view)).toBe(expected);
  });
});

describe('SignInScreen views', () => {
  it('opens on the provider choices and leaves the back button to the system there', () => {
    setup();
    expect(screen.getByTestId('provider-choices')).toBeTruthy();
    expect(screen.getByText('The people you cross paths with.')).toBeTruthy();
    // False means no handler took the press.
    expect(backStack.dispatch()).toBe(false);
  });

  // Walks sign-in, sign-up, sign-in, reset, choices and sign-in again with one typed address,
  // which must therefore live above the single forms.
  it('keeps one e-mail text across the forms and back through the choices', () => {
    setup();
    openSignIn();
    fireEvent.changeText(screen.getByTestId('signin-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('signin-password'), 'secret');

    fireEvent.press(screen.getByTestId('signin-to-signup'));
    expect(screen.getByTestId('signup-email').props.value).toBe('ada@example.com');
    // The password typed on the sign-in form must not travel along with the address.
    expect(screen.getByTestId('signup-password').props.value).toBe('');

    fireEvent.press(screen.getByTestId('signup-to-signin'));
    // The sign-in form starts afresh: the password is gone, the address stays.
    expect(screen.getByTestId('signin-password').props.value).toBe('');
    fireEvent.press(screen.getByTestId('signin-forgot'));
    expect(screen.getByTestId('forgot-email').props.value).toBe('ada@example.com');

    fireEvent.press(screen.getByTestId('forgot-back'));
    expect(screen.getByTestId('provider-choices')).toBeTruthy();
    openSignIn();
    expect(screen.getByTestId('signin-email').props.value).toBe('ada@example.com');
  });

  // Each path lists the presses that follow the opening of the sign-in form; the empty one stays
  // on that form.
  it.each([
    ['sign-in form', [] as string[], 'signin-back'],
    ['sign-up form', ['signin-to-signup'], 'signup-back'],
    ['reset form', ['signin-forgot'], 'forgot-back'],
  ])('"Other ways to sign in" on the %s returns to the choices', (_name, path, backID) => {
    setup();
    openSignIn();
    path.forEach((id) => fireEvent.press(screen.getByTestId(id)));
    fireEvent.press(screen.getByTestId(backID));
    expect(screen.getByTestId('provider-choices')).toBeTruthy();
  });

  it.each([
    ['sign-in form', [] as string[]],
    ['sign-up form', ['signin-to-signup']],
    ['reset form', ['signin-forgot']],
  ])('the hardware back button on the %s returns to the choices and is consumed', (_name, path) => {
    setup();
    openSignIn();
    path.forEach((id) => fireEvent.press(screen.getByTestId(id)));
    // Kept outside `act` because the dispatch both changes the view and returns the answer the
    // test needs.
    let consumed = false;
    act(() => {
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(screen.getByTestId('provider-choices')).toBeTruthy();
    // Back on the choices the next press is no longer consumed, so the screen must have given up
    // its claim on the button.
    expect(backStack.dispatch()).toBe(false);
  });

  it('the hardware back button on the reset sent view also returns to the choices', async () => {
    setup();
    openSignIn();
    fireEvent.press(screen.getByTestId('signin-forgot'));
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ada@example.com');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // The sent view replaces the form only after the request settles, hence the wait before going
    // back.
    await screen.findByTestId('forgot-sent');
    act(() => {
      backStack.dispatch();
    });
    expect(screen.getByTestId('provider-choices')).toBeTruthy();
  });
});

describe('ProviderChoices and Google', () => {
  it('shows no hint with a web client id and signs in with the ID token', async () => {
    const { auth, adapter } = setup();
    adapter.nextSignIn = { type: 'success', data: { idToken: 'google-token' } };
    expect(screen.queryByTestId('choice-google-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('choice-google'));
    await waitFor(() => expect(auth.signInWithGoogleIdToken).toHaveBeenCalledWith('google-token'));
    expect(screen.queryByTestId('choices-error')).toBeNull();
  });

  // Covers the dimmed button from three sides: its state, the hint that names the setting, and a
  // press that never reaches the adapter.
  it('without a web client id dims the Google button and names the setting; e-mail still works', () => {
    const { adapter } = setup(createFakeAuth(), '');
    expect(isDisabled('choice-google')).toBe(true);
    expect(screen.getByTestId('choice-google-hint').props.children).toBe(
      'Set GOOGLE_WEB_CLIENT_ID to enable Google sign-in',
    );
    fireEvent.press(screen.getByTestId('choice-google'));
    expect(adapter.signInCalls).toBe(0);
    openSignIn();
  });

  it('disables both buttons while an attempt runs, so a second press starts nothing', async () => {
    const pending = deferred<{ type: 'cancelled' }>();
    const { adapter } = setup();
    // Given as a function, the answer is a promise the test controls, so the attempt stays open
    // while the buttons are checked.
    adapter.nextSignIn = () => pending.promise;
    fireEvent.press(screen.getByTestId('choice-google'));
    await screen.findByTestId('choices-busy');
    expect(isDisabled('choice-google')).toBe(true);
    expect(isDisabled('choice-email')).toBe(true);
    fireEvent.press(screen.getByTestId('choice-google'));
    fireEvent.press(screen.getByTestId('choice-email'));
    // Still one call after two presses on Google; the choices are also still shown, so the e-mail
    // press was ignored too.
    expect(adapter.signInCalls).toBe(1);
    expect(screen.getByTestId('provider-choices')).toBeTruthy();
    // Resolved inside `act` so that the resulting updates are applied before the button is read
    // again.
    await act(async () => pending.resolve({ type: 'cancelled' }));
    expect(isDisabled('choice-google')).toBe(false);
  });

  // A cancel can arrive as a normal answer or as a thrown error with a cancel code, and both must
  // leave the screen without an error line.
  it.each([
    ['a cancelled answer', { answer: { type: 'cancelled' as const } }],
    [
      'the Google cancel code',
      { throws: new GoogleSignInError('SIGN_IN_CANCELLED', 'The user cancelled') },
    ],
  ])('stays silent on %s', async (_name, outcome) => {
    const { adapter } = setup();
    adapter.nextSignIn = 'answer' in outcome ? outcome.answer : { throws: outcome.throws };
    fireEvent.press(screen.getByTestId('choice-google'));
    // The enabled button marks the end of the attempt. Looking for the absent error any sooner
    // could pass before the failure was handled.
    await waitFor(() => expect(isDisabled('choice-google')).toBe(false));
    expect(screen.queryByTestId('choices-error')).toBeNull();
  });

  // A readable message is shown as it is, one that starts with DEVELOPER_ERROR gives way to a
  // general sentence, and a failure with no message at all gets a fixed text.
  it.each([
    [
      'its own message',
      new Error('Play services are out of date'),
      'Play services are out of date',
    ],
    [
      'the face’s words for the library’s own codes',
      new Error('DEVELOPER_ERROR: bad client'),
      'Something went wrong. Try again.',
    ],
    ['"Sign-in failed" without a message', { code: 'X' }, 'Sign-in failed'],
  ])('shows a loud failure as %s, and a new attempt clears it', async (_name, failure, text) => {
    const { adapter, auth } = setup();
    adapter.nextSignIn = { throws: failure };
    fireEvent.press(screen.getByTestId('choice-google'));
    expect((await screen.findByTestId('choices-error')).props.children).toBe(text);

    const pending = deferred();
    // The second attempt is held open at the session step, so the error must vanish because a new
    // attempt began and not because it succeeded.
    auth.signInWithGoogleIdToken.mockImplementationOnce(() => pending.promise);
    adapter.nextSignIn = { type: 'success', data: { idToken: 't' } };
    fireEvent.press(screen.getByTestId('choice-google'));
    await waitFor(() => expect(screen.queryByTestId('choices-error')).toBeNull());
    await act(async () => pending.resolve());
  });

  // Here Google's part succeeds with the fake's default answer, and the failure comes from the
  // session call that follows it.
  it('words a session failure after Google handed over the token as the e-mail forms do', async () => {
    const { auth } = setup();
    auth.signInWithGoogleIdToken.mockRejectedValueOnce(coded('auth/network-request-failed'));
    fireEvent.press(screen.getByTestId('choice-google'));
    expect((await screen.findByTestId('choices-error')).props.children).toBe(
      'No connection. Check your network and try again.',
    );
  });
});

describe('EmailSignInForm', () => {
  // One character is enough of a password to sign in, unlike on sign-up. The address needs a dot
  // in its domain, while capitals, outer spaces and a zero-width space don't block the button.
  it.each([
    ['', 'x', true],
    ['ada@example', 'x', true],
    ['ada@example.com', '', true],
    ['ada@example.com', 'x', false],
    ['  ADA@Example.COM\u200B ', 'x', false],
  ])('e-mail %p and password %p: disabled %p', (email, password, disabled) => {
    setup();
    openSignIn();
    fireEvent.changeText(screen.getByTestId('signin-email'), email);
    fireEvent.changeText(screen.getByTestId('signin-password'), password);
    expect(isDisabled('signin-submit')).toBe(disabled);
  });

  it('signs in once, stays busy after a success, and ignores a second press', async () => {
    const pending = deferred();
    const auth = createFakeAuth();
    auth.signInWithEmail.mockImplementation(() => pending.promise);
    setup(auth);
    openSignIn();
    fireEvent.changeText(screen.getByTestId('signin-email'), ' Ada@Example.com ');
    fireEvent.changeText(screen.getByTestId('signin-password'), 'p');
    fireEvent.press(screen.getByTestId('signin-submit'));
    fireEvent.press(screen.getByTestId('signin-submit'));
    // The keyboard's submit goes round the disabled button, so it has to be ignored on its own
    // account.
    fireEvent(screen.getByTestId('signin-password'), 'submitEditing');
    expect(auth.signInWithEmail).toHaveBeenCalledTimes(1);
    // The address reaches the session exactly as typed, spaces and capitals included: the form
    // does not tidy it first.
    expect(auth.signInWithEmail).toHaveBeenCalledWith(' Ada@Example.com ', 'p');
    expect(isDisabled('signin-forgot')).toBe(true);
    await act(async () => pending.resolve());
    // Even after the sign-in has resolved the form stays busy, so it can't be sent again before
    // the screen is replaced.
    expect(screen.getByTestId('signin-submit').props.accessibilityState.busy).toBe(true);
  });

  it('shows the failure sentence, keeps the texts and clears the line on the next edit', async () => {
    const auth = createFakeAuth();
    auth.signInWithEmail.mockRejectedValueOnce(coded('auth/invalid-credential'));
    setup(auth);
    openSignIn();
    fireEvent.changeText(screen.getByTestId('signin-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('signin-password'), 'wrong');
    fireEvent(screen.getByTestId('signin-password'), 'submitEditing');
    expect((await screen.findByTestId('signin-error')).props.children).toBe(
      'Email or password is incorrect.',
    );
    // A failed attempt keeps the password, so the user can correct it instead of typing it again.
    expect(screen.getByTestId('signin-password').props.value).toBe('wrong');
    expect(isDisabled('signin-submit')).toBe(false);
    // Any edit counts, even one that is still wrong: the error belonged to the former text.
    fireEvent.changeText(screen.getByTestId('signin-password'), 'wrong2');
    expect(screen.queryByTestId('signin-error')).toBeNull();
  });
});

describe('EmailSignUpForm', () => {
  // Goes through the sign-in form, since sign-up is reached from there. Leaving `auth` out passes
  // undefined, which makes `setup` use its default session.
  function openSignUp(auth?: FakeAuth) {
    const result = setup(auth);
    openSignIn();
    fireEvent.press(screen.getByTestId('signin-to-signup'));
    return result;
  }

  // Eight characters pass and seven don't, even when both entries agree. An empty confirmation
  // disables the button without a hint; the mismatch line appears once something different was
  // typed, as with ...78 against ...79.
  it.each([
    ['ada@example.com', '12345678', '12345678', false, null],
    ['ada@example.com', '1234567', '1234567', true, null],
    ['ada@example.com', '12345678', '', true, null],
    ['ada@example.com', '12345678', '12345679', true, "Passwords don't match."],
    ['ada@', '12345678', '12345678', true, null],
  ])('%p / %p / %p: disabled %p, hint %p', (email, password, confirmation, disabled, hint) => {
    openSignUp();
    fireEvent.changeText(screen.getByTestId('signup-email'), email);
    fireEvent.changeText(screen.getByTestId('signup-password'), password);
    fireEvent.changeText(screen.getByTestId('signup-confirm'), confirmation);
    expect(isDisabled('signup-submit')).toBe(disabled);
    if (hint) {
      // A style may be nested arrays with empty entries. Flattening and merging them from left to
      // right lets the last colour win, as it does on the screen.
      const colour = [screen.getByText(hint).props.style].flat(Infinity).filter(Boolean);
      expect(Object.assign({}, ...colour).color).toBe(Palette.danger);
    } else expect(screen.queryByText("Passwords don't match.")).toBeNull();
  });

  it('shows the password rule and the legal line for creating an account', () => {
    openSignUp();
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
    // Anchored at both ends, so the footer must hold this sentence and nothing more.
    expect(screen.getByTestId('legal-footer')).toHaveTextContent(
      /^By creating an account you agree to the Terms and Privacy Policy\.$/,
    );
  });

  it('an address already in use turns the link into "Back to sign in" until the e-mail is edited', async () => {
    const auth = createFakeAuth();
    auth.signUpWithEmail.mockRejectedValueOnce(coded('auth/email-already-in-use'));
    openSignUp(auth);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('signup-password'), '12345678');
    fireEvent.changeText(screen.getByTestId('signup-confirm'), '12345678');
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect((await screen.findByTestId('signup-error')).props.children).toMatch(
      /^That email already has a Fenk account/,
    );
    expect(screen.getByText('Back to sign in')).toBeTruthy();

    // The error line and the changed link have separate lives: editing the password removes the
    // line but keeps "Back to sign in", because the address is still the one in use. Only a new
    // address brings the usual link back.
    fireEvent.changeText(screen.getByTestId('signup-password'), '123456789');
    expect(screen.getByText('Back to sign in')).toBeTruthy();
    expect(screen.queryByTestId('signup-error')).toBeNull();

    fireEvent.changeText(screen.getByTestId('signup-email'), 'ada2@example.com');
    expect(screen.getByText('Already have an account? Sign in')).toBeTruthy();
  });

  it('creates the account once and stays busy for the gate', async () => {
    const pending = deferred();
    const auth = createFakeAuth();
    auth.signUpWithEmail.mockImplementation(() => pending.promise);
    openSignUp(auth);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('signup-password'), '12345678');
    fireEvent.changeText(screen.getByTestId('signup-confirm'), '12345678');
    fireEvent(screen.getByTestId('signup-confirm'), 'submitEditing');
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(auth.signUpWithEmail).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    // The way back stays locked after success, so the user can't leave the form in the moment
    // before the gate moves on.
    expect(isDisabled('signup-back')).toBe(true);
  });
});

describe('ForgotPasswordForm', () => {
  function openForgot(auth?: FakeAuth) {
    const result = setup(auth);
    openSignIn();
    fireEvent.press(screen.getByTestId('signin-forgot'));
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ada@example.com');
    return result;
  }

  // An unknown address must look just like a success, so the screen doesn't tell whether an
  // account exists. The null row leaves the fake's default answer in place.
  it.each([
    ['a success', null],
    ['an unknown address', coded('auth/user-not-found')],
  ])('shows the sent view after %s', async (_name, failure) => {
    const auth = createFakeAuth();
    if (failure) auth.sendPasswordReset.mockRejectedValueOnce(failure);
    openForgot(auth);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByTestId('forgot-sent');
    expect(
      screen.getByText('If an account uses that address, a reset link is on its way.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-to-signin'));
    expect(screen.getByTestId('signin-email').props.value).toBe('ada@example.com');
  });

  it('shows other failures on the form and lets the user try again', async () => {
    const auth = createFakeAuth();
    // Rejects the first call only; the second press then meets the default answer and reaches the
    // sent view.
    auth.sendPasswordReset.mockRejectedValueOnce(coded('auth/too-many-requests'));
    openForgot(auth);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect((await screen.findByTestId('forgot-error')).props.children).toBe(
      'Too many attempts. Try again in a few minutes.',
    );
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByTestId('forgot-sent');
    expect(auth.sendPasswordReset).toHaveBeenCalledTimes(2);
  });

  it('is disabled for an invalid address and single-flight while sending', async () => {
    const pending = deferred();
    const auth = createFakeAuth();
    auth.sendPasswordReset.mockImplementation(() => pending.promise);
    openForgot(auth);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'nope');
    expect(isDisabled('forgot-submit')).toBe(true);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ada@example.com');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // Submitting from the keyboard during a running request must not send a second mail.
    fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
    expect(auth.sendPasswordReset).toHaveBeenCalledTimes(1);
    // Lets the open request finish within the test, so no update arrives after its end.
    await act(async () => pending.resolve());
  });
});

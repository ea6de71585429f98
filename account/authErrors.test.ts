/*
 * Pins how a failed sign-in becomes one sentence for the user. The first suite runs
 * emailAuthErrorMessage over the worded codes and then over inputs that must end in the generic
 * sentence; the second covers authErrorCode, which it reads the code with, and the check for an
 * address already in use.
 */
import { MIN_PASSWORD_LENGTH } from '@/core/account';
import {
  authErrorCode,
  emailAuthErrorMessage,
  GENERIC_AUTH_ERROR,
  isEmailAlreadyInUse,
} from './authErrors';

/**
 * The message matches no expected sentence, so a version that passed error.message on to the user
 * would fail here.
 */
const coded = (code: unknown) => Object.assign(new Error('service text'), { code });

describe('emailAuthErrorMessage', () => {
  // The first four codes must give one and the same sentence, which leaves open whether the
  // address or the password was wrong.
  it.each([
    ['auth/invalid-credential', 'Email or password is incorrect.'],
    ['auth/wrong-password', 'Email or password is incorrect.'],
    ['auth/user-not-found', 'Email or password is incorrect.'],
    ['auth/invalid-login-credentials', 'Email or password is incorrect.'],
    [
      'auth/email-already-in-use',
      'That email already has a Fenk account. Sign in with Apple or Google, or use Forgot password to set one.',
    ],
    ['auth/invalid-email', "That doesn't look like an email address."],
    ['auth/missing-password', 'Enter your password.'],
    ['auth/weak-password', 'Passwords need at least 8 characters.'],
    ['auth/too-many-requests', 'Too many attempts. Try again in a few minutes.'],
    ['auth/network-request-failed', 'No connection. Check your network and try again.'],
    ['auth/requires-recent-login', 'Sign in again to change your password.'],
    ['auth/user-disabled', 'That account has been disabled.'],
    ['auth/operation-not-allowed', "Email sign-in isn't available right now."],
  ])('words %s', (code, text) => {
    expect(emailAuthErrorMessage(coded(code))).toBe(text);
  });

  it('takes the weak-password minimum from the shared rule', () => {
    // The table above spells out 8; this builds the text from the constant, so a number typed into
    // the sentence by hand fails as soon as the rule changes.
    expect(emailAuthErrorMessage(coded('auth/weak-password'))).toContain(
      `${MIN_PASSWORD_LENGTH} characters`,
    );
  });

  // "toString" and "__proto__" would be found on a plain object through its prototype, so these
  // rows hold the lookup to own keys.
  it.each([
    ['a code outside the table', coded('auth/quota-exceeded')],
    ['an error without a code', new Error('No account is signed in')],
    ['a numeric code', coded(17)],
    ['a code named after an object member', coded('toString')],
    ['a prototype key', coded('__proto__')],
    ['null', null],
    ['undefined', undefined],
    ['a plain text', 'auth/wrong-password'],
    [
      'a getter that throws',
      Object.defineProperty({}, 'code', {
        // authErrorCode has no catch of its own, so the fallback for a throwing read rests on the
        // try in emailAuthErrorMessage.
        get: () => {
          throw new Error('boom');
        },
      }),
    ],
  ])('falls back to the generic sentence for %s', (_name, error) => {
    expect(emailAuthErrorMessage(error)).toBe(GENERIC_AUTH_ERROR);
  });

  it('uses the fixed generic sentence', () => {
    expect(GENERIC_AUTH_ERROR).toBe('Something went wrong. Try again.');
  });
});

describe('authErrorCode and isEmailAlreadyInUse', () => {
  // A plain object with a text code is enough, it need not be an Error; a bare string is not taken
  // for a code.
  it.each([
    [coded('auth/x'), 'auth/x'],
    [{ code: 'auth/y' }, 'auth/y'],
    [{ code: 3 }, null],
    [{}, null],
    [null, null],
    ['auth/z', null],
  ])('reads the code of %p as %p', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });

  // The last row carries the code in its message, which must not count.
  it.each([
    [coded('auth/email-already-in-use'), true],
    [coded('auth/invalid-email'), false],
    [new Error('auth/email-already-in-use'), false],
  ])('tells an address already in use (%#)', (error, expected) => {
    expect(isEmailAlreadyInUse(error)).toBe(expected);
  });
});

import { MIN_PASSWORD_LENGTH } from '@/core/account';
import { isRecord } from '@/lib/guards';

/** Shown for every failure that the table below does not word. */
export const GENERIC_AUTH_ERROR = 'Something went wrong. Try again.';

const INCORRECT = 'Email or password is incorrect.';

/**
 * The authentication service's error codes that the sign-in faces word, one sentence each.
 * The service answers wrong credentials with "auth/invalid-credential" (or the older codes
 * beside it), depending on its settings, so they all read the same.
 */
export const AUTH_ERROR_TEXTS = Object.freeze({
  'auth/invalid-credential': INCORRECT,
  'auth/wrong-password': INCORRECT,
  'auth/user-not-found': INCORRECT,
  'auth/invalid-login-credentials': INCORRECT,
  'auth/email-already-in-use':
    'That email already has a Fenk account. Sign in with Apple or Google, or use Forgot password to set one.',
  'auth/invalid-email': "That doesn't look like an email address.",
  'auth/missing-password': 'Enter your password.',
  'auth/weak-password': `Passwords need at least ${MIN_PASSWORD_LENGTH} characters.`,
  'auth/too-many-requests': 'Too many attempts. Try again in a few minutes.',
  'auth/network-request-failed': 'No connection. Check your network and try again.',
  'auth/requires-recent-login': 'Sign in again to change your password.',
  'auth/user-disabled': 'That account has been disabled.',
  'auth/operation-not-allowed': "Email sign-in isn't available right now.",
} as const);

export type AuthErrorCode = keyof typeof AUTH_ERROR_TEXTS;

/** The error's text `code`, or null when it has none. */
export function authErrorCode(error: unknown): string | null {
  if (!isRecord(error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

function isAuthErrorCode(code: string): code is AuthErrorCode {
  return Object.prototype.hasOwnProperty.call(AUTH_ERROR_TEXTS, code);
}

/** One sentence for any failure of the session's sign-in operations; never throws. */
export function emailAuthErrorMessage(error: unknown): string {
  let code: string | null = null;
  try {
    code = authErrorCode(error);
  } catch {
    // A hostile getter on the error object: treat it as having no code.
  }
  if (code !== null && isAuthErrorCode(code)) {
    const text: string = AUTH_ERROR_TEXTS[code];
    if (text !== '') return text;
  }
  return GENERIC_AUTH_ERROR;
}

export function isEmailAlreadyInUse(error: unknown): boolean {
  return authErrorCode(error) === 'auth/email-already-in-use';
}

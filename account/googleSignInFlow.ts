/**
 * Google sign-in as the provider choices use it: whether the build can offer it, the one-time
 * configuration, and one attempt from the phone's sign-in to the session's credential exchange.
 */
import { isNonEmptyString, isRecord } from '@/lib/guards';
import type { GoogleSignInAdapter } from '@/platform/googleSignIn/types';
import { GOOGLE_SIGN_IN_CANCELLED } from '@/platform/googleSignIn/types';
import {
  AUTH_ERROR_TEXTS,
  GENERIC_AUTH_ERROR,
  authErrorCode,
  emailAuthErrorMessage,
} from './authErrors';

/** The OAuth client ids of the app's Google project; either may be empty. */
export interface GoogleClientIds {
  web: string;
  ios: string;
}

/** Whether Google sign-in can run on the platform with these ids (the iOS build needs its own id too). */
export function isGoogleConfigured(platform: string, ids: GoogleClientIds): boolean {
  if (!ids.web) return false;
  return platform !== 'ios' || ids.ios !== '';
}

/** The name of the build setting that keeps Google sign-in off, or null when none is missing. */
export function missingGoogleEnvVar(platform: string, ids: GoogleClientIds): string | null {
  if (!ids.web) return 'GOOGLE_WEB_CLIENT_ID';
  if (platform === 'ios' && !ids.ios) return 'GOOGLE_IOS_CLIENT_ID';
  return null;
}

/** What the provider choices show for Google: whether the button works and the hint under it. */
export interface GoogleAvailability {
  configured: boolean;
  /** The missing setting's name, when that is what keeps the button off. */
  missingSetting: string | null;
  /** Set when this build has no Google sign-in at all (the browser build). */
  unavailable: boolean;
}

export function googleAvailability(
  adapter: Pick<GoogleSignInAdapter, 'mode'>,
  platform: string,
  ids: GoogleClientIds,
): GoogleAvailability {
  if (adapter.mode === 'local')
    return { configured: true, missingSetting: null, unavailable: false };
  if (adapter.mode === 'unavailable')
    return { configured: false, missingSetting: null, unavailable: true };
  return {
    configured: isGoogleConfigured(platform, ids),
    missingSetting: missingGoogleEnvVar(platform, ids),
    unavailable: false,
  };
}

/** Configures the adapter with the ids when Google sign-in is on; answers whether it did. */
export function configureGoogle(
  adapter: GoogleSignInAdapter,
  availability: GoogleAvailability,
  ids: GoogleClientIds,
): boolean {
  if (!availability.configured) return false;
  adapter.configure(
    ids.ios ? { webClientId: ids.web, iosClientId: ids.ios } : { webClientId: ids.web },
  );
  return true;
}

/** The code with which Sign in with Apple reports the user's cancelling. */
export const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

/** A failure that ends a provider sign-in without a word: the user cancelled. */
export function isQuietSignInFailure(error: unknown): boolean {
  if (!isRecord(error)) return false;
  const { code, message } = error;
  if (code === APPLE_CANCELLED) return true;
  return (
    typeof code === 'string' && typeof message === 'string' && code === GOOGLE_SIGN_IN_CANCELLED
  );
}

export const GOOGLE_NO_TOKEN = 'Google did not hand over a sign-in token. Try again.';

/**
 * The phone Google library's own failures that mean nothing to the user: its network failure,
 * a build set up wrong ("DEVELOPER_ERROR: ...") and a sign-in asked for while no screen is up
 * ("Current activity is null..."). They read as the sign-in face's own lines.
 */
function googleLibraryText(code: string | null, message: string): string | null {
  if (code === 'NETWORK_ERROR' || /^NETWORK_ERROR\b/.test(message))
    return AUTH_ERROR_TEXTS['auth/network-request-failed'];
  if (code === 'DEVELOPER_ERROR' || /^DEVELOPER_ERROR\b/.test(message)) return GENERIC_AUTH_ERROR;
  if (/^Current activity is null/i.test(message)) return GENERIC_AUTH_ERROR;
  return null;
}

/**
 * The line shown for a provider sign-in that failed loudly: a failure of the authentication
 * service reads as on the e-mail forms (never its raw text), and so do the Google library's
 * codes; the provider's other failures keep their message.
 */
export function providerFailureText(error: unknown): string {
  const code = authErrorCode(error);
  if (code?.startsWith('auth/')) return emailAuthErrorMessage(error);
  if (isRecord(error)) {
    const text = isNonEmptyString(error.message) ? error.message : '';
    const worded = googleLibraryText(code, text);
    if (worded) return worded;
    if (text !== '') return text;
  }
  return 'Sign-in failed';
}

/**
 * One Google attempt: the phone's services, the explicit sign-in, then the session's exchange of
 * the ID token. Any answer other than a success ends quietly; a success without an ID token
 * (a misconfigured client id) fails with a line of its own instead of a silent nothing.
 * Failures pass on.
 */
export async function signInWithGoogle(
  adapter: GoogleSignInAdapter,
  exchange: (idToken: string) => Promise<unknown>,
): Promise<void> {
  await adapter.checkServices();
  const answer = await adapter.signIn();
  if (answer.type !== 'success') return;
  const idToken = answer.data.idToken;
  if (!idToken) throw new Error(GOOGLE_NO_TOKEN);
  await exchange(idToken);
}

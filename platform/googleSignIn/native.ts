/*
 * Wraps the phone's sign-in library, passed in as a set of operations, in the app's adapter
 * interface, and supplies a second adapter that refuses every sign-in. The native adapter must be
 * configured before signing in; until then it fails without reaching the library. Thrown values
 * that carry a text or number code leave as one coded error type, while others pass through
 * untouched.
 */
import { isNonEmptyString, isRecord } from '@/lib/guards';
import type { GoogleSignInAdapter, GoogleSignInAnswer, GoogleSignInConfig } from './types';
import { GoogleSignInError } from './types';

/** The calls of the phone's Google sign-in library that the adapter uses. */
export interface NativeGoogleOperations {
  configure(options: { webClientId: string; iosClientId?: string }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<{ type: 'success'; data: { idToken: string | null } } | { type: 'cancelled' }>;
}

function isCoded(error: unknown): error is { code: unknown; message?: unknown } {
  return isRecord(error) && 'code' in error;
}

/** Keeps the library's code and message on a failure; the code stays a text. */
function toSignInError(error: unknown): unknown {
  // Keeps an error raised inside the adapter's own try block, such as the missing Play services
  // one, from being wrapped a second time.
  if (error instanceof GoogleSignInError) return error;
  if (isCoded(error) && (typeof error.code === 'string' || typeof error.code === 'number')) {
    // A thrown { code: 7 } without a message becomes code "7" with message "7", so the message is
    // not left blank.
    const message = isNonEmptyString(error.message) ? error.message : String(error.code);
    return new GoogleSignInError(String(error.code), message);
  }
  return error;
}

export function createNativeGoogleSignIn(ops: NativeGoogleOperations): GoogleSignInAdapter {
  let configured = false;
  return {
    mode: 'native',
    configure(config: GoogleSignInConfig) {
      ops.configure(
        config.iosClientId
          ? { webClientId: config.webClientId, iosClientId: config.iosClientId }
          : { webClientId: config.webClientId },
      );
      // Set only after the library call returns, so a configure that throws leaves signIn
      // refusing.
      configured = true;
    },
    async checkServices() {
      try {
        const ok = await ops.hasPlayServices({ showPlayServicesUpdateDialog: true });
        if (!ok)
          throw new GoogleSignInError(
            'PLAY_SERVICES_NOT_AVAILABLE',
            'Google Play services are not available on this phone.',
          );
      } catch (error) {
        throw toSignInError(error);
      }
    },
    async signIn(): Promise<GoogleSignInAnswer> {
      if (!configured)
        throw new GoogleSignInError(
          'NOT_CONFIGURED',
          'Google sign-in is not set up in this build.',
        );
      try {
        // Awaited inside the try so that a rejected promise also reaches the conversion below.
        const answer = await ops.signIn();
        if (answer.type === 'success')
          return { type: 'success', data: { idToken: answer.data.idToken ?? null } };
        return { type: 'cancelled' };
      } catch (error) {
        throw toSignInError(error);
      }
    },
  };
}

/** Google sign-in that this build does not have. */
export function createUnavailableGoogleSignIn(): GoogleSignInAdapter {
  return {
    mode: 'unavailable',
    // Accepts the config silently; the failure comes from the calls that follow.
    configure() {},
    async checkServices() {
      throw new GoogleSignInError('NOT_CONFIGURED', 'Google sign-in is not set up in this build.');
    },
    async signIn(): Promise<GoogleSignInAnswer> {
      throw new GoogleSignInError('NOT_CONFIGURED', 'Google sign-in is not set up in this build.');
    },
  };
}

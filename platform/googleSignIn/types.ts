/** The OAuth client ids that Google sign-in on the phone is configured with. */
export interface GoogleSignInConfig {
  webClientId: string;
  /** Only the other platform needs it; absent when the build has none. */
  iosClientId?: string;
}

/** The answer of a presented sign-in: a success with the user's ID token, or a quiet end. */
export type GoogleSignInAnswer =
  | { type: 'success'; data: { idToken: string | null } }
  | { type: 'cancelled' }
  | { type: 'noSavedCredentialFound' };

/**
 * How this build signs in with Google:
 * - "native": the phone's Google sign-in, once configured with the client ids;
 * - "local": a test identity that only the local Auth emulator accepts (development builds
 *   against the local backend);
 * - "unavailable": this build has no Google sign-in at all.
 */
export type GoogleSignInMode = 'native' | 'local' | 'unavailable';

/** The error code with which a presented sign-in reports that the user cancelled it. */
export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

export interface GoogleSignInAdapter {
  readonly mode: GoogleSignInMode;
  /** Configures the sign-in; call once, before the first sign-in. */
  configure(config: GoogleSignInConfig): void;
  /** Resolves when the phone's Google services can sign in; fails with a coded error otherwise. */
  checkServices(): Promise<void>;
  /**
   * Presents the explicit sign-in with its account chooser. Failures are errors with a text
   * `code` and `message`; the user's cancelling fails with `GOOGLE_SIGN_IN_CANCELLED` or answers
   * "cancelled".
   */
  signIn(): Promise<GoogleSignInAnswer>;
}

/** A failure of Google sign-in: an error carrying a text code. */
export class GoogleSignInError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

/** Sign in with Apple, where the platform offers it. */

export interface AppleSignInRequest {
  /** The SHA-256 hex digest of the raw nonce; Apple puts it into the identity token. */
  hashedNonce: string;
}

export interface AppleCredential {
  identityToken: string | null;
  /** A fresh, single-use authorisation code. */
  authorizationCode: string | null;
  email: string | null;
  /** The full name as one text, when the user shared it (only at the first sign-in). */
  fullName: string | null;
}

export interface AppleAuth {
  isAvailable(): Promise<boolean>;
  /**
   * Asks for the full-name and e-mail scopes. Fails when the user cancels (code
   * "ERR_REQUEST_CANCELED"), and with code "ERR_APPLE_UNAVAILABLE" where the platform has no
   * Sign in with Apple.
   */
  signIn(request: AppleSignInRequest): Promise<AppleCredential>;
  /**
   * A fresh authorisation code, asking for no scopes; null when Apple gives none. Fails with
   * "ERR_REQUEST_CANCELED" when the user cancels. Absent where there is no Sign in with Apple.
   */
  requestCode?(): Promise<string | null>;
}

export const APPLE_UNAVAILABLE_CODE = 'ERR_APPLE_UNAVAILABLE';

/** What the session needs of the authentication service, and the user record the app reads. */

/** The provider id the authentication service gives Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';

export interface AuthProviderInfo {
  readonly providerId: string;
}

export interface IdTokenResult {
  readonly token: string;
  /** The token's claims, custom ones (such as `admin`) included. */
  readonly claims: Readonly<Record<string, unknown>>;
}

/**
 * The signed-in user. Its members are live: after `reload()` they show the service's current
 * values (a verified e-mail, for one).
 */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly AuthProviderInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
}

/**
 * Sign-in state and operations. Errors are the service's own (they carry its text `code`, such
 * as "auth/wrong-password") and reach the caller unchanged.
 */
export interface AuthAdapter {
  /**
   * Calls `listener` with the user (or null) now or as soon as the service knows it, then on
   * every sign-in and sign-out; token refreshes are not reported. Returns the unsubscribe.
   */
  onUserChanged(listener: (user: AuthUser | null) => void): () => void;
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<void>;
  /** Creates an e-mail account and signs it in. */
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithGoogleIdToken(idToken: string): Promise<void>;
  /** Sign-in with an OAuth identity token and the raw nonce whose hash it carries. */
  signInWithOAuthIdToken(providerId: string, idToken: string, rawNonce: string): Promise<void>;
  signInAnonymously(): Promise<void>;
  reauthenticateWithEmail(user: AuthUser, email: string, password: string): Promise<void>;
  updatePassword(user: AuthUser, newPassword: string): Promise<void>;
  signOut(): Promise<void>;
}

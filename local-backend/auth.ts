/** ID-token checks and user removal against the authentication emulator. */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  admin: boolean;
}

export interface AuthService {
  /**
   * The token's user, or null when the token is missing, malformed, expired or foreign. Throws
   * `SignInUnavailableError` when the sign-in service cannot be reached to tell.
   */
  verify(token: string): Promise<AuthUser | null>;
  /** Removes the user from the emulator; a user that is already gone is not an error. */
  deleteUser(uid: string): Promise<void>;
  close(): Promise<void>;
}

/** The token could not be checked: the sign-in service did not answer. */
export class SignInUnavailableError extends Error {
  constructor(cause: unknown) {
    super('Sign-in service unavailable', { cause });
    this.name = 'SignInUnavailableError';
  }
}

/** Whether a failed check failed for want of the service rather than for the token. */
export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('app/network')) return true;
  const message = error instanceof Error ? error.message : '';
  return /ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENOTFOUND|socket hang up/.test(message);
}

let appCount = 0;

/**
 * Checks tokens with the admin SDK against the emulator at `emulatorHost` ("127.0.0.1:9099").
 * The SDK reads the emulator address from the environment, so it is set here for this process.
 */
export function createEmulatorAuth(projectId: string, emulatorHost: string): AuthService {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  const app: App = initializeApp({ projectId }, `local-backend-${++appCount}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return {
          uid: decoded.uid,
          email: decoded.email ?? null,
          emailVerified: decoded.email_verified === true,
          admin: decoded.admin === true,
        };
      } catch (error) {
        if (isUnreachable(error)) throw new SignInUnavailableError(error);
        return null;
      }
    },
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code !== 'auth/user-not-found') throw error;
      }
    },
    close: () => deleteApp(app),
  };
}

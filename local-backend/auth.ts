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
  /** The token's user, or null when the token is missing, malformed, expired or foreign. */
  verify(token: string): Promise<AuthUser | null>;
  /** Removes the user from the emulator; a user that is already gone is not an error. */
  deleteUser(uid: string): Promise<void>;
  close(): Promise<void>;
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
      } catch {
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

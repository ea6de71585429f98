/** The signed-in user's current ID token, for the adapters that call the backend. */
import { auth } from '.';

export async function getIdToken(): Promise<string | null> {
  const user = auth.currentUser();
  return user ? user.getIdToken(false) : null;
}

/** The two push steps the session runs around a sign-out. */
import { REQUEST_TIMEOUT_MS, api } from '@/core/api';
import { pushMessaging } from '@/platform/push';
import { deletePushRegistrationServerSide, resetPushOnSignOut } from './pass';
import { clearLastPushToken, loadLastPushToken } from './storage';
import { closeTokenPosts, openTokenPosts, settleTokenPosts } from './tokenPosts';
import { log } from '@/lib/log';

const warn = log.warn;

/** Removes this device's token on the backend; run before signing out, while the ID token is valid. */
export async function deletePushTokenWhileAuthed(): Promise<void> {
  // A token post still on the wire, or one a pass starts now, would land after the removal and
  // bind the token again.
  closeTokenPosts();
  await settleTokenPosts(REQUEST_TIMEOUT_MS);
  return deletePushRegistrationServerSide({
    loadLastToken: () => loadLastPushToken(),
    deleteTokenOnServer: (token) => api.deletePushToken(token),
    log: warn,
  });
}

/** Deletes the device token and forgets the posted one; run whenever nobody is signed in. */
export async function resetPushForSessionEnd(): Promise<void> {
  await settleTokenPosts(REQUEST_TIMEOUT_MS);
  await resetPushOnSignOut({
    deleteDeviceToken: () => pushMessaging.deleteDeviceToken(),
    clearLastToken: () => clearLastPushToken(),
    log: warn,
  });
  // Nobody is signed in: the next user's pass posts its own token.
  openTokenPosts();
}

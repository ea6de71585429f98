/** The two push steps the session runs around a sign-out. */
import { api } from '../../core/api';
import { pushMessaging } from '../../platform/push';
import { deletePushRegistrationServerSide, resetPushOnSignOut } from './pass';
import { clearLastPushToken, loadLastPushToken } from './storage';
import { log } from '@/core/log';

const warn = log.warn;

/** Removes this device's token on the backend; run before signing out, while the ID token is valid. */
export function deletePushTokenWhileAuthed(): Promise<void> {
  return deletePushRegistrationServerSide({
    loadLastToken: () => loadLastPushToken(),
    deleteTokenOnServer: (token) => api.deletePushToken(token),
    log: warn,
  });
}

/** Deletes the device token and forgets the posted one; run whenever nobody is signed in. */
export function resetPushForSessionEnd(): Promise<void> {
  return resetPushOnSignOut({
    deleteDeviceToken: () => pushMessaging.deleteDeviceToken(),
    clearLastToken: () => clearLastPushToken(),
    log: warn,
  });
}

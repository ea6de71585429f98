import type { NotificationData } from '@/platform/push';
import type { PushPermission } from './permission';

/** What one push pass works with; a fresh record per pass. */
export interface PushPassOps {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  registerDevice(): Promise<void>;
  loadPrompted(): Promise<boolean>;
  savePrompted(): Promise<void>;
  /** The device token, or null where the phone has none (then nothing is registered). */
  getToken(): Promise<string | null>;
  postToken(token: string): Promise<unknown>;
  loadLastToken(): Promise<string | null>;
  saveLastToken(token: string): Promise<void>;
  log(line: string): void;
}

/**
 * One push pass: gets the notification permission (asking at most once, and only when a prompt
 * is allowed) and registers the device token with the backend when it changed. Failures of the
 * operations reach the caller.
 */
export async function runPushPass(ops: PushPassOps, promptAllowed: boolean): Promise<void> {
  let permission = await ops.getPermission();
  if (permission === 'undetermined') {
    if (!promptAllowed) return;
    if (await ops.loadPrompted()) return;
    permission = await ops.requestPermission();
    ops.log(`[push] permission prompt -> ${permission}`);
    if (permission === 'unanswered') return;
    await ops.savePrompted();
  }
  if (permission !== 'granted') return;
  await ops.registerDevice();
  const token = await ops.getToken();
  if (!token) return;
  const last = await ops.loadLastToken();
  if (token === last) return;
  await ops.postToken(token);
  await ops.saveLastToken(token);
  ops.log('[push] token registered');
}

/** Where a notification that opened the app leads, or null. */
export function notificationRoute(data: NotificationData | null | undefined): string | null {
  if (!data) return null;
  switch (data.type) {
    case 'event-summary':
      return '/(tabs)/explore';
    case 'fenk-code-connected':
      return '/(tabs)';
    default:
      return null;
  }
}

type Warn = (message: string, error: unknown) => void;

/** Removes this device's registration on the backend (while still signed in). Never fails. */
export async function deletePushRegistrationServerSide(ops: {
  loadLastToken(): Promise<string | null>;
  deleteTokenOnServer(token: string): Promise<unknown>;
  log: Warn;
}): Promise<void> {
  try {
    const token = await ops.loadLastToken();
    if (token) await ops.deleteTokenOnServer(token);
  } catch (error) {
    ops.log('[push] sign-out server cleanup failed (ignored)', error);
  }
}

/** Deletes the device token and forgets the posted one. Never fails. */
export async function resetPushOnSignOut(ops: {
  deleteDeviceToken(): Promise<void>;
  clearLastToken(): Promise<void>;
  log: Warn;
}): Promise<void> {
  try {
    await ops.deleteDeviceToken();
  } catch (error) {
    ops.log('[push] deleteToken failed (ignored)', error);
  }
  try {
    await ops.clearLastToken();
  } catch {
    // Swallowed: the key holds nothing secret and the next post overwrites it.
  }
}

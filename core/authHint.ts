/**
 * What the app last heard from the authentication service about who is signed in, kept on the
 * device so that the next start can pick its first face at once: the service takes a while to
 * start and read its own records, and a signed-out visitor need not wait for that to see the
 * sign-in choices. A signed-in user still waits (on the quiet start face), so that nobody signed
 * in ever sees the choices flash.
 */
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { createStorage } from './storage';

export type AuthHint = 'signed-in' | 'signed-out';

/**
 * The last-known state, read at once; 'signed-out' also for a device that holds nothing of the
 * app (it never ran there, so nobody can be signed in). Null when it is not known at once: where
 * the device storage cannot be read at once (the phone), or when the app ran here before the
 * state was kept.
 */
export function readAuthHint(device: DeviceStorage): AuthHint | null {
  const now = createStorage(device).device.loadNow('authHint');
  if (now === null) return null;
  return now.value ?? (now.empty ? 'signed-out' : null);
}

/** Keeps the state for the next start; a failed write is logged and changes nothing else. */
export function saveAuthHint(device: DeviceStorage, hint: AuthHint): Promise<void> {
  return createStorage(device).device.save('authHint', hint);
}

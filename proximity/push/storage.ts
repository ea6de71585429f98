import { deviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { storageKey } from '@/core/storageKeys';

export const PUSH_PROMPTED_KEY = storageKey('pushPrompted');
export const LAST_PUSH_TOKEN_KEY = storageKey('lastPushToken');

/** Whether this installation has shown the notification prompt with a decision; errors give false. */
export async function loadPushPrompted(storage: DeviceStorage = deviceStorage): Promise<boolean> {
  try {
    return (await storage.getItem(PUSH_PROMPTED_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function savePushPrompted(storage: DeviceStorage = deviceStorage): Promise<void> {
  try {
    await storage.setItem(PUSH_PROMPTED_KEY, '1');
  } catch {
    // At worst the prompt is offered once more.
  }
}

/** The token last posted to the backend, or null (also on a storage error). */
export async function loadLastPushToken(
  storage: DeviceStorage = deviceStorage,
): Promise<string | null> {
  try {
    const value = await storage.getItem(LAST_PUSH_TOKEN_KEY);
    return typeof value === 'string' && value.length > 0 ? value : null;
  } catch {
    return null;
  }
}

export async function saveLastPushToken(
  token: string,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  try {
    await storage.setItem(LAST_PUSH_TOKEN_KEY, token);
  } catch {
    // The next pass then posts the token again.
  }
}

export async function clearLastPushToken(storage: DeviceStorage = deviceStorage): Promise<void> {
  try {
    await storage.removeItem(LAST_PUSH_TOKEN_KEY);
  } catch {
    // Nothing more to do.
  }
}

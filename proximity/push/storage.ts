import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import { createStorage } from '@/core/storage';
import { storageKey } from '@/core/storageKeys';

export const PUSH_PROMPTED_KEY = storageKey('pushPrompted');
export const LAST_PUSH_TOKEN_KEY = storageKey('lastPushToken');

/** Whether this installation has shown the notification prompt with a decision; errors give false. */
export function loadPushPrompted(storage: DeviceStorage = deviceStorage): Promise<boolean> {
  return createStorage(storage).device.load('pushPrompted', { fallback: false });
}

/** Remembers the prompt; after a failed write it is offered once more at worst. */
export function savePushPrompted(storage: DeviceStorage = deviceStorage): Promise<void> {
  return createStorage(storage).device.save('pushPrompted', true);
}

/** The token last posted to the backend, or null (also on a storage error). */
export function loadLastPushToken(storage: DeviceStorage = deviceStorage): Promise<string | null> {
  return createStorage(storage).user.load('lastPushToken');
}

/** Remembers the posted token; after a failed write the next pass posts it again. */
export function saveLastPushToken(
  token: string,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  return createStorage(storage).user.save('lastPushToken', token);
}

export function clearLastPushToken(storage: DeviceStorage = deviceStorage): Promise<void> {
  return createStorage(storage).user.remove('lastPushToken');
}

/*
 * Builds the presence location contract on the browser's geolocation and permissions APIs. Status
 * reads go through `queryPermission`, which never prompts, while a request has to read a position
 * to make the browser ask.
 */
import type { LocationPermissionStatus, PresenceLocation } from './types';

export type { LocationPermissionStatus, PresenceLocation } from './types';

function geolocation(): Geolocation | null {
  // The `typeof` test keeps this from throwing where `navigator` is not defined at all.
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryPermission(): Promise<LocationPermissionStatus> {
  if (!geolocation() || typeof navigator.permissions?.query !== 'function') return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // The browser's third state, 'prompt', becomes 'undetermined'.
    return status.state === 'granted'
      ? 'granted'
      : status.state === 'denied'
        ? 'denied'
        : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function currentPosition(): Promise<{ lat: number; lng: number }> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('location is not available in this browser'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (value) => resolve({ lat: value.coords.latitude, lng: value.coords.longitude }),
      (error) => reject(new Error(error.message || 'location unavailable')),
      { enableHighAccuracy: false, timeout: 15000 },
    );
  });
}

/** The browser's geolocation; a request is answered by the browser's own prompt. */
export const presenceLocation: PresenceLocation = {
  getForegroundPermission: queryPermission,
  async requestForegroundPermission() {
    const before = await queryPermission();
    // A settled status is returned as it is, so no position is read needlessly; without
    // geolocation there is nothing to prompt with.
    if (before !== 'undetermined' || !geolocation()) return before;
    // Browsers prompt on the first read; its outcome settles the permission either way.
    try {
      await currentPosition();
      return 'granted';
    } catch {
      // A failed read is not always a refusal: it may have timed out after the user agreed, so the
      // status is queried afresh instead of assuming 'denied'.
      return queryPermission();
    }
  },
  getCurrentPosition: currentPosition,
};

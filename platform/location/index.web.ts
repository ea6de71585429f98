import { trackPermissionRequest } from '../permissions/prompts';
import { presenceViewOf } from './presence';
import type { LocationPermissionStatus, LocationService, Position } from './types';

export type * from './types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function read(options: PositionOptions): Promise<Position | null> {
  const geo = geolocation();
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (value) =>
        resolve({
          latitude: value.coords.latitude,
          longitude: value.coords.longitude,
          accuracy: Number.isFinite(value.coords.accuracy) ? value.coords.accuracy : null,
        }),
      () => resolve(null),
      options,
    );
  });
}

async function queryPermission(): Promise<LocationPermissionStatus> {
  if (!geolocation() || typeof navigator.permissions?.query !== 'function') return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted'
      ? 'granted'
      : status.state === 'denied'
        ? 'denied'
        : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

const current = () => read({ enableHighAccuracy: false, timeout: 15000 });

/** The browser's geolocation; without it every read answers nothing. */
export const location: LocationService = {
  hasForegroundPermission: async () => (await queryPermission()) === 'granted',
  getForegroundPermission: queryPermission,
  requestForegroundPermission: () =>
    trackPermissionRequest(async () => {
      const before = await queryPermission();
      if (before !== 'undetermined' || !geolocation()) return before;
      // Browsers prompt on the first read; its outcome settles the permission either way.
      return (await current()) ? 'granted' : queryPermission();
    }),
  // A zero time-out makes the browser answer from its cache or not at all.
  getLastKnownPosition: (maxAgeMs) => read({ maximumAge: maxAgeMs, timeout: 0 }),
  getCurrentPosition: current,
};

export const presenceLocation = presenceViewOf(location);

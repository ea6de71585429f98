import type { LocationService, Position } from './types';

export type { LocationService, Position } from './types';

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

/** The browser's geolocation; without it every read answers nothing. */
export const location: LocationService = {
  async hasForegroundPermission() {
    if (!geolocation() || typeof navigator.permissions?.query !== 'function') return false;
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  // A zero time-out makes the browser answer from its cache or not at all.
  getLastKnownPosition: (maxAgeMs) => read({ maximumAge: maxAgeMs, timeout: 0 }),
  getCurrentPosition: () => read({ enableHighAccuracy: false, timeout: 15000 }),
};

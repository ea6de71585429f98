import * as Location from 'expo-location';

import { trackPermissionRequest } from '../permissions/prompts';
import { presenceViewOf } from './presence';
import type { LocationService, Position } from './types';

export type * from './types';

function toPosition(value: Location.LocationObject | null): Position | null {
  if (!value) return null;
  const { latitude, longitude, accuracy } = value.coords;
  return { latitude, longitude, accuracy: typeof accuracy === 'number' ? accuracy : null };
}

export const location: LocationService = {
  async hasForegroundPermission() {
    const status = await Location.getForegroundPermissionsAsync();
    return status.granted;
  },
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  requestForegroundPermission: () =>
    trackPermissionRequest(async () => (await Location.requestForegroundPermissionsAsync()).status),
  async getLastKnownPosition(maxAgeMs) {
    return toPosition(await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs }));
  },
  async getCurrentPosition() {
    return toPosition(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    );
  },
};

export const presenceLocation = presenceViewOf(location);

/*
 * Serves foreground location from expo-location, reducing its results to a bare status and a
 * lat/lng pair. Library failures are not caught, so a position that cannot be had rejects to the
 * caller.
 */
import * as Location from 'expo-location';

import type { PresenceLocation } from './types';

export type { LocationPermissionStatus, PresenceLocation } from './types';

export const presenceLocation: PresenceLocation = {
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  async requestForegroundPermission() {
    return (await Location.requestForegroundPermissionsAsync()).status;
  },
  async getCurrentPosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  },
};

import * as Location from 'expo-location';

import { trackPermissionRequest } from '../permissions/prompts';
import { presenceViewOf } from './presence';
import type { AddressParts, Geocoder, LocationService, Position } from './types';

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

const part = (value: string | null | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The phone's reverse geocoder, reduced to the parts the app reads. */
export const geocoder: Geocoder = {
  async reverseGeocode({ lat, lng }) {
    const results = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    return results.map((r): AddressParts => ({
      name: part(r.name),
      streetNumber: part(r.streetNumber),
      street: part(r.street),
      district: part(r.district),
      city: part(r.city),
    }));
  },
};

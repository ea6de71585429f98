import type { LocationService, PresenceLocation } from './types';

/** The location service as event presence reads it: a position or a failure, in degrees. */
export function presenceViewOf(service: LocationService): PresenceLocation {
  return {
    getForegroundPermission: () => service.getForegroundPermission(),
    requestForegroundPermission: () => service.requestForegroundPermission(),
    async getCurrentPosition() {
      const position = await service.getCurrentPosition();
      if (!position) throw new Error('location unavailable');
      return { lat: position.latitude, lng: position.longitude };
    },
  };
}

import type {
  LatLng,
  LocationPermission,
  PresenceAction,
  PresenceState,
  EventVenue,
} from './types';

const EARTH_RADIUS_M = 6371000;

/** What a presence pass does for the state it found; the first matching rule wins. */
export function decidePresenceAction(state: PresenceState): PresenceAction {
  const { event } = state;
  if (event === null) return 'none';
  if (state.associatedEventId === event.id) return state.welcomed ? 'none' : 'show-welcome';
  if (state.pendingEntryEventId === event.id) return 'checkin-entry';
  if (state.locationPermission === 'denied') return 'none';
  return 'try-location';
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points, in metres. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const lat1 = toRadians(a.lat);
  const lat2 = toRadians(b.lat);
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Whether a position lies in the venue's circle; the boundary counts as inside. */
export function isInsideVenue(position: LatLng, venue: EventVenue): boolean {
  return haversineMeters(position, { lat: venue.lat, lng: venue.lng }) <= venue.radiusM;
}

/** The platform's permission status as presence reads it: anything unknown is undetermined. */
export function toPermissionStatus(status: unknown): LocationPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

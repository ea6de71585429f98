/** A position as the platform reports it; accuracy in metres when known. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** The platform's foreground location permission status, as it reports it. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined' | (string & {});

/** The phone's location service, narrowed to what the app asks of it. */
export interface LocationService {
  /** Whether foreground location is granted; never asks. */
  hasForegroundPermission(): Promise<boolean>;
  /** The foreground permission status; never asks. */
  getForegroundPermission(): Promise<LocationPermissionStatus>;
  /** Asks for the foreground permission and gives the resulting status. */
  requestForegroundPermission(): Promise<LocationPermissionStatus>;
  /** The last known position no older than `maxAgeMs`, or null. */
  getLastKnownPosition(maxAgeMs: number): Promise<Position | null>;
  /** A current position at balanced accuracy, or null. */
  getCurrentPosition(): Promise<Position | null>;
}

/** What event presence needs of the location service. */
export interface PresenceLocation {
  /** The foreground permission status; never asks. */
  getForegroundPermission(): Promise<LocationPermissionStatus>;
  /** Asks for the foreground permission and gives the resulting status. */
  requestForegroundPermission(): Promise<LocationPermissionStatus>;
  /** The current position at balanced accuracy; fails when none can be had. */
  getCurrentPosition(): Promise<{ lat: number; lng: number }>;
}

/** The parts of a reverse-geocoded address the app reads; each absent when the service has none. */
export interface AddressParts {
  name?: string;
  streetNumber?: string;
  street?: string;
  district?: string;
  city?: string;
}

/** Turns a position into addresses, best first; an empty list when there is no result. */
export interface Geocoder {
  reverseGeocode(position: { lat: number; lng: number }): Promise<AddressParts[]>;
}

/** The platform's foreground location permission status, as it reports it. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined' | (string & {});

/** What event presence needs of the location service. */
export interface PresenceLocation {
  /** The foreground permission status; never asks. */
  getForegroundPermission(): Promise<LocationPermissionStatus>;
  /** Asks for the foreground permission and gives the resulting status. */
  requestForegroundPermission(): Promise<LocationPermissionStatus>;
  /** The current position at balanced accuracy; fails when none can be had. */
  getCurrentPosition(): Promise<{ lat: number; lng: number }>;
}

/** A position as the platform reports it; accuracy in metres when known. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** The phone's location service, narrowed to what the app asks of it. */
export interface LocationService {
  /** Whether foreground location is granted; never asks. */
  hasForegroundPermission(): Promise<boolean>;
  /** The last known position no older than `maxAgeMs`, or null. */
  getLastKnownPosition(maxAgeMs: number): Promise<Position | null>;
  /** A current position at balanced accuracy, or null. */
  getCurrentPosition(): Promise<Position | null>;
}

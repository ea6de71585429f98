/** The runtime permissions the beacon needs before it may scan. */
export interface BluetoothPermissions {
  /** True on Android. */
  isAndroid(): boolean;
  /** The Android API level, or null when it cannot be read. */
  getAndroidApiLevel(): number | null;
  /** Asks as the API level requires; true when scanning may start. Its own failures reach the caller. */
  requestPermissions(): Promise<boolean>;
}

import type { BluetoothPermissions } from './types';

export const PERMISSION = {
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  scan: 'android.permission.BLUETOOTH_SCAN',
  connect: 'android.permission.BLUETOOTH_CONNECT',
  advertise: 'android.permission.BLUETOOTH_ADVERTISE',
} as const;

export const GRANTED = 'granted';

export interface Rationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export const LOCATION_RATIONALE: Rationale = {
  title: 'Location Permission',
  message: 'Bluetooth scanning requires location permission.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** The Android platform's permission calls, as the rules below use them. */
export interface AndroidPermissionOps {
  os: string;
  version: () => unknown;
  request(permission: string, rationale: Rationale): Promise<string>;
  requestMultiple(permissions: string[]): Promise<Record<string, string>>;
}

/** The API level from the platform's version value: a number, or decimal text. */
export function parseApiLevel(version: unknown): number | null {
  if (typeof version === 'number') return Number.isFinite(version) ? version : null;
  if (typeof version !== 'string') return null;
  const trimmed = version.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

/**
 * Android 11 and older need fine location to scan; Android 12 and newer need the Bluetooth
 * scan and connect permissions (advertise and location are asked for too but may be refused).
 */
export function createBluetoothPermissions(ops: AndroidPermissionOps): BluetoothPermissions {
  const isAndroid = () => ops.os === 'android';
  const getAndroidApiLevel = () => parseApiLevel(ops.version());
  return {
    isAndroid,
    getAndroidApiLevel,
    async requestPermissions() {
      if (!isAndroid()) return true;
      const level = getAndroidApiLevel() ?? 31;
      if (level < 31) {
        const answer = await ops.request(PERMISSION.fineLocation, LOCATION_RATIONALE);
        return answer === GRANTED;
      }
      const answers = await ops.requestMultiple([
        PERMISSION.scan,
        PERMISSION.connect,
        PERMISSION.advertise,
        PERMISSION.fineLocation,
      ]);
      return answers[PERMISSION.scan] === GRANTED && answers[PERMISSION.connect] === GRANTED;
    },
  };
}

import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

/**
 * The native Bluetooth LE peripheral the app links: one GATT database and one advertisement.
 * Our own module registers as "FenkBlePeripheral"; a module linked under "BluetoothPeripheral"
 * with the same operations is accepted too.
 */
export interface BlePeripheralModule {
  setServices(
    services: {
      uuid: string;
      characteristics: { uuid: string; properties: string[]; value?: string }[];
    }[],
  ): void | Promise<void>;
  startAdvertising(options: { serviceUUIDs: string[]; localName?: string }): void | Promise<void>;
  stopAdvertising(): void | Promise<void>;
  getAdvertisingData(): Promise<Record<string, unknown> | null | undefined>;
  shutdown?(): void | Promise<void>;
}

const REQUIRED = [
  'setServices',
  'startAdvertising',
  'stopAdvertising',
  'getAdvertisingData',
] as const;

function complete(candidate: unknown): candidate is BlePeripheralModule {
  if (!candidate || typeof candidate !== 'object') return false;
  const record = candidate as Record<string, unknown>;
  return REQUIRED.every((name) => typeof record[name] === 'function');
}

/** The linked module, or null where none is linked (or it lacks an operation). */
export function findBlePeripheralModule(): BlePeripheralModule | null {
  const own = requireOptionalNativeModule<BlePeripheralModule>('FenkBlePeripheral');
  if (complete(own)) return own;
  const legacy: unknown = (NativeModules as Record<string, unknown>).BluetoothPeripheral;
  return complete(legacy) ? legacy : null;
}

/**
 * The `shutdown` of the module linked under "BluetoothPeripheral", where it offers one: stopping
 * calls it in place of stopping the advertisement, whichever module does the advertising.
 */
export function findPeripheralShutdown(): (() => void | Promise<void>) | null {
  const legacy = (NativeModules as Record<string, unknown>).BluetoothPeripheral;
  if (!legacy || typeof legacy !== 'object') return null;
  const shutdown = (legacy as { shutdown?: unknown }).shutdown;
  return typeof shutdown === 'function' ? () => shutdown.call(legacy) : null;
}

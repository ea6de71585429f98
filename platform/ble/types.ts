/** Adapter states, named as the central reports them. */
export type AdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export type ScanPowerMode = 'LowLatency' | 'LowPower';

export interface ScanOptions {
  allowDuplicates: boolean;
  scanMode: ScanPowerMode;
  /** Options of the app's own native side; a central without them ignores them. */
  fenkBackgroundRescanMs: number;
  fenkBackgroundDuplicates: boolean;
}

/** One report of a nearby device, as the scan delivered it. */
export interface ScannedDevice {
  id: string;
  rssi: number | null;
  serviceUUIDs: string[] | null;
}

export type ScanListener = (error: Error | null, device: ScannedDevice | null) => void;

/** A Bluetooth LE central, narrowed to what the beacon engine does with it. */
export interface BleCentral {
  state(): Promise<AdapterState>;
  /** Subscribes to adapter state changes, optionally reporting the current state first. */
  onStateChange(listener: (state: AdapterState) => void, emitCurrent: boolean): () => void;
  /** Resolves once the scan runs; rejects when it cannot start. */
  startDeviceScan(
    serviceUUIDs: string[],
    options: ScanOptions,
    listener: ScanListener,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  discoverAll(deviceId: string): Promise<void>;
  /** The characteristic's value as base64 text, or null when it has none. */
  readCharacteristic(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<string | null>;
  cancelConnection(deviceId: string): Promise<void>;
}

export interface RestoredCentralState {
  connectedPeripherals: string[];
}

export interface CentralOptions {
  restoreStateIdentifier: string;
  onRestore(restored: RestoredCentralState | null): void;
}

export type CreateCentral = (options: CentralOptions) => BleCentral;

export interface GattCharacteristic {
  uuid: string;
  properties: string[];
  value?: string;
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

/** A Bluetooth LE peripheral: one GATT database and one advertisement. */
export interface BlePeripheralPlatform {
  setServices(services: GattService[]): void;
  startAdvertising(options: { serviceUUIDs: string[]; localName: string }): void;
  stopAdvertising(): void;
  /** The current advertising data; empty or absent while not advertising. */
  getAdvertisingData(): Promise<Record<string, unknown> | null | undefined>;
  /** Where offered: ends advertising and releases the peripheral. */
  shutdown?(): void;
}

/** Loads the peripheral facility; throws when the platform has none. */
export type LoadPeripheral = () => BlePeripheralPlatform;

/*
 * Puts the `BleManager` of react-native-ble-plx behind the app's `BleCentral`. The library's
 * device and characteristic objects stay inside: callers get ids, plain reports and values, and
 * name a device by its id. One manager per `createCentral` call serves all the methods. To read a
 * value, connect first, then discover, then read.
 */
import { BleManager, ScanMode, type Device, type State } from 'react-native-ble-plx';

import type { AdapterState, BleCentral, CreateCentral, ScanOptions } from './types';

/**
 * Looked up by the name in `scan.scanMode`, so the keys must match the names that option uses.
 */
const SCAN_MODES = { LowLatency: ScanMode.LowLatency, LowPower: ScanMode.LowPower } as const;

/**
 * A missing signal strength or service list becomes null. The type test, unlike a truth test,
 * keeps a strength of 0.
 */
function scanReport(device: Device) {
  return {
    id: device.id,
    rssi: typeof device.rssi === 'number' ? device.rssi : null,
    serviceUUIDs: device.serviceUUIDs ?? null,
  };
}

/** The central on the phone's radio. */
export const createCentral: CreateCentral = (options) => {
  const manager = new BleManager({
    restoreStateIdentifier: options.restoreStateIdentifier,
    // A null state is handed on as null, so `onRestore` also hears when nothing was restored.
    restoreStateFunction: (restored) => {
      options.onRestore(
        restored
          ? { connectedPeripherals: restored.connectedPeripherals.map((device) => device.id) }
          : null,
      );
    },
  });
  const central: BleCentral = {
    state: async () => (await manager.state()) as AdapterState,
    onStateChange(listener, emitCurrent) {
      const subscription = manager.onStateChange(
        (state: State) => listener(state as AdapterState),
        emitCurrent,
      );
      return () => subscription.remove();
    },
    startDeviceScan(serviceUUIDs, scan: ScanOptions, listener) {
      // The two background options are read by our own native side of the central.
      const nativeOptions = {
        allowDuplicates: scan.allowDuplicates,
        scanMode: SCAN_MODES[scan.scanMode],
        fenkBackgroundRescanMs: scan.fenkBackgroundRescanMs,
        fenkBackgroundDuplicates: scan.fenkBackgroundDuplicates,
      };
      return manager.startDeviceScan(serviceUUIDs, nativeOptions, (error, device) => {
        // The listener gets both arguments each time, with null for the absent one, so an error
        // arrives with a null device.
        listener(error ?? null, device ? scanReport(device) : null);
      });
    },
    stopDeviceScan: () => manager.stopDeviceScan(),
    async connect(deviceId, timeoutMs) {
      await manager.connectToDevice(deviceId, { timeout: timeoutMs });
    },
    async discoverAll(deviceId) {
      await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
    },
    async readCharacteristic(deviceId, serviceUUID, characteristicUUID) {
      const characteristic = await manager.readCharacteristicForDevice(
        deviceId,
        serviceUUID,
        characteristicUUID,
      );
      // The library delivers the value as base64 text, and it is passed on undecoded.
      return characteristic.value ?? null;
    },
    async cancelConnection(deviceId) {
      await manager.cancelDeviceConnection(deviceId);
    },
  };
  return central;
};

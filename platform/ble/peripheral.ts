import { findBlePeripheralModule, type BlePeripheralModule } from '../../modules/ble-peripheral';
import type { BlePeripheralPlatform, LoadPeripheral } from './types';

/** Calls a native operation that may answer a promise, keeping a rejection from going unhandled. */
function fire(call: () => void | Promise<void>): void {
  const result = call();
  if (result && typeof (result as Promise<void>).catch === 'function')
    (result as Promise<void>).catch(() => {});
}

function wrap(module: BlePeripheralModule): BlePeripheralPlatform {
  const shutdown = module.shutdown;
  return {
    setServices: (services) => fire(() => module.setServices(services)),
    startAdvertising: (options) => fire(() => module.startAdvertising(options)),
    stopAdvertising: () => fire(() => module.stopAdvertising()),
    getAdvertisingData: () => module.getAdvertisingData(),
    ...(typeof shutdown === 'function'
      ? { shutdown: () => fire(() => shutdown.call(module)) }
      : {}),
  };
}

/** The phone's peripheral; throws when no native peripheral module is linked. */
export const loadPeripheral: LoadPeripheral = () => {
  const module = findBlePeripheralModule();
  if (!module) throw new Error('no native Bluetooth LE peripheral module is linked');
  return wrap(module);
};

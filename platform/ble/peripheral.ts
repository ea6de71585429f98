import {
  findBlePeripheralModule,
  findPeripheralShutdown,
  type BlePeripheralModule,
} from '@/modules/ble-peripheral';
import type { BlePeripheralPlatform, LoadPeripheral } from './types';

/** Calls a native operation that may answer a promise, keeping a rejection from going unhandled. */
function fire(call: () => void | Promise<void>): void {
  const result = call();
  if (result && typeof (result as Promise<void>).catch === 'function')
    (result as Promise<void>).catch(() => {});
}

function wrap(
  module: BlePeripheralModule,
  shutdown: (() => void | Promise<void>) | null,
): BlePeripheralPlatform {
  return {
    setServices: (services) => fire(() => module.setServices(services)),
    startAdvertising: (options) => fire(() => module.startAdvertising(options)),
    stopAdvertising: () => fire(() => module.stopAdvertising()),
    getAdvertisingData: () => module.getAdvertisingData(),
    ...(shutdown ? { shutdown: () => fire(shutdown) } : {}),
  };
}

/** The phone's peripheral; throws when no native peripheral module is linked. */
export const loadPeripheral: LoadPeripheral = () => {
  const module = findBlePeripheralModule();
  if (!module) throw new Error('no native Bluetooth LE peripheral module is linked');
  const ownShutdown = module.shutdown;
  return wrap(
    module,
    findPeripheralShutdown() ??
      (typeof ownShutdown === 'function' ? () => ownShutdown.call(module) : null),
  );
};

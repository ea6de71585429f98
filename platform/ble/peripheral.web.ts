import type { LoadPeripheral } from './types';

/** The browser cannot advertise. */
export const loadPeripheral: LoadPeripheral = () => {
  throw new Error('Bluetooth LE advertising is not supported in the browser');
};

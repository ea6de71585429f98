import type { BleCentral, CreateCentral } from './types';

const unsupported = () => Promise.reject(new Error('Bluetooth LE is not supported in the browser'));

/** The browser has no central the app can use: the radio reports itself unsupported. */
export const createCentral: CreateCentral = () => {
  const central: BleCentral = {
    state: async () => 'Unsupported',
    onStateChange(listener, emitCurrent) {
      if (emitCurrent) listener('Unsupported');
      return () => {};
    },
    startDeviceScan: unsupported,
    stopDeviceScan: async () => {},
    connect: unsupported,
    discoverAll: unsupported,
    readCharacteristic: unsupported,
    cancelConnection: async () => {},
  };
  return central;
};

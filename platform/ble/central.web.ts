import { LOCAL_BACKEND } from '../config';
import { createCentral as createRoomCentral } from './sim/central.web';
import type { BleCentral, CreateCentral } from './types';

const unsupported = () => Promise.reject(new Error('Bluetooth LE is not supported in the browser'));

/** The browser has no central the app can use: the radio reports itself unsupported. */
const createUnsupportedCentral: CreateCentral = () => {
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

/** With the local backend the browser hears its simulated radio room instead. */
export const createCentral: CreateCentral = LOCAL_BACKEND
  ? createRoomCentral
  : createUnsupportedCentral;

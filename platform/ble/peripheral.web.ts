import { LOCAL_BACKEND } from '../config';
import { loadPeripheral as loadRoomPeripheral } from './sim/peripheral.web';
import type { LoadPeripheral } from './types';

/** The browser cannot advertise; with the local backend it advertises into the simulated room. */
export const loadPeripheral: LoadPeripheral = LOCAL_BACKEND
  ? loadRoomPeripheral
  : () => {
      throw new Error('Bluetooth LE advertising is not supported in the browser');
    };

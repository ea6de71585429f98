/** The browser's peripheral with the local backend: it advertises into the simulated radio room. */
import { log } from '@/lib/log';
import type { BlePeripheralPlatform, LoadPeripheral } from '../types';
import { browserRoomClient } from './browserRoom';
import { createRoomPeripheral } from './remoteRoom';

/**
 * `?radio=no-peripheral` in the address the app was opened at plays a phone whose peripheral
 * cannot be loaded (it hears the room, nobody hears it). Read once as the app loads, as a phone's
 * peripheral module is there or not for the life of the process.
 */
const NO_PERIPHERAL_FLAG = 'no-peripheral';

function peripheralRefused(search: string): boolean {
  return new URLSearchParams(search).getAll('radio').includes(NO_PERIPHERAL_FLAG);
}

const refused =
  typeof window !== 'undefined' && window.location
    ? peripheralRefused(window.location.search)
    : false;

let peripheral: BlePeripheralPlatform | null = null;

export const loadPeripheral: LoadPeripheral = () => {
  if (refused) throw new Error('this simulated phone has no peripheral (radio=no-peripheral)');
  return (peripheral ??= createRoomPeripheral(browserRoomClient, { warn: log.warn }));
};

/** The browser's peripheral with the local backend: it advertises into the simulated radio room. */
import { log } from '@/lib/log';
import type { BlePeripheralPlatform, LoadPeripheral } from '../types';
import { browserRoomClient } from './browserRoom';
import { createRoomPeripheral } from './remoteRoom';

let peripheral: BlePeripheralPlatform | null = null;

export const loadPeripheral: LoadPeripheral = () =>
  (peripheral ??= createRoomPeripheral(browserRoomClient, { warn: log.warn }));

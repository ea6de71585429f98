/**
 * The browser's central with the local backend: it hears the phones of the backend's simulated
 * radio room (fetched every 2 s while scanning, each phone reported every second).
 */
import { log } from '@/lib/log';
import type { CreateCentral } from '../types';
import { browserRoomClient } from './browserRoom';
import { createRemoteRoom } from './remoteRoom';

const room = createRemoteRoom(browserRoomClient, { warn: log.warn });

export const createCentral: CreateCentral = room.createCentral;

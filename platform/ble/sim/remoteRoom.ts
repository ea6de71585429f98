/**
 * A simulated radio whose room lives on the local backend, for browsers, which have no
 * Bluetooth the app can use. While a central scans, the room is fetched every `pollMs` and mirrored
 * into a `SimRoom`, which reports each phone every `reportMs`; the app's engine then connects and
 * reads identifiers just as over a real radio. The peripheral puts the published identifier into
 * the backend's room while it advertises.
 */
import type {
  BleCentral,
  BlePeripheralPlatform,
  CentralOptions,
  CreateCentral,
  ScanListener,
  ScanOptions,
} from '../types';
import { SimRoom, type SimTimers } from '.';
import type { RoomClient, RoomPhone } from './roomClient';

export const ROOM_POLL_MS = 2000;
export const ROOM_REPORT_MS = 1000;
/** How often an advertising browser phone tells the room it is still there. */
export const ROOM_HEARTBEAT_MS = 5000;

export interface RemoteRoomOptions {
  timers?: SimTimers;
  now?: () => number;
  pollMs?: number;
  reportMs?: number;
  warn?: (message: string, error?: unknown) => void;
}

export interface RemoteRoom {
  /** The mirrored room; made on the first scan, whose filter names the service the phones offer. */
  readonly room: SimRoom | null;
  createCentral: CreateCentral;
  /** Fetches the room once now (the poll does this on its own while a central scans). */
  sync(): Promise<void>;
}

/** Makes the simulated room hold exactly the phones listed. */
export function mirrorRoom(room: SimRoom, phones: readonly RoomPhone[]): void {
  const listed = new Set(phones.map((phone) => phone.deviceId));
  for (const deviceId of [...room.phones.keys()]) {
    if (!listed.has(deviceId)) room.removePhone(deviceId);
  }
  for (const phone of phones) {
    const known = room.phones.get(phone.deviceId);
    if (known) {
      known.identifier = phone.identifier;
      known.rssi = phone.rssi;
    } else {
      room.addPhone({
        deviceId: phone.deviceId,
        identifier: phone.identifier,
        rssi: phone.rssi,
        gatt: { connectDelayMs: 30, readDelayMs: 10 },
      });
    }
  }
}

const notScanned = () => Promise.reject(new Error('Device is not known: nothing was scanned yet'));

export function createRemoteRoom(client: RoomClient, options: RemoteRoomOptions = {}): RemoteRoom {
  let room: SimRoom | null = null;
  const warn = options.warn ?? (() => undefined);
  const scanning = new Set<BleCentral>();
  let poll: unknown = null;
  let stopReports: (() => void) | null = null;
  // Only the newest answer is mirrored: an older one arriving late would bring back the past.
  let asked = 0;

  const roomFor = (serviceUUID: string): SimRoom =>
    (room ??= new SimRoom({ serviceUUID, timers: options.timers, now: options.now }));

  async function sync(): Promise<void> {
    const mine = ++asked;
    try {
      const phones = await client.list();
      if (mine === asked && room) mirrorRoom(room, phones);
    } catch (error) {
      // The room as last heard stays; the next poll tries again.
      warn('simulated radio: the room could not be fetched', error);
    }
  }

  function startListening(current: SimRoom) {
    if (poll !== null) return;
    void sync();
    poll = current.timers.setInterval(() => void sync(), options.pollMs ?? ROOM_POLL_MS);
    stopReports = current.startBroadcasting(options.reportMs ?? ROOM_REPORT_MS);
  }

  function stopListening(current: SimRoom) {
    if (poll === null) return;
    current.timers.clearInterval(poll);
    poll = null;
    stopReports?.();
    stopReports = null;
    asked += 1;
  }

  const createCentral: CreateCentral = (centralOptions: CentralOptions) => {
    let inner: BleCentral | null = null;
    const innerFor = (serviceUUID: string) =>
      (inner ??= roomFor(serviceUUID)
        .createCentralFactory('PoweredOn', null)
        .create(centralOptions));
    const central: BleCentral = {
      // The browser's stand-in radio is always on.
      state: async () => 'PoweredOn',
      onStateChange(listener, emitCurrent) {
        if (emitCurrent) listener('PoweredOn');
        return () => undefined;
      },
      async startDeviceScan(serviceUUIDs: string[], scan: ScanOptions, listener: ScanListener) {
        await innerFor(serviceUUIDs[0] ?? '').startDeviceScan(serviceUUIDs, scan, listener);
        scanning.add(central);
        startListening(room as SimRoom);
      },
      async stopDeviceScan() {
        await inner?.stopDeviceScan();
        scanning.delete(central);
        if (scanning.size === 0 && room) stopListening(room);
      },
      connect: (deviceId, timeoutMs) => inner?.connect(deviceId, timeoutMs) ?? notScanned(),
      discoverAll: (deviceId) => inner?.discoverAll(deviceId) ?? notScanned(),
      readCharacteristic: (deviceId, service, characteristic) =>
        inner?.readCharacteristic(deviceId, service, characteristic) ?? notScanned(),
      cancelConnection: async (deviceId) => inner?.cancelConnection(deviceId),
    };
    return central;
  };

  return {
    get room() {
      return room;
    },
    createCentral,
    sync,
  };
}

export interface RoomPeripheralOptions {
  timers?: SimTimers;
  heartbeatMs?: number;
  warn?: (message: string, error?: unknown) => void;
}

/**
 * A peripheral that advertises into the backend's room. Its calls go out in order; the
 * advertising data reads back as present only once the room took the identifier, so a refused
 * one (not registered to this user, or signed out) counts as never on the air.
 */
export function createRoomPeripheral(
  client: RoomClient,
  options: RoomPeripheralOptions = {},
): BlePeripheralPlatform {
  const timers: SimTimers = options.timers ?? {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  const warn = options.warn ?? (() => undefined);
  let identifier: string | null = null;
  let advert: { serviceUUIDs: string[]; localName: string } | null = null;
  let inRoom = false;
  let heartbeat: unknown = null;
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (label: string, job: () => Promise<void>) => {
    queue = queue.then(job).catch((error: unknown) => {
      inRoom = false;
      warn(`simulated radio: ${label} failed`, error);
    });
  };

  const join = (id: string) =>
    enqueue('advertising', async () => {
      await client.join(id);
      inRoom = true;
    });

  const stopHeartbeat = () => {
    if (heartbeat === null) return;
    timers.clearInterval(heartbeat);
    heartbeat = null;
  };

  return {
    setServices(services) {
      identifier = services[0]?.characteristics[0]?.value ?? null;
    },
    startAdvertising(next) {
      advert = { serviceUUIDs: [...next.serviceUUIDs], localName: next.localName };
      const id = identifier;
      inRoom = false;
      if (!id) return;
      join(id);
      stopHeartbeat();
      heartbeat = timers.setInterval(() => {
        if (advert) join(id);
      }, options.heartbeatMs ?? ROOM_HEARTBEAT_MS);
    },
    stopAdvertising() {
      const was = advert !== null;
      advert = null;
      inRoom = false;
      stopHeartbeat();
      if (was) {
        enqueue('stopping', async () => {
          inRoom = false;
          await client.leave();
        });
      }
    },
    async getAdvertisingData() {
      await queue;
      return advert && inRoom ? { ...advert } : {};
    },
  };
}

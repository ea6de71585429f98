/**
 * A simulated Bluetooth LE room: virtual phones with identifiers, signal strengths over time and
 * GATT servers that can be slow, fail or hold garbage; centrals that scan the room and
 * peripherals that advertise into it. Everything runs on the timers given (fake ones in tests),
 * so a whole engine lifecycle runs deterministically without a radio.
 */
import type {
  AdapterState,
  BleCentral,
  BlePeripheralPlatform,
  CentralOptions,
  CreateCentral,
  GattService,
  RestoredCentralState,
  ScanListener,
  ScanOptions,
  ScannedDevice,
} from '../types';

export interface SimTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const liveTimers: SimTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of a text's char codes (0 to 255), as a central delivers a characteristic. */
export function encodeBase64(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i) & 0xff;
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) & 0xff : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) & 0xff : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < text.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < text.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

export interface SimGatt {
  /** Time a connection takes; longer than the caller's time-out means the connect times out. */
  connectDelayMs: number;
  /** Time a characteristic read takes. */
  readDelayMs: number;
  /** A message makes connecting fail with it (after the connect delay). */
  failConnect: string | null;
  /** A raw base64 value served instead of the phone's identifier (garbage, empty, ...). */
  rawValue: string | null;
  /** No identity characteristic at all. */
  missingCharacteristic: boolean;
}

export interface SimPhone {
  readonly deviceId: string;
  /** The identifier its GATT server serves (for a phone driven by a peripheral, what was published). */
  identifier: string | null;
  /** Lists the identifier in the advertisement beside the service UUID. */
  listIdentifier: boolean;
  /** Further raw service UUID texts in the advertisement (garbage a device might send). */
  extraServiceUUIDs: string[];
  /** Signal strength now; null reports carry no RSSI. */
  rssi: number | null | ((now: number) => number | null);
  gatt: SimGatt;
  /** Whether it advertises the service at all. */
  advertising: boolean;
  /** The services set through a peripheral, when it has one. */
  services: GattService[] | null;
  localName: string | null;
  serviceUUIDs: string[];
}

export interface SimPhoneOptions {
  deviceId: string;
  identifier?: string | null;
  listIdentifier?: boolean;
  extraServiceUUIDs?: string[];
  rssi?: SimPhone['rssi'];
  gatt?: Partial<SimGatt>;
  advertising?: boolean;
  serviceUUID?: string;
}

export interface SimCentral extends BleCentral {
  readonly options: CentralOptions;
  adapterState: AdapterState;
  /** Changes the adapter state and tells the subscribers. */
  setState(state: AdapterState): void;
  /** The next `count` scan starts reject with `message`. */
  failScanStarts(count: number, message?: string): void;
  /** Delivers a scan error to the running scan's listener. */
  failScan(message?: string): void;
  /** Hands a restored state to the restore callback, as the system would after a relaunch. */
  restore(state: RestoredCentralState | null): void;
  readonly scanning: boolean;
  readonly scanStarts: ScanOptions[];
  readonly scanStops: number;
  readonly connects: string[];
  readonly cancelled: string[];
  readonly maxConcurrentConnections: number;
  readonly stateSubscribers: number;
  /** Delivers one report of one device id (as heard right now). */
  report(deviceId: string): void;
  /** Delivers an arbitrary report. */
  deliver(device: ScannedDevice | null, error?: Error | null): void;
}

export interface SimPeripheral extends BlePeripheralPlatform {
  readonly phone: SimPhone;
  /** The radio ignores this many advertise attempts before it takes one. */
  refuseAttempts: number;
  /** getAdvertisingData throws. */
  dataThrows: boolean;
  readonly attempts: number;
  readonly shutdowns: number;
}

export class SimRoom {
  readonly phones = new Map<string, SimPhone>();
  private readonly centrals = new Set<SimCentralImpl>();
  readonly timers: SimTimers;
  readonly now: () => number;

  constructor(options: { now?: () => number; timers?: SimTimers; serviceUUID: string }) {
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? liveTimers;
    this.serviceUUID = options.serviceUUID;
  }

  readonly serviceUUID: string;

  addPhone(options: SimPhoneOptions): SimPhone {
    const phone: SimPhone = {
      deviceId: options.deviceId,
      identifier: options.identifier ?? null,
      listIdentifier: options.listIdentifier ?? false,
      extraServiceUUIDs: options.extraServiceUUIDs ?? [],
      rssi: options.rssi === undefined ? -60 : options.rssi,
      gatt: {
        connectDelayMs: 50,
        readDelayMs: 20,
        failConnect: null,
        rawValue: null,
        missingCharacteristic: false,
        ...options.gatt,
      },
      advertising: options.advertising ?? true,
      services: null,
      localName: 'FENK',
      serviceUUIDs: [options.serviceUUID ?? this.serviceUUID],
    };
    this.phones.set(phone.deviceId, phone);
    return phone;
  }

  removePhone(deviceId: string): void {
    this.phones.delete(deviceId);
  }

  phone(deviceId: string): SimPhone {
    const phone = this.phones.get(deviceId);
    if (!phone) throw new Error(`no simulated phone ${deviceId}`);
    return phone;
  }

  rssiOf(phone: SimPhone): number | null {
    return typeof phone.rssi === 'function' ? phone.rssi(this.now()) : phone.rssi;
  }

  /** What a scanner hears of the phone right now, or null when it doesn't advertise. */
  scanReportOf(phone: SimPhone): ScannedDevice | null {
    if (!phone.advertising) return null;
    const serviceUUIDs = [...phone.serviceUUIDs];
    if (phone.listIdentifier && phone.identifier) serviceUUIDs.push(phone.identifier);
    serviceUUIDs.push(...phone.extraServiceUUIDs);
    return { id: phone.deviceId, rssi: this.rssiOf(phone), serviceUUIDs };
  }

  /** One report of every advertising phone to every scanning central. */
  broadcast(): number {
    let delivered = 0;
    for (const phone of this.phones.values()) {
      const report = this.scanReportOf(phone);
      if (!report) continue;
      for (const central of this.centrals) delivered += central.hear(report) ? 1 : 0;
    }
    return delivered;
  }

  /** Broadcasts every `intervalMs` until the returned function is called. */
  startBroadcasting(intervalMs: number): () => void {
    const handle = this.timers.setInterval(() => this.broadcast(), intervalMs);
    return () => this.timers.clearInterval(handle);
  }

  /** A central in this room (the `CreateCentral` the engine takes), optionally of one of its phones. */
  createCentralFactory(
    initialState: AdapterState = 'PoweredOn',
    ownDeviceId: string | null = null,
  ): { create: CreateCentral; centrals: SimCentral[] } {
    const made: SimCentral[] = [];
    const create: CreateCentral = (options) => {
      const central = new SimCentralImpl(this, options, initialState, ownDeviceId);
      this.centrals.add(central);
      made.push(central);
      return central;
    };
    return { create, centrals: made };
  }

  /** A peripheral for a phone of this room: what it publishes is what scanners hear and read. */
  createPeripheral(deviceId: string, options: { shutdown?: boolean } = {}): SimPeripheral {
    const phone = this.phones.get(deviceId) ?? this.addPhone({ deviceId, advertising: false });
    phone.advertising = false;
    let attempts = 0;
    let shutdowns = 0;
    const peripheral: SimPeripheral = {
      phone,
      refuseAttempts: 0,
      dataThrows: false,
      get attempts() {
        return attempts;
      },
      get shutdowns() {
        return shutdowns;
      },
      setServices(services) {
        phone.services = services.map((service) => ({
          ...service,
          characteristics: service.characteristics.map((c) => ({ ...c })),
        }));
        const characteristic = services[0]?.characteristics[0];
        phone.identifier = characteristic?.value ?? null;
      },
      stopAdvertising() {
        phone.advertising = false;
      },
      startAdvertising(advert) {
        attempts += 1;
        if (peripheral.refuseAttempts > 0) {
          peripheral.refuseAttempts -= 1;
          return;
        }
        phone.serviceUUIDs = [...advert.serviceUUIDs];
        phone.localName = advert.localName;
        phone.advertising = true;
      },
      async getAdvertisingData() {
        if (peripheral.dataThrows) throw new Error('advertising data unavailable');
        return phone.advertising
          ? { serviceUUIDs: phone.serviceUUIDs, localName: phone.localName }
          : {};
      },
    };
    if (options.shutdown) {
      peripheral.shutdown = () => {
        shutdowns += 1;
        phone.advertising = false;
      };
    }
    return peripheral;
  }

  characteristicValue(
    phone: SimPhone,
    serviceUUID: string,
    characteristicUUID: string,
  ): string | null | undefined {
    if (phone.gatt.missingCharacteristic) return undefined;
    if (phone.gatt.rawValue !== null) return phone.gatt.rawValue;
    if (phone.services) {
      const service = phone.services.find(
        (s) => s.uuid.toLowerCase() === serviceUUID.toLowerCase(),
      );
      const characteristic = service?.characteristics.find(
        (c) => c.uuid.toLowerCase() === characteristicUUID.toLowerCase(),
      );
      if (!characteristic) return undefined;
      return characteristic.value === undefined ? null : encodeBase64(characteristic.value);
    }
    return phone.identifier === null ? undefined : encodeBase64(phone.identifier);
  }
}

class SimCentralImpl implements SimCentral {
  adapterState: AdapterState;
  scanning = false;
  scanStarts: ScanOptions[] = [];
  scanStops = 0;
  connects: string[] = [];
  cancelled: string[] = [];
  maxConcurrentConnections = 0;
  private listener: ScanListener | null = null;
  private stateListeners = new Set<(state: AdapterState) => void>();
  private scanFailures: { count: number; message: string } = { count: 0, message: '' };
  private connected = new Set<string>();

  constructor(
    private readonly room: SimRoom,
    readonly options: CentralOptions,
    initialState: AdapterState,
    private readonly ownDeviceId: string | null,
  ) {
    this.adapterState = initialState;
  }

  get stateSubscribers() {
    return this.stateListeners.size;
  }

  hear(report: ScannedDevice): boolean {
    // A radio does not hear its own advertisement.
    if (!this.scanning || !this.listener || report.id === this.ownDeviceId) return false;
    this.listener(null, {
      ...report,
      serviceUUIDs: report.serviceUUIDs ? [...report.serviceUUIDs] : null,
    });
    return true;
  }

  setState(state: AdapterState) {
    this.adapterState = state;
    for (const listener of Array.from(this.stateListeners)) listener(state);
  }

  failScanStarts(count: number, message = 'scan could not start') {
    this.scanFailures = { count, message };
  }

  failScan(message = 'scan failed') {
    this.listener?.(new Error(message), null);
  }

  restore(state: RestoredCentralState | null) {
    this.options.onRestore(state);
  }

  report(deviceId: string) {
    const report = this.room.scanReportOf(this.room.phone(deviceId));
    if (report) this.hear(report);
  }

  deliver(device: ScannedDevice | null, error: Error | null = null) {
    if (this.scanning) this.listener?.(error, device);
  }

  async state() {
    return this.adapterState;
  }

  onStateChange(listener: (state: AdapterState) => void, emitCurrent: boolean) {
    this.stateListeners.add(listener);
    if (emitCurrent) listener(this.adapterState);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  async startDeviceScan(serviceUUIDs: string[], options: ScanOptions, listener: ScanListener) {
    this.scanStarts.push({ ...options });
    if (this.scanFailures.count > 0) {
      this.scanFailures.count -= 1;
      throw new Error(this.scanFailures.message);
    }
    if (this.adapterState !== 'PoweredOn') throw new Error(`adapter is ${this.adapterState}`);
    if (!serviceUUIDs.includes(this.room.serviceUUID))
      throw new Error('scan filter without the service');
    this.listener = listener;
    this.scanning = true;
  }

  async stopDeviceScan() {
    this.scanStops += 1;
    this.scanning = false;
    this.listener = null;
  }

  private after<T>(ms: number, work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.room.timers.setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
  }

  connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.connects.push(deviceId);
    const phone = this.room.phones.get(deviceId);
    if (!phone) {
      return this.after(0, () => {
        throw new Error(`Device ${deviceId} is out of range`);
      });
    }
    if (phone.gatt.connectDelayMs > timeoutMs) {
      return this.after(timeoutMs, () => {
        throw new Error('Operation timed out');
      });
    }
    return this.after(phone.gatt.connectDelayMs, () => {
      if (phone.gatt.failConnect) throw new Error(phone.gatt.failConnect);
      this.connected.add(deviceId);
      this.maxConcurrentConnections = Math.max(this.maxConcurrentConnections, this.connected.size);
    });
  }

  async discoverAll(deviceId: string) {
    if (!this.connected.has(deviceId)) throw new Error(`Device ${deviceId} is not connected`);
  }

  readCharacteristic(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<string | null> {
    const phone = this.room.phones.get(deviceId);
    return this.after(phone ? phone.gatt.readDelayMs : 0, () => {
      if (!phone || !this.connected.has(deviceId))
        throw new Error(`Device ${deviceId} is not connected`);
      const value = this.room.characteristicValue(phone, serviceUUID, characteristicUUID);
      if (value === undefined) throw new Error(`Characteristic ${characteristicUUID} not found`);
      return value;
    });
  }

  async cancelConnection(deviceId: string) {
    this.cancelled.push(deviceId);
    this.connected.delete(deviceId);
  }
}

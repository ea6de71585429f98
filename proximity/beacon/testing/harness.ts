/**
 * A beacon engine wired to the simulated radio, in-memory storage and scripted backend, for tests
 * and browser runs. Uses the global timers, so fake timers drive everything.
 *
 * Three clocks, as on a phone: the phone's wall clock (`Date.now()`, which a test may move alone
 * with `movePhoneClock`), a monotonic clock that only the timers advance (`performance.now()`,
 * which fake timers drive and `jest.setSystemTime` leaves alone), and the backend's clock, which
 * runs on from the harness's creation at the monotonic pace and never follows the phone's.
 */
import type { Observation } from '@/core/apiTypes';
import { Generation } from '@/core/generation';
import { SimRoom, type SimCentral, type SimPeripheral, type SimPhone } from '@/platform/ble/sim';
import type { AdapterState } from '@/platform/ble/types';
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakeDevice } from '@/platform/device/fake';
import type { DeviceFacts, PowerState } from '@/platform/device/types';
import { createFakeBluetoothPermissions } from '@/platform/permissions/fake';
import { createAndroidAdvertiser, type Advertiser } from '../advertiser';
import {
  createBeaconEngine,
  type AppStateName,
  type BeaconEngine,
  type BeaconEngineDeps,
} from '../engine';
import { FENK_SERVICE_UUID } from '../protocol';
import {
  ServerClock,
  createLocationSampler,
  createSightingsHub,
  type LocationFix,
} from '../sightings';
import { createBackgroundScanPreferences } from '../persist';

export interface BackendScript {
  /** The user behind an identifier, or null. */
  resolve: (identifier: string) => string | null;
  /** How far the server's clock is behind the phone's as the harness starts (ms). */
  serverLagMs: number;
  /** The registration's expiry text for a registration made now (server time). */
  expiresAt: (serverNow: number) => string;
  failIdentifiers: number;
  failObservations: number;
  /** Delay before a reply, ms (on the timers). */
  replyDelayMs: number;
  /** Every reply tells the server's time, as the REST client's `Date` header does (false: none). */
  dateHeaders: boolean;
}

export interface HarnessOptions {
  deviceId?: string;
  room?: SimRoom;
  adapterState?: AdapterState;
  stored?: Record<string, string>;
  permission?: boolean | Error;
  debugTools?: boolean;
  appState?: AppStateName;
  facts?: Partial<DeviceFacts>;
  power?: PowerState[] | null;
  location?: LocationFix | null;
  backend?: Partial<BackendScript>;
  advertiser?: Advertiser;
  /** Where this phone's generated identifiers start counting (keeps several phones apart). */
  uuidBase?: number;
}

function createHarnessLog() {
  const logs: { info: string[]; warn: { message: string; error?: unknown }[] } = {
    info: [],
    warn: [],
  };
  const log = {
    info: (message: string) => logs.info.push(message),
    warn: (message: string, error?: unknown) => logs.warn.push({ message, error }),
  };
  return { logs, log };
}

/**
 * The backend as the script says: registrations and observations recorded, answers after the
 * scripted delay and failures, each answer's Date header reaching the server clock first.
 */
function createScriptedBackend(
  script: Partial<BackendScript> | undefined,
  monotonicNow: () => number,
) {
  const backend: BackendScript = {
    resolve: () => null,
    serverLagMs: 0,
    expiresAt: (serverNow) => new Date(serverNow + 900000).toISOString(),
    failIdentifiers: 0,
    failObservations: 0,
    replyDelayMs: 0,
    dateHeaders: true,
    ...script,
  };
  // The server's clock runs at the monotonic pace from where the phone's stood at the start.
  const serverBase = Date.now() - monotonicNow();
  const serverTime = () => serverBase + monotonicNow() - backend.serverLagMs;
  const serverClock = new ServerClock(8, () => Date.now(), monotonicNow);
  // Like the REST client: the answer's Date header reaches the server clock before the body.
  const answer = <T>(sentAt: number, make: () => T): T => {
    if (backend.dateHeaders)
      serverClock.observeDateHeader(sentAt, Date.now(), new Date(serverTime()).toUTCString());
    return make();
  };
  const later = <T>(make: () => T): Promise<T> => {
    const sentAt = Date.now();
    return backend.replyDelayMs > 0
      ? new Promise((resolve, reject) =>
          setTimeout(() => {
            try {
              resolve(answer(sentAt, make));
            } catch (error) {
              reject(error);
            }
          }, backend.replyDelayMs),
        )
      : Promise.resolve().then(() => answer(sentAt, make));
  };
  const registrations: { identifier: string; windowMinutes: number; at: number }[] = [];
  const observations: (Observation & { at: number })[] = [];
  // The same, on the monotonic clock (the phone's clock may have been moved since).
  const registeredAt: number[] = [];
  const observedAt: number[] = [];
  const api: BeaconEngineDeps['api'] = {
    postIdentifier(identifier, windowMinutes) {
      registrations.push({ identifier, windowMinutes, at: Date.now() });
      registeredAt.push(monotonicNow());
      return later(() => {
        if (backend.failIdentifiers > 0) {
          backend.failIdentifiers -= 1;
          throw new Error('registration refused');
        }
        return { expiresAt: backend.expiresAt(serverTime()) };
      });
    },
    postObservation(observation) {
      observations.push({ ...observation, at: Date.now() });
      observedAt.push(monotonicNow());
      return later(() => {
        if (backend.failObservations > 0) {
          backend.failObservations -= 1;
          throw new Error('network down');
        }
        return {
          observedAt: new Date(serverTime()).toISOString(),
          resolvedUid: backend.resolve(observation.identifier),
        };
      });
    },
  };
  return {
    backend,
    api,
    serverClock,
    registrations,
    observations,
    registeredAt,
    observedAt,
    serverTime,
  };
}

/** The app state the engine follows, which a test sets. */
function createHarnessAppState(initial: AppStateName) {
  let appState = initial;
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    source: {
      current: () => appState,
      subscribe(listener: (state: AppStateName) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(next: AppStateName) {
      appState = next;
      for (const listener of Array.from(listeners)) listener(next);
    },
    subscribers: () => listeners.size,
  };
}

export function createBeaconHarness(options: HarnessOptions = {}) {
  const room = options.room ?? new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
  const deviceId = options.deviceId ?? 'me';
  const centrals = room.createCentralFactory(options.adapterState ?? 'PoweredOn', deviceId);
  const radio: SimPeripheral = room.createPeripheral(deviceId);
  const { logs, log } = createHarnessLog();
  const advertiser =
    options.advertiser ??
    createAndroidAdvertiser(radio, {
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      warn: log.warn,
    });
  const storage = createMemoryStorage(options.stored ?? {});
  const permissions = createFakeBluetoothPermissions(options.permission ?? true);
  const monotonicNow = () => performance.now();
  const scripted = createScriptedBackend(options.backend, monotonicNow);
  const { backend, api, serverClock, registrations, observations } = scripted;

  const appState = createHarnessAppState(options.appState ?? 'active');
  let uuidSeq = options.uuidBase ?? 0;
  // As in the app, sightings age on the monotonic clock.
  const hub = createSightingsHub({
    now: monotonicNow,
    onListenerError: (error) => log.warn('sighting listener failed', error),
  });
  const generation = new Generation();
  const fix = options.location ?? null;
  const heartbeats: { line: string; at: number; sessionStartedAt: number }[] = [];

  const engine: BeaconEngine = createBeaconEngine({
    api,
    createCentral: centrals.create,
    peripheral: advertiser,
    permissions: permissions.permissions,
    preferences: createBackgroundScanPreferences(),
    storage,
    generation,
    now: () => Date.now(),
    monotonicNow,
    appState: appState.source,
    randomUuid: () => {
      uuidSeq += 1;
      return `00000000-0000-4000-8000-${String(uuidSeq).padStart(12, '0')}`;
    },
    location: createLocationSampler({
      hasPermission: async () => fix !== null,
      getFix: async () => fix,
    }),
    takeLocationReads: () => ({ cached: 0, fresh: 0 }),
    sightings: hub,
    serverClock,
    device: createFakeDevice(
      {
        modelName: 'Sim Phone',
        modelId: 'sim1',
        osName: 'Android',
        osVersion: '15',
        ...options.facts,
      },
      options.power ?? null,
    ),
    saveHeartbeat: (entry) => heartbeats.push(entry),
    debugTools: options.debugTools ?? false,
    log,
  });

  return {
    engine,
    room,
    radio,
    advertiser,
    storage,
    permissions,
    backend,
    registrations,
    observations,
    hub,
    serverClock,
    /** Registration and observation times on the monotonic clock. */
    registeredAt: scripted.registeredAt,
    observedAt: scripted.observedAt,
    /** The backend's own clock now. */
    serverTime: scripted.serverTime,
    monotonicNow,
    logs,
    heartbeats,
    /** Moves the phone's wall clock alone: timers, the monotonic clock and the server run on. */
    movePhoneClock(deltaMs: number) {
      jest.setSystemTime(Date.now() + deltaMs);
    },
    /** The engine's central (made at its first start). */
    central(): SimCentral {
      const central = centrals.centrals[0];
      if (!central) throw new Error('the engine has made no central yet');
      return central;
    },
    setAppState: appState.set,
    appStateSubscribers: appState.subscribers,
    warnings: (text: string) => logs.warn.filter((w) => w.message.includes(text)),
    infos: (text: string) => logs.info.filter((line) => line.includes(text)),
  };
}

export type BeaconHarness = ReturnType<typeof createBeaconHarness>;

/** A made-up identifier of the room's phones: `prefix` (8 hex digits) and a running number. */
export function simIdentifier(prefix: string, n: number): string {
  return `${prefix}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * Phones of the app, as they advertise: the service UUID only, their identity served over GATT
 * (read with a connection). Their identifiers start with `prefix`.
 */
export function addCrowd(
  room: SimRoom,
  count: number,
  options: { prefix?: string; rssi?: number; idPrefix?: string } = {},
): SimPhone[] {
  const prefix = options.prefix ?? 'cccccccc';
  return Array.from({ length: count }, (_, i) =>
    room.addPhone({
      deviceId: `${options.idPrefix ?? 'phone'}-${i}`,
      identifier: simIdentifier(prefix, i),
      listIdentifier: false,
      rssi: options.rssi ?? -60 - (i % 30),
    }),
  );
}

export type HostileKind =
  /** Serves garbage over GATT. */
  | 'garbage'
  /** Serves a fresh valid identifier over GATT at every address. */
  | 'fresh-gatt'
  /** Lists a fresh valid identifier in every advertisement. */
  | 'fresh-listed'
  /** Serves, over GATT, identifiers it heard from real phones, in turn. */
  | 'replay';

export interface HostileRadio {
  /** Every address it has shown. */
  readonly addresses: string[];
  /** Every identifier it has offered. */
  readonly identifiers: string[];
  stop(): void;
}

/**
 * A device that shows a fresh address every `everyMs` (the previous one goes off the air),
 * advertises the service and, by `kind`, offers garbage, fresh identifiers or replayed ones.
 */
export function startHostileRadio(
  room: SimRoom,
  options: {
    kind: HostileKind;
    everyMs?: number;
    rssi?: number;
    /** What a replaying radio repeats. */
    replay?: readonly string[];
    name?: string;
  },
): HostileRadio {
  const name = options.name ?? 'hostile';
  const addresses: string[] = [];
  const identifiers: string[] = [];
  let current: SimPhone | null = null;
  const next = () => {
    if (current) room.removePhone(current.deviceId);
    const n = addresses.length;
    const address = `${name}-${n}`;
    addresses.push(address);
    let identifier: string | null = null;
    if (options.kind === 'fresh-gatt' || options.kind === 'fresh-listed')
      identifier = simIdentifier('dddddddd', n);
    else if (options.kind === 'replay' && options.replay && options.replay.length > 0)
      identifier = options.replay[n % options.replay.length];
    if (identifier) identifiers.push(identifier);
    current = room.addPhone({
      deviceId: address,
      identifier,
      listIdentifier: options.kind === 'fresh-listed',
      rssi: options.rssi ?? -40,
      gatt: options.kind === 'garbage' ? { rawValue: 'bm90IGFuIGlkZW50aWZpZXI=' } : {},
    });
  };
  next();
  const handle = setInterval(next, options.everyMs ?? 200);
  return {
    addresses,
    identifiers,
    stop() {
      clearInterval(handle);
      if (current) room.removePhone(current.deviceId);
      current = null;
    },
  };
}

/** How many of these phones this harness has posted an observation of (since: monotonic). */
export function phonesHeard(h: BeaconHarness, phones: readonly SimPhone[], since = 0): number {
  const posted = new Set(
    h.observations.filter((_, i) => h.observedAt[i] >= since).map((o) => o.identifier),
  );
  return phones.filter((phone) => phone.identifier !== null && posted.has(phone.identifier)).length;
}

/** The most registrations in any 30 s window. */
export function worstRegistrationsPer30s(h: BeaconHarness): number {
  const at = h.registeredAt;
  let worst = 0;
  for (let i = 0; i < at.length; i += 1) {
    let j = i;
    while (j < at.length && at[j] - at[i] < 30000) j += 1;
    worst = Math.max(worst, j - i);
  }
  return worst;
}

/** The most observations of one identifier in any 15 s window. */
export function worstPostsPerPeerPer15s(h: BeaconHarness): number {
  const byId = new Map<string, number[]>();
  h.observations.forEach((o, i) => {
    const list = byId.get(o.identifier) ?? [];
    list.push(h.observedAt[i]);
    byId.set(o.identifier, list);
  });
  let worst = 0;
  for (const at of byId.values()) {
    for (let i = 0; i < at.length; i += 1) {
      let j = i;
      while (j < at.length && at[j] - at[i] < 15000) j += 1;
      worst = Math.max(worst, j - i);
    }
  }
  return worst;
}

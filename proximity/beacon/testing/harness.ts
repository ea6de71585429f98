/**
 * A beacon engine wired to the simulated radio, in-memory storage and scripted backend, for tests
 * and browser runs. Uses the global timers, so fake timers drive everything.
 */
import type { Observation } from '@/core/apiTypes';
import { Generation } from '@/core/generation';
import { SimRoom, type SimCentral, type SimPeripheral } from '@/platform/ble/sim';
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
  /** How far the server's clock is behind the phone's (ms). */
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
function createScriptedBackend(script: Partial<BackendScript> | undefined) {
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
  const serverTime = () => Date.now() - backend.serverLagMs;
  const serverClock = new ServerClock(8, () => Date.now());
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
  const api: BeaconEngineDeps['api'] = {
    postIdentifier(identifier, windowMinutes) {
      registrations.push({ identifier, windowMinutes, at: Date.now() });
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
  return { backend, api, serverClock, registrations, observations };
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
  const { backend, api, serverClock, registrations, observations } = createScriptedBackend(
    options.backend,
  );

  const appState = createHarnessAppState(options.appState ?? 'active');
  let uuidSeq = options.uuidBase ?? 0;
  const hub = createSightingsHub({
    now: () => Date.now(),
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
    logs,
    heartbeats,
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

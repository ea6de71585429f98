/**
 * Two phones meet: the real beacon engine on each, over the simulated radio, with the app's real
 * REST client talking to the real local backend. Each phone registers its identifier, hears the
 * other, posts observations, and each user ends up with a nearby document of the other, which
 * reaches them through the live documents channel. Time is real and short.
 */
import { randomUUID } from 'node:crypto';

import { createApiClient } from '../core/api';
import { Generation } from '../core/generation';
import { SimRoom } from '../platform/ble/sim';
import { createFakeDevice } from '../platform/device/fake';
import { createMemoryStorage } from '../platform/deviceStorage/fake';
import { createLocalDocumentListeners } from '../platform/documents/local';
import type { DocumentRecord } from '../platform/documents/types';
import { createFakeBluetoothPermissions } from '../platform/permissions/fake';
import { createAndroidAdvertiser } from '../proximity/beacon/advertiser';
import { createBeaconEngine, type BeaconEngine } from '../proximity/beacon/engine';
import { createBackgroundScanPreferences } from '../proximity/beacon/persist';
import { FENK_SERVICE_UUID } from '../proximity/beacon/protocol';
import {
  ServerClock,
  createLocationSampler,
  createSightingsHub,
  type SightingsHub,
} from '../proximity/beacon/sightings';
import { sharedTestBackend, type TestUser } from './testServer';

// The client module also builds the app's own instance from the build settings and the
// authentication adapter; this test makes its own clients, so both are stand-ins here.
jest.mock('../core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('../platform/auth', () => ({ auth: { currentUser: () => null } }));
// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

jest.setTimeout(30000);

const backend = sharedTestBackend({ reset: [] });

interface Phone {
  engine: BeaconEngine;
  hub: SightingsHub;
  serverClock: ServerClock;
  warnings: string[];
  /** The identifier this phone advertises now. */
  identifier(): string | null;
}

function phoneIn(room: SimRoom, deviceId: string, heardAtDbm: number, user: TestUser): Phone {
  const centrals = room.createCentralFactory('PoweredOn', deviceId);
  const radio = room.createPeripheral(deviceId);
  // What the other phone measures of this one.
  radio.phone.rssi = heardAtDbm;
  const warnings: string[] = [];
  const log = {
    info: () => undefined,
    warn: (message: string) => void warnings.push(message),
  };
  const hub = createSightingsHub({ now: () => Date.now() });
  const serverClock = new ServerClock(8, () => Date.now());
  const engine = createBeaconEngine({
    api: createApiClient({
      baseUrl: backend.base,
      getToken: async () => user.token,
      fetch: (input, init) => fetch(input, init),
    }),
    createCentral: centrals.create,
    peripheral: createAndroidAdvertiser(radio, {
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      warn: log.warn,
    }),
    permissions: createFakeBluetoothPermissions(true).permissions,
    preferences: createBackgroundScanPreferences(),
    storage: createMemoryStorage(),
    generation: new Generation(),
    now: () => Date.now(),
    appState: { current: () => 'active', subscribe: () => () => undefined },
    randomUuid: () => randomUUID(),
    location: createLocationSampler({ hasPermission: async () => false, getFix: async () => null }),
    takeLocationReads: () => ({ cached: 0, fresh: 0 }),
    sightings: hub,
    serverClock,
    device: createFakeDevice({ modelName: 'Sim Phone', osName: 'Android', osVersion: '15' }),
    debugTools: false,
    log,
  });
  return { engine, hub, serverClock, warnings, identifier: () => radio.phone.identifier };
}

async function until(what: string, check: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function account(label: string, name: string, face: Record<string, unknown>) {
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  const active = created.body?.activeProfileId as string;
  await backend.call('PATCH', '/api/me', {
    token: user.token,
    body: { city: face.city, profiles: { [active]: { role: face.role, photoURL: face.photoURL } } },
  });
  return user;
}

it('two phones that hear each other each get the other’s nearby document', async () => {
  const ana = await account('ana', 'Ana Phone', {
    city: 'Tartu',
    role: 'Founder',
    photoURL: 'http://127.0.0.1/ana.png',
  });
  const ben = await account('ben', 'Ben Phone', {
    city: 'Riga',
    role: 'Engineer',
    photoURL: 'http://127.0.0.1/ben.png',
  });

  const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
  // Ben hears Ana strongly (ring 1); Ana hears Ben in the middle ring.
  const anaPhone = phoneIn(room, 'phone-ana', -50, ana);
  const benPhone = phoneIn(room, 'phone-ben', -70, ben);

  const listeners = (user: TestUser) => {
    const snapshots: DocumentRecord[][] = [];
    const errors: Error[] = [];
    const stop = createLocalDocumentListeners(
      backend.base,
      async () => user.token,
    ).listenToCollection(
      `users/${user.uid}/nearby`,
      (docs) => snapshots.push(docs),
      (error) => errors.push(error),
    );
    return { snapshots, errors, stop, last: () => snapshots[snapshots.length - 1] ?? [] };
  };
  const anaNearby = listeners(ana);
  const benNearby = listeners(ben);
  let stopBroadcasting = () => undefined as void;

  try {
    expect(await anaPhone.engine.startBeacon()).toBe('started');
    expect(await benPhone.engine.startBeacon()).toBe('started');

    // Each phone registers an identifier with the backend before it goes on the air.
    await until(
      'both identifiers on the air',
      () => !!anaPhone.identifier() && !!benPhone.identifier(),
    );
    const anaId = anaPhone.identifier() as string;
    const benId = benPhone.identifier() as string;
    expect(anaId).not.toBe(benId);
    expect(backend.store.getIdentifier(anaId, Date.now())?.uid).toBe(ana.uid);
    expect(backend.store.getIdentifier(benId, Date.now())?.uid).toBe(ben.uid);

    stopBroadcasting = room.startBroadcasting(100);

    await until(
      'both nearby documents',
      () =>
        anaNearby.last().some((d) => d.id === ben.uid) &&
        benNearby.last().some((d) => d.id === ana.uid),
    );

    const [anaSeesBen] = anaNearby.last();
    const [benSeesAna] = benNearby.last();
    expect(anaNearby.last().map((d) => d.id)).toEqual([ben.uid]);
    expect(benNearby.last().map((d) => d.id)).toEqual([ana.uid]);
    expect(anaSeesBen.data.ring).toBe(2);
    expect(benSeesAna.data.ring).toBe(1);
    expect(anaSeesBen.data.profile).toEqual({
      photoURL: 'http://127.0.0.1/ben.png',
      accent: expect.any(String),
      role: 'Engineer',
      city: 'Riga',
    });
    expect(benSeesAna.data.profile).toMatchObject({ role: 'Founder', city: 'Tartu' });
    // A nearby document never names the person.
    expect(JSON.stringify(anaSeesBen.data)).not.toContain('Ben');
    expect(JSON.stringify(benSeesAna.data)).not.toContain('Ana');
    const seenAt = (anaSeesBen.data.lastSeenAt as { toMillis(): number }).toMillis();
    expect(Math.abs(seenAt - Date.now())).toBeLessThan(5000);

    // The observation replies resolved the local sightings and fed each phone's server clock.
    await until(
      'resolved sightings',
      () =>
        anaPhone.hub.tracker.get(benId)?.resolvedUid === ben.uid &&
        benPhone.hub.tracker.get(anaId)?.resolvedUid === ana.uid,
    );
    expect(anaPhone.serverClock.samples.length).toBeGreaterThan(0);
    expect(Math.abs(anaPhone.serverClock.offsetMs())).toBeLessThan(1000);

    expect(
      anaPhone.warnings.filter((w) => /observation post failed|advertise failed/.test(w)),
    ).toEqual([]);
    expect(
      benPhone.warnings.filter((w) => /observation post failed|advertise failed/.test(w)),
    ).toEqual([]);
    expect(anaNearby.errors).toEqual([]);
    expect(benNearby.errors).toEqual([]);
  } finally {
    stopBroadcasting();
    anaPhone.engine.stopBeacon();
    benPhone.engine.stopBeacon();
    anaNearby.stop();
    benNearby.stop();
  }
});

/**
 * The simulated radio room and the save route, through the app's real clients (the browser's room
 * client, the REST client, the real beacon engine over the browser's stand-in radio) against the
 * real local backend.
 */
import { randomUUID } from 'node:crypto';

import { createApiClient } from '../core/api';
import { Generation } from '../core/generation';
import { createRoomClient } from '../platform/ble/sim/roomClient';
import { createRemoteRoom, createRoomPeripheral } from '../platform/ble/sim/remoteRoom';
import { createFakeDevice } from '../platform/device/fake';
import { createMemoryStorage } from '../platform/deviceStorage/fake';
import { createFakeBluetoothPermissions } from '../platform/permissions/fake';
import { createAndroidAdvertiser } from '../proximity/beacon/advertiser';
import { createBeaconEngine, type BeaconEngine } from '../proximity/beacon/engine';
import { createBackgroundScanPreferences } from '../proximity/beacon/persist';
import {
  ServerClock,
  createLocationSampler,
  createSightingsHub,
} from '../proximity/beacon/sightings';
import { ringOf } from './people';
import {
  BROWSER_PHONE_RSSI,
  BROWSER_PHONE_TTL_MS,
  roomPhonesFor,
  seedDemoRoom,
} from './roomRoutes';
import { createStore } from './store';
import { startTestBackend, type TestBackend, type TestUser } from './testServer';

// The client module also builds the app's own instance from the build settings and the
// authentication adapter; this test makes its own clients, so both are stand-ins here.
jest.mock('../core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('../platform/auth', () => ({ auth: { currentUser: () => null } }));
// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

// Real servers, polling radios and waits of up to 15 seconds per step do not fit in jest's default
// of five seconds.
jest.setTimeout(60000);

const TEST = { 'x-fenk-test': '1' };
/**
 * One backend serves the whole file, so the tests share its store and clock and rely on the reset
 * before each of them.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed, `backend` is still undefined; the optional call keeps a second error from
  // covering the first.
  await backend?.close();
});
beforeEach(async () => {
  // Some tests leave the clock minutes or more ahead. The next one has to begin at the real time,
  // or its windows would be measured from the wrong moment.
  backend.clock.offsetMs = 0;
  await backend.call('POST', '/__test/reset', { headers: TEST });
});

/**
 * Creates the account as well as the sign-in, because a placement that names a user without an
 * account is refused.
 */
async function person(label: string, name: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  expect(created.status).toBe(201);
  return user;
}

/**
 * A null user stands for nobody signed in: the client then gets no token.
 */
const roomClient = (user: TestUser | null) =>
  createRoomClient({ baseUrl: backend.base, getToken: async () => user?.token ?? null });

const restClient = (user: TestUser) =>
  createApiClient({ baseUrl: backend.base, getToken: async () => user.token });

/**
 * Sends the complete list of placed phones; what was placed before is replaced, not added to.
 */
const place = (phones: unknown[]) =>
  backend.call('PUT', '/__test/room', { headers: TEST, body: { phones } });

describe('the room routes', () => {
  it('lists placed phones to everyone but their owner; a user phone resolves, an anonymous one not', async () => {
    const ana = await person('room-ana', 'Ana Room');
    const ben = await person('room-ben', 'Ben Room');
    expect(await roomClient(ana).list()).toEqual([]);

    expect(
      (
        await place([
          { deviceId: 'p-ben', uid: ben.uid, rssi: -50 },
          { deviceId: 'p-anon', uid: null, rssi: -80 },
        ])
      ).status,
    ).toBe(204);
    const heard = await roomClient(ana).list();
    // The identifiers are made by the server, so the comparison leaves them out. The order is that
    // of the placement, and the destructuring below depends on it.
    expect(heard.map(({ deviceId, rssi }) => ({ deviceId, rssi }))).toEqual([
      { deviceId: 'p-ben', rssi: -50 },
      { deviceId: 'p-anon', rssi: -80 },
    ]);
    // Ben does not hear his own placed phone.
    expect((await roomClient(ben).list()).map((p) => p.deviceId)).toEqual(['p-anon']);

    const [benPhone, anonPhone] = heard;
    const observe = (identifier: string) =>
      restClient(ana).postObservation({ identifier, rssi: -50, timestamp: Date.now() });
    // The phone resolves through the ordinary observation route, so placing a user's phone must
    // have registered its identifier to that user.
    expect(await observe(benPhone.identifier)).toMatchObject({ resolvedUid: ben.uid });
    // The anonymous phone is heard but has no registration behind it, which is why it gives no
    // user.
    expect(await observe(anonPhone.identifier)).toMatchObject({ resolvedUid: null });

    // Placing again replaces the phones, and the old identifiers stop resolving.
    await place([{ deviceId: 'p-ben-2', uid: ben.uid, rssi: -70 }]);
    const again = await roomClient(ana).list();
    expect(again.map((p) => p.deviceId)).toEqual(['p-ben-2']);
    // A new placement for the same user brings a new identifier, so the old one can stop resolving
    // while the user stays in the room.
    expect(again[0].identifier).not.toBe(benPhone.identifier);
    expect(await observe(benPhone.identifier)).toMatchObject({ resolvedUid: null });
    expect(await observe(again[0].identifier)).toMatchObject({ resolvedUid: ben.uid });

    // The test reset empties the room.
    await backend.call('POST', '/__test/reset', { headers: TEST });
    // A new user asks here, made after the reset, so the listing does not lean on an account from
    // before it.
    const carl = await person('room-carl', 'Carl Room');
    expect(await roomClient(carl).list()).toEqual([]);
  });

  it('refuses bad placements and keeps the room as it was', async () => {
    const ana = await person('place-ana', 'Ana Place');
    // One valid phone stands in the room first. Its survival at the end shows that a refused list
    // changes nothing, not even by emptying the room.
    await place([{ deviceId: 'keep', uid: null, rssi: -60 }]);
    const bad: [string, unknown][] = [
      ['a user without an account', [{ deviceId: 'x', uid: 'nobody-here', rssi: -60 }]],
      [
        'one device twice',
        [
          { deviceId: 'x', uid: null, rssi: -60 },
          { deviceId: 'x', uid: null, rssi: -70 },
        ],
      ],
      ['a positive rssi', [{ deviceId: 'x', uid: null, rssi: 5 }]],
      ['a missing uid', [{ deviceId: 'x', rssi: -60 }]],
      ['a device id with a slash', [{ deviceId: 'a/b', uid: null, rssi: -60 }]],
    ];
    for (const [what, phones] of bad) {
      const res = await place(phones as unknown[]);
      // `what` is part of both objects so that a failure inside the loop names the case in its
      // diff.
      expect({ what, status: res.status, hasError: typeof res.body?.error }).toEqual({
        what,
        status: 400,
        hasError: 'string',
      });
    }
    expect((await roomClient(ana).list()).map((p) => p.deviceId)).toEqual(['keep']);
    // An empty list would be a valid body, so the 403 comes from the missing test header.
    const noHeader = await backend.call('PUT', '/__test/room', { body: { phones: [] } });
    expect(noHeader.status).toBe(403);
  });

  it("puts a browser phone's registered identifier in the room at -60 dBm until it leaves or goes quiet", async () => {
    const ana = await person('web-ana', 'Ana Web');
    const ben = await person('web-ben', 'Ben Web');
    const identifier = randomUUID();

    // Only an identifier registered to the caller goes on the air.
    await expect(roomClient(ana).join(identifier)).rejects.toThrow('409');
    // The identifier is now registered, but to Ben. Ana's second attempt thus tests the owner,
    // where her first tested that a registration exists at all.
    await restClient(ben).postIdentifier(identifier, 15);
    await expect(roomClient(ana).join(identifier)).rejects.toThrow('409');
    const anaId = randomUUID();
    // Registering comes before joining, since the room takes an identifier only when it is already
    // registered to the caller.
    await restClient(ana).postIdentifier(anaId, 15);
    await roomClient(ana).join(anaId);

    expect(await roomClient(ben).list()).toEqual([
      { deviceId: expect.any(String), identifier: anaId, rssi: BROWSER_PHONE_RSSI },
    ]);
    // A joined browser is left out of its own listing, as a placed phone is for its owner.
    expect(await roomClient(ana).list()).toEqual([]);
    // A rotation keeps the phone's device id.
    const [first] = await roomClient(ben).list();
    const rotated = randomUUID();
    // A rotation takes the same two steps as the first join: register the new identifier, then
    // join with it. The single entry below shows that the new one took the old one's place.
    await restClient(ana).postIdentifier(rotated, 15);
    await roomClient(ana).join(rotated);
    expect(await roomClient(ben).list()).toEqual([
      { deviceId: first.deviceId, identifier: rotated, rssi: BROWSER_PHONE_RSSI },
    ]);

    await roomClient(ana).leave();
    expect(await roomClient(ben).list()).toEqual([]);

    // A window closed without leaving drops out once its owner has been quiet long enough; its
    // owner's own listing keeps it.
    await roomClient(ana).join(rotated);
    // The clock starts at the join. One second before the time to live runs out, Ana's own listing
    // counts as a sign of life and renews her entry.
    backend.clock.offsetMs = BROWSER_PHONE_TTL_MS - 1000;
    await roomClient(ana).list();
    // This is two seconds past the limit counted from the join, but three seconds after the
    // renewal. Without the renewal Ben would already hear nobody.
    backend.clock.offsetMs = BROWSER_PHONE_TTL_MS + 2000;
    expect((await roomClient(ben).list()).length).toBe(1);
    // Now a full time to live and three seconds have passed since Ana's last request. Ben's
    // listings in between did not renew her entry.
    backend.clock.offsetMs = 2 * BROWSER_PHONE_TTL_MS + 2000;
    expect(await roomClient(ben).list()).toEqual([]);
  });

  it('answers only signed-in callers and checks the body', async () => {
    // The client itself refuses to ask without a token; the plain call below shows that the server
    // refuses too.
    await expect(roomClient(null).list()).rejects.toThrow('Not signed in');
    expect((await backend.call('GET', '/__dev/room')).status).toBe(401);
    const ana = await person('body-ana', 'Ana Body');
    // A missing identifier, one that is no UUID, and a valid one beside an unknown key.
    for (const body of [{}, { identifier: 'not-a-uuid' }, { identifier: randomUUID(), x: 1 }]) {
      const res = await backend.call('PUT', '/__dev/room/me', { token: ana.token, body });
      expect(res.status).toBe(400);
    }
  });
});

describe('the demo room', () => {
  it('places five demo people with faces on all three rings and one anonymous phone', async () => {
    // The demo room is tested on a store of its own, without the server.
    const store = createStore({});
    let n = 0;
    // A counter in place of random ids makes the ids repeatable from run to run.
    seedDemoRoom(store, Date.now(), (prefix) => `${prefix}${(n += 1)}`);
    const uids = [1, 2, 3, 4, 5].map((i) => `demo-person-${i}`);
    for (const uid of uids) {
      const account = store.getAccount(uid) as Record<string, unknown>;
      expect(account.name).toEqual(expect.any(String));
      expect(account.city).not.toBe('');
      const profiles = account.profiles as Record<string, Record<string, unknown>>;
      // The role belongs to a profile, not to the account, so it is looked up through the active
      // profile.
      expect(profiles[account.activeProfileId as string].role).toEqual(expect.any(String));
    }
    // The listing leaves out the asker's own phone. `someone` is none of the demo people, so the
    // five of them and the anonymous phone make six.
    const phones = roomPhonesFor(store, 'someone', Date.now());
    expect(phones).toHaveLength(6);
    // An identifier without a registration gives null here, which is how the anonymous phone is
    // recognised in the last place.
    const owners = phones.map((p) => store.getIdentifier(p.identifier, Date.now())?.uid ?? null);
    expect(owners).toEqual([...uids, null]);
    // Sets are compared because it matters that each ring is used, not how many people stand on
    // it.
    expect(new Set(phones.slice(0, 5).map((p) => ringOf(p.rssi)))).toEqual(new Set([1, 2, 3]));
  });
});

describe('POST /api/saved/{uid} through the REST client', () => {
  it('saves once with the profile, a repeat changes nothing; unknown 404, oneself 400', async () => {
    const ana = await person('save-ana', 'Ana Save');
    const ben = await person('save-ben', 'Ben Save');
    const api = restClient(ana);
    expect(await api.savePerson(ben.uid)).toEqual({ saved: true, created: true });
    // Read from the store, since the answer says only whether the person was saved and whether
    // that was new.
    const doc = backend.store.getDocument(`users/${ana.uid}/saved/${ben.uid}`);
    expect(doc).toMatchObject({
      savedAt: { $ts: expect.any(Number) },
      profile: {
        name: 'Ben Save',
        role: '',
        city: '',
        photoURL: null,
        accent: expect.any(String),
      },
    });
    expect(await api.savePerson(ben.uid)).toEqual({ saved: true, created: false });
    // The comparison includes `savedAt`, so a repeat that rewrote the document with a new time
    // would fail.
    expect(backend.store.getDocument(`users/${ana.uid}/saved/${ben.uid}`)).toEqual(doc);
    await expect(api.savePerson('nobody-at-all')).rejects.toMatchObject({ status: 404 });
    await expect(api.savePerson(ana.uid)).rejects.toMatchObject({ status: 400 });
  });
});

describe('two browsers in the room', () => {
  // Every timer of the simulated radios, cleared when the test ends: nothing may reach the
  // backend while it closes.
  const handles = new Set<ReturnType<typeof setTimeout>>();
  // Passed to both the listening and the advertising side, so that the timers they start through
  // it end up in `handles`.
  const timers = {
    setTimeout: (run: () => void, ms: number) => {
      const handle = setTimeout(() => {
        // A timeout that has fired is taken out before its work runs, so the set does not grow
        // with timers that are already over.
        handles.delete(handle);
        run();
      }, ms);
      handles.add(handle);
      return handle;
    },
    // The handle may stay in the set; clearing it once more in `afterEach` does nothing.
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (run: () => void, ms: number) => {
      const handle = setInterval(run, ms);
      handles.add(handle);
      return handle;
    },
    clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  afterEach(async () => {
    // The set mixes timeouts and intervals. `clearTimeout` stops both kinds, so they need not be
    // told apart.
    for (const handle of handles) clearTimeout(handle);
    handles.clear();
    // Requests already on their way settle before the backend closes.
    await new Promise((r) => setTimeout(r, 300));
  });

  // One simulated browser: the real beacon engine, with a remote room to hear through and a room
  // peripheral to advertise through. Both use the same room client and so act as the same user.
  // The hub is returned too, because sightings that resolve to nobody can be seen only there.
  function browserPhone(user: TestUser) {
    const client = roomClient(user);
    const remote = createRemoteRoom(client, { pollMs: 200, reportMs: 100, timers });
    const hub = createSightingsHub({ now: () => Date.now() });
    const engine: BeaconEngine = createBeaconEngine({
      api: restClient(user),
      createCentral: remote.createCentral,
      peripheral: createAndroidAdvertiser(createRoomPeripheral(client, { timers }), {
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        warn: () => undefined,
      }),
      permissions: createFakeBluetoothPermissions(true).permissions,
      preferences: createBackgroundScanPreferences(),
      storage: createMemoryStorage(),
      generation: new Generation(),
      now: () => Date.now(),
      appState: { current: () => 'active', subscribe: () => () => undefined },
      randomUuid: () => randomUUID(),
      location: createLocationSampler({
        // Without permission or a fix the sampler has no place to give, so the test does not
        // depend on locations.
        hasPermission: async () => false,
        getFix: async () => null,
      }),
      takeLocationReads: () => ({ cached: 0, fresh: 0 }),
      sightings: hub,
      serverClock: new ServerClock(8, () => Date.now()),
      device: createFakeDevice({ modelName: 'Browser', osName: 'Web', osVersion: '1' }),
      debugTools: false,
      log: { info: () => undefined, warn: () => undefined },
    });
    return { engine, hub };
  }

  // Waits for a condition that depends on polling. It is checked once before any delay and then
  // about every 50 ms; after the deadline the error names what was awaited, where jest's own
  // timeout would not say which step hung.
  async function until(what: string, check: () => boolean, timeoutMs = 15000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it('each hears the other and a placed phone; the backend writes their nearby documents', async () => {
    const ana = await person('two-ana', 'Ana Two');
    const ben = await person('two-ben', 'Ben Two');
    const cleo = await person('two-cleo', 'Cleo Placed');
    await place([
      { deviceId: 'p-cleo', uid: cleo.uid, rssi: -45 },
      { deviceId: 'p-anon', uid: null, rssi: -85 },
    ]);
    const anaPhone = browserPhone(ana);
    const benPhone = browserPhone(ben);
    // Sorted by id, because the order in which the phones are first heard varies from run to run.
    const nearby = (user: TestUser) =>
      backend.store
        .listCollection(`users/${user.uid}/nearby`)
        .map((d) => ({ id: d.id, ring: d.data.ring }))
        .sort((a, b) => a.id.localeCompare(b.id));
    try {
      expect(await anaPhone.engine.startBeacon()).toBe('started');
      expect(await benPhone.engine.startBeacon()).toBe('started');
      // Checked in both directions, since each browser has to advertise as well as listen; one
      // direction alone would pass with half of it working.
      await until(
        'both browsers hear the other',
        () =>
          nearby(ana).some((d) => d.id === ben.uid) && nearby(ben).some((d) => d.id === ana.uid),
      );
      await until('both hear the placed phone', () =>
        [ana, ben].every((u) => nearby(u).some((d) => d.id === cleo.uid)),
      );
      const ring = ringOf(BROWSER_PHONE_RSSI);
      // The list is compared in full, so a document for the anonymous phone would fail here. The
      // other browser is at -60 dBm, which is ring 2, and the placed one at -45, which is ring 1.
      // The expected list is sorted as well, because the order of the uids is not known
      // beforehand.
      expect(nearby(ana)).toEqual(
        [
          { id: ben.uid, ring },
          { id: cleo.uid, ring: 1 },
        ].sort((a, b) => a.id.localeCompare(b.id)),
      );
      // The anonymous phone stays a local sighting only.
      await until('the anonymous sighting', () =>
        anaPhone.hub.tracker.active(Date.now()).some((s) => s.resolvedUid === null),
      );

      // Fenking off takes the browser out of the room.
      await anaPhone.engine.stopBeacon();
      // The room may still list Ana for a moment after the engine stops, so the listing is
      // repeated for up to five seconds. Before she leaves, Ben hears three phones: hers, Cleo's
      // and the anonymous one. Two are left once she is gone.
      const deadline = Date.now() + 5000;
      let benHears = await roomClient(ben).list();
      while (benHears.length > 2 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
        benHears = await roomClient(ben).list();
      }
      // The device ids are checked as well as the number, so it must be Ana's phone that went and
      // not a placed one.
      expect(benHears.map((p) => p.deviceId).sort()).toEqual(['p-anon', 'p-cleo']);
    } finally {
      // Runs after a failed expectation too, so that no engine keeps polling into the next test.
      // When the test passes, Ana's engine is stopped here a second time, so `stopBeacon` has to
      // accept being called on a stopped beacon.
      await anaPhone.engine.stopBeacon();
      await benPhone.engine.stopBeacon();
    }
  });
});

/**
 * GET /api/day through the app's own REST client: seeded groups, groups built from
 * observations, the saved marks, the hours window and the token check.
 */
import { ApiError, createApiClient, type ApiClient } from '../core/api';
import { sharedTestBackend, type TestUser } from './testServer';

// The client's module reads the app's build settings and sign-in service; neither is used here.
jest.mock('../core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('../platform/auth', () => ({ auth: { currentUser: () => null } }));
// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

jest.setTimeout(60000);

/**
 * Two identifiers that `person` can register, so that an observation of one resolves to its user.
 */
const ID_B = 'f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a5b';
const ID_C = '0b5e8a6c-1f2d-4c3b-9a8e-7d6c5b4a3f21';
const MINUTE = 60000;
const HOUR = 60 * MINUTE;
/**
 * The test routes compare this header with '1' and answer 403 to anything else.
 */
const TEST_HEADERS = { 'x-fenk-test': '1' };

const backend = sharedTestBackend({ reset: ['store', 'clock'] });

/**
 * The app's client, pointed at the test server. A null user gives a null token, which is how the
 * last test plays a signed-out app.
 */
const clientOf = (user: TestUser | null): ApiClient =>
  createApiClient({
    baseUrl: backend.base,
    getToken: async () => user?.token ?? null,
    fetch: (input, init) => fetch(input, init),
  });

/**
 * Creates a user with a filled-in profile. With an identifier it registers that as well, which has
 * to happen before `hear` can resolve it to this user.
 */
async function person(label: string, name: string, identifier?: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  await backend.call('PATCH', '/api/me', {
    token: user.token,
    body: {
      city: 'Tartu',
      profiles: { [created.body?.activeProfileId as string]: { role: 'Designer' } },
    },
  });
  if (identifier) {
    const reg = await backend.call('POST', '/api/identifiers', {
      token: user.token,
      body: { identifier, windowMinutes: 60 },
    });
    expect(reg.status).toBe(200);
  }
  return user;
}

/** Posts an observation of `identifier` by `user` with the server clock `offsetMs` ahead. */
async function hear(user: TestUser, identifier: string, offsetMs: number, location?: object) {
  // The offset stays set after the call, so a test puts it back to 0 before it asks for the day.
  // The `timestamp` sent below is the real time, not the shifted one; the groups in these tests
  // come out by the server's clock.
  backend.clock.offsetMs = offsetMs;
  const res = await clientOf(user).postObservation({
    identifier,
    rssi: -60,
    timestamp: Date.now(),
    ...(location ? { location: location as never } : {}),
  });
  // An identifier that resolves to nobody would otherwise show up much later, as a missing person
  // in a group.
  expect(res.resolvedUid).not.toBeNull();
}

describe('GET /api/day', () => {
  it('answers seeded groups as given, with saved marks from the saved collection', async () => {
    const a = await person('seed', 'Ann');
    // The seeded `saved` values are the reverse of what the store will say: 'u-saved' is seeded
    // false and gets a document, 'u-new' is seeded true and has none. The second group's times are
    // no dates at all, since seeded groups come back unchecked and in the order given.
    const groups = [
      {
        id: 'g2',
        startAt: '2024-05-01T10:00:00.000Z',
        endAt: '2024-05-01T11:00:00.000Z',
        expiresAt: '2024-05-03T11:00:00.000Z',
        eventName: 'Meetup',
        location: { lat: 58.38, lng: 26.72 },
        venueName: null,
        venueType: null,
        people: [
          { otherUid: 'u-saved', profile: null, saved: false, reasons: [], insight: null },
          { otherUid: 'u-new', profile: { name: 'Bo' }, saved: true, reasons: [], insight: 'x' },
        ],
      },
      { id: 'g1', startAt: 'a', endAt: 'b', people: [] },
    ];
    const seeded = await backend.call('PUT', `/__test/day/${a.uid}`, {
      body: { groups },
      headers: TEST_HEADERS,
    });
    expect(seeded.status).toBe(204);
    backend.store.putDocument(`users/${a.uid}/saved/u-saved`, { savedAt: 1 });

    const day = await clientOf(a).getDay();
    expect(day.groups.map((g) => g.id)).toEqual(['g2', 'g1']);
    // Everything but `saved` comes back untouched; that mark is worked out from the saved
    // collection when the day is read.
    expect(day.groups[0]).toEqual({
      ...groups[0],
      people: [
        { ...groups[0].people[0], saved: true },
        { ...groups[0].people[1], saved: false },
      ],
    });

    // Without a seed the day is built from observations, and this user has made none.
    await backend.call('DELETE', `/__test/day/${a.uid}`, { headers: TEST_HEADERS });
    expect((await clientOf(a).getDay()).groups).toEqual([]);
  });

  // Each request has one thing wrong: the first has the header but a dot in the user id, the
  // second has a plain id but no header, which is refused before the route runs.
  it('refuses a seed for a user id that is no id, and seeding without the test header', async () => {
    const bad = await backend.call('PUT', '/__test/day/a.b', {
      body: { groups: [] },
      headers: TEST_HEADERS,
    });
    expect(bad.status).toBe(400);
    const noHeader = await backend.call('PUT', '/__test/day/someone', { body: { groups: [] } });
    expect(noHeader.status).toBe(403);
  });

  it('builds groups from observations: a pause over 10 minutes starts a new group', async () => {
    const a = await person('obs', 'Ann');
    const b = await person('obsb', 'Bea Lind', ID_B);
    const c = await person('obsc', 'Cy', ID_C);
    await backend.call('PUT', '/__test/events/ev1', {
      headers: TEST_HEADERS,
      body: {
        name: 'Tartu Meetup',
        welcomeMessage: 'Hi',
        venue: { lat: 58.38, lng: 26.72, radiusM: 100 },
        endAt: new Date(Date.now() + 24 * HOUR).toISOString(),
      },
    });
    // Hearings at minutes 0, 5, 10 and 25 leave pauses of 5, 5 and 15 minutes. Just the last is
    // over 10, so the first three form one group and the fourth stands alone.
    const t0 = -3 * HOUR;
    await hear(a, ID_C, t0);
    // The one hearing with a location. It differs from the event's venue, so the group's location
    // below can be told to come from the observation.
    await hear(a, ID_B, t0 + 5 * MINUTE, { lat: 58.4, lng: 26.7, accuracy: 5 });
    await hear(a, ID_C, t0 + 10 * MINUTE);
    // 15 minutes later: a second group.
    await hear(a, ID_B, t0 + 25 * MINUTE);
    // Back to the present, so that the hours window is counted from now and the hearings lie about
    // three hours back.
    backend.clock.offsetMs = 0;
    backend.store.putDocument(`users/${a.uid}/saved/${b.uid}`, { savedAt: 1 });

    const { groups } = await clientOf(a).getDay();
    expect(groups).toHaveLength(2);
    const [second, first] = groups;
    // Newest end first.
    expect(Date.parse(second.endAt)).toBeGreaterThan(Date.parse(first.endAt));
    // At least and not exactly 10 minutes, because real time also passes between the requests. The
    // 48 hours below are exact, since both times belong to the same group.
    expect(Date.parse(first.endAt) - Date.parse(first.startAt)).toBeGreaterThanOrEqual(10 * MINUTE);
    expect(Date.parse(first.expiresAt as string) - Date.parse(first.endAt)).toBe(48 * HOUR);
    expect(first).toMatchObject({
      eventName: 'Tartu Meetup',
      location: { lat: 58.4, lng: 26.7 },
      venueName: null,
      venueType: null,
    });
    expect(second.location).toBeNull();
    // Bea counts once here although she was heard twice; her other hearing belongs to the second
    // group.
    expect(first.people.map((p) => [p.otherUid, p.count, p.saved])).toEqual([
      [c.uid, 2, false],
      [b.uid, 1, true],
    ]);
    expect(first.people[0]).toMatchObject({
      profile: { name: 'Cy', role: 'Designer', city: 'Tartu', photoURL: null },
      reasons: [],
      insight: null,
      score: null,
    });
    // Cy was heard both first and last in this group, so his times are the group's own bounds.
    expect(first.people[0].firstSeenAt).toBe(first.startAt);
    expect(first.people[0].lastSeenAt).toBe(first.endAt);
    expect(second.people.map((p) => p.otherUid)).toEqual([b.uid]);
    // A group of a single hearing has no length: it starts and ends at the same instant.
    expect(second.startAt).toBe(second.endAt);
  });

  it('keeps to the hours asked for and refuses other values with 400', async () => {
    const a = await person('hrs', 'Ann');
    await person('hrsb', 'Bea', ID_B);
    // Two hearings, 50 and 2 hours old. One hour reaches neither, the default reaches the newer
    // one, and 168 hours, which is 7 days, reaches both.
    await hear(a, ID_B, -50 * HOUR);
    await hear(a, ID_B, -2 * HOUR);
    backend.clock.offsetMs = 0;
    const client = clientOf(a);
    expect((await client.getDay()).groups).toHaveLength(1);
    expect((await client.getDay(1)).groups).toHaveLength(0);
    expect((await client.getDay(168)).groups).toHaveLength(2);
    // 0 and 169 lie just outside the range whose ends, 1 and 168, were accepted above. The rest
    // are a fraction, a negative number, a word and an empty value.
    for (const hours of ['0', '169', '1.5', '-1', 'x', '']) {
      const res = await backend.call('GET', `/api/day?hours=${hours}`, { token: a.token });
      // The value is compared along with the answer so that a failure names the one that caused
      // it.
      expect([hours, res.status, typeof res.body?.error]).toEqual([hours, 400, 'string']);
    }
    // Unknown query values are ignored.
    const extra = await backend.call('GET', '/api/day?zone=x', { token: a.token });
    expect(extra.status).toBe(200);
  });

  // The times count from zero, far in the past, so age is measured against the sighting being
  // added and not against the wall clock. A sighting exactly 7 days older is kept; one millisecond
  // more and it goes.
  it('forgets observations older than 7 days', async () => {
    const sighting = (at: number) => ({
      observerUid: 'ann',
      otherUid: 'bea',
      at,
      location: null,
      eventName: null,
    });
    backend.store.addSighting(sighting(0));
    backend.store.addSighting(sighting(7 * 24 * HOUR));
    expect(backend.store.listSightings('ann', 0).map((s) => s.at)).toEqual([0, 7 * 24 * HOUR]);
    backend.store.addSighting(sighting(7 * 24 * HOUR + 1));
    expect(backend.store.listSightings('ann', 0).map((s) => s.at)).toEqual([
      7 * 24 * HOUR,
      7 * 24 * HOUR + 1,
    ]);
  });

  // Works on the store directly, so plain names serve as uids. Deleting 'ann' removes the pair in
  // both directions and leaves what 'bea' heard of 'cy'.
  it("drops a deleted user's sightings, as observer and as heard, and their seeded day", () => {
    const store = backend.store;
    const sighting = (observerUid: string, otherUid: string) => ({
      observerUid,
      otherUid,
      at: 1,
      location: null,
      eventName: null,
    });
    store.addSighting(sighting('ann', 'bea'));
    store.addSighting(sighting('bea', 'ann'));
    store.addSighting(sighting('bea', 'cy'));
    // An empty seeded day is still a seed, distinct from the null that means none, so the null at
    // the end shows that the deletion removed it.
    store.setDayGroups('bea', []);
    store.deleteUser('ann');
    expect(store.listSightings('ann', 0)).toEqual([]);
    expect(store.listSightings('bea', 0).map((s) => s.otherUid)).toEqual(['cy']);
    store.deleteUser('bea');
    expect(store.getDayGroups('bea')).toBeNull();
  });

  it('answers 401 without a token', async () => {
    const res = await backend.call('GET', '/api/day');
    expect(res.status).toBe(401);
    // The message is the client's own; the server's answer to a request without a token reads
    // 'Missing bearer token'.
    await expect(clientOf(null).getDay()).rejects.toEqual(new ApiError(401, 'Not signed in'));
  });
});

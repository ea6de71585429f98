/**
 * The developer scenarios over HTTP, through the app's own REST client, with an administrator
 * and an ordinary emulator token.
 */
import { ApiError, createApiClient, type ApiClient } from '../core/api';
import type { LocationFix } from '../core/apiTypes';
import { UNAVAILABLE_MESSAGE } from './debugRoutes';
import { sharedTestBackend, type TestUser } from './testServer';

// The client module also builds the app's own instance from the build settings and the
// authentication adapter; these tests make their own clients, so both are stand-ins here.
jest.mock('../core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('../platform/auth', () => ({ auth: { currentUser: () => null } }));
// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

jest.setTimeout(60000);

/**
 * Several tests start runs with this one fix. It satisfies the start schema, so those starts are
 * judged on scenario, options or existing run, not on location.
 */
const HERE: LocationFix = { lat: 59.437, lng: 24.745, accuracy: 25 };
const ID = '0b5e8a6c-1f2d-4c3b-9a8e-7d6c5b4a3f21';

const backend = sharedTestBackend();

/**
 * The backend keys runs by uid, so two clients made for one user see the same run, while clients
 * of different users never share one.
 */
function clientOf(user: TestUser): ApiClient {
  return createApiClient({ baseUrl: backend.base, getToken: async () => user.token });
}

/** The failure of a call, which must be an `ApiError`. */
async function failure(pending: Promise<unknown>): Promise<ApiError> {
  try {
    await pending;
  } catch (error) {
    // Only an `ApiError` counts as a refusal. A network fault or a mistake in the test itself is
    // thrown on, so it cannot pass for an expected status.
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

/**
 * Reads the store directly, so document checks don't depend on the routes under test. The prefix
 * filter leaves out nearby documents that no scenario made.
 */
const simNearby = (uid: string) =>
  backend.store.listCollection(`users/${uid}/nearby`).filter((d) => d.id.startsWith('sim_'));

describe('access', () => {
  it('refuses every route with 403 {error} to a token without the admin claim', async () => {
    const plain = clientOf(await backend.createUser('plain'));
    // The calls are wrapped in functions so that each request starts only when the loop reaches
    // it. Started together, a later one could reject before anything awaited it.
    const calls: [string, () => Promise<unknown>][] = [
      ['scenarios', () => plain.debugScenarios()],
      ['start', () => plain.debugStart('crowd', {}, HERE)],
      ['tick', () => plain.debugTick()],
      ['stats', () => plain.debugStats()],
      ['action', () => plain.debugAction('shuffle')],
      ['end', () => plain.debugEnd()],
      ['rollup', () => plain.debugRollup()],
      ['purge', () => plain.debugPurge()],
    ];
    for (const [name, call] of calls) {
      const error = await failure(call());
      // The name is compared along with the status so that a failing assertion shows which route
      // let the token through.
      expect([name, error.status]).toEqual([name, 403]);
      expect(error.message).toMatch(/administrators/);
    }
  });

  it('refuses a non-admin before looking at a malformed body', async () => {
    const plain = await backend.createUser('plain');
    // The body is well-formed JSON and so passes parsing, but `params` is a number, which the
    // schema refuses with 400. Getting 403 shows that the admin hook ran before validation.
    const res = await backend.call('POST', '/api/debug/scenarios/crowd/start', {
      token: plain.token,
      raw: '{"params": 5}',
    });
    expect(res.status).toBe(403);
  });
});

describe('a run from start to end', () => {
  it('lists at least two scenarios with their options and no run', async () => {
    const admin = clientOf(await backend.createAdmin('admin'));
    const doc = await admin.debugScenarios();
    expect(doc.run).toBeNull();
    expect(doc.scenarios.map((s) => s.key)).toEqual(['crowd', 'venue']);
    expect(doc.scenarios[0].params).toEqual([
      { key: 'size', label: 'People', options: ['3', '10', '30'], default: '10' },
    ]);
    for (const scenario of doc.scenarios) {
      expect(scenario.title).toEqual(expect.any(String));
      expect(scenario.description).toEqual(expect.any(String));
    }
  });

  it('starts, ticks, acts, counts, ends, and writes the people as nearby documents', async () => {
    const user = await backend.createAdmin('admin');
    const admin = clientOf(user);
    // `size` '3' becomes a headcount of 3. `forgotten` is no parameter of the scenario;
    // `resolveParams` walks only the listed ones, so the extra key is ignored instead of refused.
    const started = await admin.debugStart('crowd', { size: '3', forgotten: 'kept' }, HERE);
    expect(started.ownerFenking).toBe(false);
    expect(started.run).toMatchObject({
      title: 'Crowd around you',
      status: 'active',
      peopleCount: 3,
    });
    expect(started.run.actions).toEqual([
      { key: 'shuffle', label: 'Move everyone around' },
      { key: 'arrive', label: 'Someone new arrives' },
    ]);
    expect(simNearby(user.uid)).toHaveLength(3);
    // Full equality also covers `lastTickAtMs`: listing the scenarios reads the run without
    // counting as a tick.
    expect((await admin.debugScenarios()).run).toEqual(started.run);

    // Moves the backend's clock 5 seconds ahead instead of waiting. The tick stores the current
    // time, so it must be at least `startedAtMs` + 5000; the check is a lower bound, not an exact
    // match.
    backend.clock.offsetMs = 5000;
    const ticked = await admin.debugTick(HERE);
    expect(ticked.run?.lastTickAtMs).toBeGreaterThanOrEqual(started.run.startedAtMs + 5000);
    // A tick may leave out the location; the run then keeps its last one and stays active.
    expect((await admin.debugTick()).run?.status).toBe('active');

    const acted = await admin.debugAction('arrive');
    expect(acted.message).toBe('Someone new arrived.');
    expect(acted.run.peopleCount).toBe(4);
    expect(simNearby(user.uid)).toHaveLength(4);
    // `arrive` raised `connections` from 3 to 4. A crowd run has no venue, so its meeting figures
    // stay at 0.
    expect(await admin.debugStats()).toEqual({
      connections: 4,
      meetings: 0,
      meetingsWithVenue: 0,
      meetingsVenuePending: 0,
      suggestions: 0,
      suggestionsWithAi: 0,
      aiQueued: 0,
    });

    // The end removes the ids listed in the run and counts those that still had a document: 3 from
    // the start plus 1 arrival.
    expect(await admin.debugEnd()).toEqual({ ended: true, deleted: 4, deferred: 0 });
    expect(simNearby(user.uid)).toEqual([]);
    // With no run left, a tick and a second end are ordinary answers, not errors, unlike stats and
    // actions, which give 404.
    expect((await admin.debugTick()).run).toBeNull();
    expect(await admin.debugEnd()).toEqual({ ended: false, deleted: 0, deferred: 0 });
  });

  it('names the venue, makes suggestions and rolls them up', async () => {
    const admin = clientOf(await backend.createAdmin('admin'));
    expect(await admin.debugRollup()).toEqual({ ran: false, skipped: 'no scenario running' });
    // `people` is not given, so its default '2' applies and the run starts with two people, one
    // meeting and that meeting's venue pending.
    const { run } = await admin.debugStart('venue', { venue: 'Harbour Hall' }, HERE);
    expect(run).toMatchObject({ peopleCount: 2, note: 'The venue is not named yet.' });
    const named = await admin.debugAction('name-venue');
    expect(named).toMatchObject({ message: 'The meeting is now at Harbour Hall.' });
    expect(named.run.note).toBe('At Harbour Hall.');
    // Must come before the rollup: it sets `suggestions` and `aiQueued` to 2, and the rollup then
    // moves the queued 2 into `suggestionsWithAi`, leaving 0. Without it the rollup would still
    // answer `ran: true` but move nothing.
    await admin.debugAction('suggest');
    expect(await admin.debugRollup()).toEqual({ ran: true, skipped: null });
    expect(await admin.debugStats()).toMatchObject({
      meetings: 1,
      meetingsWithVenue: 1,
      meetingsVenuePending: 0,
      suggestions: 2,
      suggestionsWithAi: 2,
      aiQueued: 0,
    });
  });

  it('tells a phone with a live beacon identifier that it is fenking', async () => {
    const user = await backend.createAdmin('admin');
    const registered = await backend.call('POST', '/api/identifiers', {
      token: user.token,
      body: { identifier: ID, windowMinutes: 15 },
    });
    expect(registered.status).toBe(200);
    // The start has to come from the user who registered the identifier, because `ownerFenking` is
    // looked up by uid at the moment of the start.
    expect((await clientOf(user).debugStart('crowd', {}, HERE)).ownerFenking).toBe(true);
  });
});

describe('refusals', () => {
  // '7' is a string and so passes the body schema; `resolveParams` then finds it is not offered,
  // hence 422 and not 400. The last two rows need an administrator with no run.
  it.each<[string, (c: ApiClient) => Promise<unknown>, number]>([
    ['an unknown scenario', (c) => c.debugStart('nope', {}, HERE), 404],
    ['an option not offered', (c) => c.debugStart('crowd', { size: '7' }, HERE), 422],
    ['stats without a run', (c) => c.debugStats(), 404],
    ['an action without a run', (c) => c.debugAction('shuffle'), 404],
  ])('answers %s with %s', async (_name, call, status) => {
    const admin = clientOf(await backend.createAdmin('admin'));
    const error = await failure(call(admin));
    expect(error.status).toBe(status);
    expect(error.message).not.toMatch(/^Request failed/);
  });

  it('answers 409 while a run exists and 404 for an unknown action of it', async () => {
    const admin = clientOf(await backend.createAdmin('admin'));
    await admin.debugStart('crowd', {}, HERE);
    // The conflict is per tester, not per scenario: a different scenario is refused too while any
    // run exists.
    expect((await failure(admin.debugStart('venue', {}, HERE))).status).toBe(409);
    // `name-venue` is a real action, but of the venue scenario. Actions are looked up in the
    // running scenario's own list, so a crowd run answers 404.
    expect((await failure(admin.debugAction('name-venue'))).status).toBe(404);
  });

  // Sent as raw text because the typed client could not express these bodies. The numeric `size` 3
  // must fail even though '3' is an offered option, so validation may not turn numbers into
  // strings.
  it.each<[string, string]>([
    ['params that are not an object', '{"params": 5, "location": {"lat":1,"lng":2,"accuracy":3}}'],
    ['no location', '{"params": {}}'],
    ['a latitude off the globe', '{"params": {}, "location": {"lat":91,"lng":2,"accuracy":3}}'],
    [
      'an option that is a number',
      '{"params": {"size": 3}, "location": {"lat":1,"lng":2,"accuracy":3}}',
    ],
    ['no JSON', '{'],
  ])('answers 400 to a start with %s', async (_name, raw) => {
    const admin = await backend.createAdmin('admin');
    const res = await backend.call('POST', '/api/debug/scenarios/crowd/start', {
      token: admin.token,
      raw,
    });
    expect(res.status).toBe(400);
    expect(res.body?.error).toEqual(expect.any(String));
  });

  // No run is started here. A valid tick would answer 200 with a null run, so the 400 can only
  // come from checking the body.
  it('answers 400 to a tick with a malformed location', async () => {
    const admin = await backend.createAdmin('admin');
    const res = await backend.call('POST', '/api/debug/run/tick', {
      token: admin.token,
      body: { location: { lat: 'north' } },
    });
    expect(res.status).toBe(400);
  });

  it('answers the next start 503 {error} after the test switch, then starts again', async () => {
    const admin = clientOf(await backend.createAdmin('admin'));
    const res = await backend.call('POST', '/__test/debug/unavailable', {
      headers: { 'x-fenk-test': '1' },
    });
    expect(res.status).toBe(204);
    // The switch is used up by one start, and only by one that has passed the scenario, running
    // and option checks. The 503 is sent before anything is stored, so no run is left and the next
    // start succeeds.
    const error = await failure(admin.debugStart('crowd', {}, HERE));
    expect([error.status, error.message]).toEqual([503, UNAVAILABLE_MESSAGE]);
    expect((await admin.debugScenarios()).run).toBeNull();
    expect((await admin.debugStart('crowd', {}, HERE)).run.status).toBe('active');
  });
});

describe('what a tester made goes away', () => {
  it('keeps testers apart: one run each, one tester’s end leaves the other’s people', async () => {
    const a = await backend.createAdmin('a');
    const b = await backend.createAdmin('b');
    // Three people here against the venue's default two, so the counts below would show if one
    // tester's end touched the other's people.
    await clientOf(a).debugStart('crowd', { size: '3' }, HERE);
    await clientOf(b).debugStart('venue', {}, HERE);
    expect((await clientOf(a).debugEnd()).deleted).toBe(3);
    expect(simNearby(b.uid)).toHaveLength(2);
    expect((await clientOf(b).debugScenarios()).run?.title).toBe('Meeting at a venue');
  });

  it('purges the run and every simulated person, leaving real nearby documents', async () => {
    const user = await backend.createAdmin('admin');
    const admin = clientOf(user);
    backend.store.putDocument(`users/${user.uid}/nearby/real-friend`, { ring: 1 });
    // Belongs to no run. Ending a run removes only the ids it lists, whereas a purge goes by the
    // `sim_` prefix, so the count below is 3 + 1 = 4.
    backend.store.putDocument(`users/${user.uid}/nearby/sim_left_over`, { ring: 2 });
    await admin.debugStart('crowd', { size: '3' }, HERE);
    expect(await admin.debugPurge()).toEqual({ deleted: 4, deferred: 0 });
    expect((await admin.debugScenarios()).run).toBeNull();
    expect(backend.store.listCollection(`users/${user.uid}/nearby`).map((d) => d.id)).toEqual([
      'real-friend',
    ]);
    expect(await admin.debugPurge()).toEqual({ deleted: 0, deferred: 0 });
  });

  it('deleting the account removes the run and its people', async () => {
    const user = await backend.createAdmin('admin');
    const admin = clientOf(user);
    await backend.call('POST', '/api/users', { token: user.token, body: { name: 'Ada' } });
    await admin.debugStart('crowd', { size: '3' }, HERE);
    // Confirms that the run was stored, so that the null after the deletion proves something was
    // removed.
    expect(backend.store.getDebugRun(user.uid)).not.toBeNull();
    await admin.deleteAccount();
    expect(simNearby(user.uid)).toEqual([]);
    expect(backend.store.getDebugRun(user.uid)).toBeNull();
  });

  it('a reset of the backend drops the runs and disarms the test switch', async () => {
    const user = await backend.createAdmin('admin');
    const admin = clientOf(user);
    // Has to come before the switch is armed; otherwise this start would use up the failure and
    // the reset would have nothing to disarm.
    await admin.debugStart('crowd', { size: '3' }, HERE);
    await backend.call('POST', '/__test/debug/unavailable', { headers: { 'x-fenk-test': '1' } });
    await backend.call('POST', '/__test/reset', { headers: { 'x-fenk-test': '1' } });
    expect((await admin.debugScenarios()).run).toBeNull();
    // Succeeds only if the reset did both things: a leftover run would give 409, a still armed
    // switch 503.
    expect((await admin.debugStart('crowd', {}, HERE)).run.status).toBe('active');
  });
});

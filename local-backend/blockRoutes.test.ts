/**
 * Blocks, reports and the meet map through the app's own REST client: what a block removes,
 * the report's validation, saving a blocked person, and the map picture behind the bearer token.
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
 * Goes with the `/__test/` calls below; calls to the app's own routes carry a bearer token
 * instead.
 */
const TEST = { 'x-fenk-test': '1' };
const backend = sharedTestBackend();

/**
 * A null user gives a client whose token is null, which is how the 401 case for a missing token is
 * made.
 */
const clientOf = (user: TestUser | null): ApiClient =>
  createApiClient({
    baseUrl: backend.base,
    getToken: async () => user?.token ?? null,
    fetch: (input, init) => fetch(input, init),
  });

/**
 * Two steps are needed: the sign-in user supplies the uid and token, and the POST then registers
 * the person under a name. Blocking or reporting a uid the store has no account for is answered
 * with 404.
 */
async function person(label: string, name: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  return user;
}

/** One group on `me`'s day holding `others`, at a place. */
async function seedDay(me: TestUser, others: TestUser[]) {
  // The location matters to the meet map test: a person saved out of this group gets a picture,
  // while one saved without any seeded day gets 404.
  const res = await backend.call('PUT', `/__test/day/${me.uid}`, {
    headers: TEST,
    body: {
      groups: [
        {
          id: 'g1',
          startAt: '2026-12-20T18:00:00.000Z',
          endAt: '2026-12-20T19:00:00.000Z',
          expiresAt: '2999-01-01T00:00:00.000Z',
          eventName: null,
          location: { lat: 58.38, lng: 26.72 },
          people: others.map((o) => ({ otherUid: o.uid, profile: null, reasons: [] })),
        },
      ],
    },
  });
  // Checked here so that a refused seed fails at once and not later as a puzzling empty day.
  expect(res.status).toBe(204);
}

/**
 * Gives just the status, so 404 stands for a document that is absent. The path goes into the query
 * as it is and must hold no character such as `&` or `#`.
 */
const doc = async (path: string) =>
  (await backend.call('GET', `/__test/documents?path=${path}`, { headers: TEST })).status;

/**
 * Turns the outcome of a client call into one comparable value: 'ok' when it resolves, the number
 * for an `ApiError`, and the error's text for anything else, so a network failure can't pass for
 * an expected status.
 */
async function statusOf(promise: Promise<unknown>): Promise<number | string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return error instanceof ApiError ? error.status : String(error);
  }
}

describe('blocks', () => {
  it('removes the saved card, its media, the nearby and suggestion documents and the day entries', async () => {
    const [ada, ben, cy] = [
      await person('ada', 'Ada'),
      await person('ben', 'Ben'),
      await person('cy', 'Cy'),
    ];
    // Both days are seeded because the block has to take each person out of the other's. Cy shares
    // Ada's group to show that only Ben's entry goes.
    await seedDay(ada, [ben, cy]);
    await seedDay(ben, [ada]);
    const api = clientOf(ada);
    await api.savePerson(ben.uid);
    // The photo and the documents are put straight into the store. Nearby is written in both
    // directions, since the block clears it both ways.
    backend.store.putFile(`note-photos/${ada.uid}/${ben.uid}`, 'image/jpeg', Buffer.from([1]));
    backend.store.putDocument(`users/${ada.uid}/nearby/${ben.uid}`, { x: 1 });
    backend.store.putDocument(`users/${ben.uid}/nearby/${ada.uid}`, { x: 1 });
    backend.store.putDocument(`users/${ada.uid}/suggestions/${ben.uid}`, { x: 1 });

    await api.blockPerson(ben.uid);

    expect(await doc(`users/${ada.uid}/saved/${ben.uid}`)).toBe(404);
    expect(backend.store.getFile(`note-photos/${ada.uid}/${ben.uid}`)).toBeNull();
    expect(await doc(`users/${ada.uid}/nearby/${ben.uid}`)).toBe(404);
    expect(await doc(`users/${ben.uid}/nearby/${ada.uid}`)).toBe(404);
    expect(await doc(`users/${ada.uid}/suggestions/${ben.uid}`)).toBe(404);
    const adaDay = (await api.getDay()).groups;
    // The group itself survives with Cy in it. Ben's group below also stays, but with nobody left,
    // hence `[0]` and not an empty list.
    expect(adaDay.map((g) => g.people.map((p) => p.otherUid))).toEqual([[cy.uid]]);
    const benDay = (await clientOf(ben).getDay()).groups;
    expect(benDay.map((g) => g.people.length)).toEqual([0]);
    expect((await api.getBlocks()).map((b) => b.otherUid)).toEqual([ben.uid]);
  });

  it('refuses an unknown uid, one of one’s own, and a missing token', async () => {
    const ada = await person('ada', 'Ada');
    expect(await statusOf(clientOf(ada).blockPerson('nobody-here'))).toBe(404);
    // Ada does have an account, so this 400 can come only from the check for one's own uid, which
    // runs before the account lookup.
    expect(await statusOf(clientOf(ada).blockPerson(ada.uid))).toBe(400);
    expect(await statusOf(clientOf(null).blockPerson(ada.uid))).toBe(401);
  });

  it('answers saving a blocked person as saving nobody, in either direction', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    await clientOf(ada).blockPerson(ben.uid);
    expect(await statusOf(clientOf(ada).savePerson(ben.uid))).toBe(404);
    // Ben blocked nobody himself; Ada's block alone is enough to refuse him.
    expect(await statusOf(clientOf(ben).savePerson(ada.uid))).toBe(404);
  });
});

describe('reports', () => {
  it('stores the report, answers its id and blocks', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    // The client takes `surface` and `eventId` side by side, while the stored report below holds
    // them under `context`.
    const reportId = await clientOf(ada).reportPerson({
      reportedUid: ben.uid,
      reason: 'harassment',
      details: 'Rude at the bar',
      surface: 'day',
      eventId: null,
    });
    // The id comes from `randomUUID`: 32 hex digits and 4 hyphens, 36 characters in all.
    expect(reportId).toMatch(/^[0-9a-f-]{36}$/);
    const stored = await backend.call('GET', `/__test/documents?path=reports/${reportId}`, {
      headers: TEST,
    });
    expect(stored.body?.data).toMatchObject({
      reporterUid: ada.uid,
      reportedUid: ben.uid,
      reason: 'harassment',
      details: 'Rude at the bar',
      context: { surface: 'day', eventId: null },
    });
    // Ada made no separate block call, so this 404 shows that the report itself blocked Ben.
    expect(await statusOf(clientOf(ben).savePerson(ada.uid))).toBe(404);
  });

  it.each([
    ['a reason not on the list', { reason: 'rude' }],
    ['details over 500 characters', { details: 'x'.repeat(501) }],
    ['an unknown surface', { context: { surface: 'home', eventId: null } }],
    ['a context without eventId', { context: { surface: 'day' } }],
    ['an extra field', { extra: 1 }],
    ['details missing', { details: undefined }],
  ])('answers 400 for %s', async (_, change) => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    // The change is spread last and so overrides a valid body, leaving one thing wrong per row. A
    // `context` in a row replaces the whole object, and an undefined `details` drops out once the
    // body is written as JSON.
    const body = {
      reportedUid: ben.uid,
      reason: 'other',
      details: null,
      context: { surface: 'connection', eventId: null },
      ...change,
    };
    const res = await backend.call('POST', '/api/reports', { token: ada.token, body });
    expect(res.status).toBe(400);
    // The schema refuses the body before the handler runs, so a rejected report must not leave a
    // block behind either.
    expect(await doc(`users/${ada.uid}/blocks/${ben.uid}`)).toBe(404);
  });

  it('takes exactly 500 characters of details and refuses a report of oneself', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    // 500 is the longest text accepted, the counterpart of the 501 refused above. `as const` keeps
    // the literal types of `reason` and `surface`, which would otherwise widen to string.
    const input = {
      reason: 'other',
      details: 'y'.repeat(500),
      surface: 'suggestion',
      eventId: 'e1',
    } as const;
    expect(await statusOf(clientOf(ada).reportPerson({ ...input, reportedUid: ben.uid }))).toBe(
      'ok',
    );
    // The same input passed just above, so the 400 is due to the reporter's own uid and not to a
    // field.
    expect(await statusOf(clientOf(ada).reportPerson({ ...input, reportedUid: ada.uid }))).toBe(
      400,
    );
  });
});

describe('meet map', () => {
  it('answers an address whose picture needs the bearer token', async () => {
    const [ada, ben, cy] = [
      await person('ada', 'Ada'),
      await person('ben', 'Ben'),
      await person('cy', 'Cy'),
    ];
    await seedDay(ada, [ben]);
    const api = clientOf(ada);
    // Sharing a group with a place is not enough: the address is given out only after Ben is
    // saved.
    expect(await statusOf(api.getMeetMapUrl(ben.uid))).toBe(404);
    await api.savePerson(ben.uid);
    const { url } = await api.getMeetMapUrl(ben.uid);
    expect(url.startsWith(backend.base)).toBe(true);

    // Fetched without the client, which would have added Ada's token.
    expect((await fetch(url)).status).toBe(401);
    const picture = await fetch(url, { headers: { Authorization: `Bearer ${ada.token}` } });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read; the end index 4 is not included.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Someone else's saved person is not theirs to see.
    const other = await fetch(url, { headers: { Authorization: `Bearer ${cy.token}` } });
    expect(other.status).toBe(404);
  });

  it('answers 404 for a saved person without a meeting place', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    await clientOf(ada).savePerson(ben.uid);
    // Ben is saved but no day was seeded, so the missing place is the reason for this 404.
    expect(await statusOf(clientOf(ada).getMeetMapUrl(ben.uid))).toBe(404);
  });
});

/**
 * GET /api/calendar through the app's own REST client: the span with both bounds included, the
 * saved marks, the retention rule, blocked people, the bound checks and the token check.
 */
import { ApiError, createApiClient, type ApiClient } from '../core/api';
import { parseBound } from './calendarRoutes';
import { startTestBackend, type TestBackend, type TestUser } from './testServer';

// The client's module reads the app's build settings and sign-in service; neither is used here.
jest.mock('../core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('../platform/auth', () => ({ auth: { currentUser: () => null } }));
// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

jest.setTimeout(60000);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TEST_HEADERS = { 'x-fenk-test': '1' };

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If `beforeAll` threw, `backend` was never assigned; the `?.` keeps a second error from
  // covering the first.
  await backend?.close();
});
beforeEach(() => {
  backend.store.reset();
  // One test moves the backend's clock, and the tests share one backend, so the offset has to be
  // undone before the next one.
  backend.clock.offsetMs = 0;
});

const clientOf = (user: TestUser | null): ApiClient =>
  createApiClient({
    baseUrl: backend.base,
    getToken: async () => user?.token ?? null,
    fetch: (input, init) => fetch(input, init),
  });

/**
 * `toISOString` writes UTC with milliseconds, the one form the route accepts for its bounds.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * An hour long, expiring 48 hours after it ends. `saved` is seeded as false for everyone, so a
 * true in an answer can only come from the user's saved documents.
 */
function group(id: string, startMs: number, people: string[] = ['u-a']) {
  return {
    id,
    startAt: iso(startMs),
    endAt: iso(startMs + HOUR),
    expiresAt: iso(startMs + 49 * HOUR),
    eventName: null,
    location: null,
    venueName: 'Kohvik',
    venueType: 'cafe',
    people: people.map((otherUid) => ({
      otherUid,
      profile: { name: otherUid, photoURL: null },
      saved: false,
      reasons: [],
      insight: null,
    })),
  };
}

async function seed(uid: string, groups: object[]) {
  const res = await backend.call('PUT', `/__test/day/${uid}`, {
    body: { groups },
    headers: TEST_HEADERS,
  });
  // A refused seed stops the test here; otherwise the tests that expect empty lists could pass for
  // the wrong reason.
  expect(res.status).toBe(204);
}

async function user(label: string): Promise<TestUser> {
  const u = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: u.token, body: { name: label } });
  return u;
}

describe('GET /api/calendar', () => {
  it('answers the groups that started in the span, bounds included, with saved marks', async () => {
    const a = await user('cal');
    // The span is seven days less one millisecond, so both `from` and `to` are moments that still
    // belong to it.
    const from = Date.parse('2026-03-01T05:00:00.000Z');
    const to = Date.parse('2026-03-08T04:59:59.999Z');
    // Puts the backend at about 2026-03-03T05:00Z, two days into the span. On the real clock these
    // fixed dates would sooner or later be over 90 days old, and the groups would be left out.
    backend.clock.offsetMs = from + 2 * DAY - Date.now();
    // The outer groups miss the span by a single millisecond on either side, while `first` and
    // `last` start exactly on the bounds.
    await seed(a.uid, [
      group('before', from - 1),
      group('first', from),
      group('mid', from + DAY, ['u-a', 'u-b']),
      group('last', to),
      group('after', to + 1),
    ]);
    // Written straight to the store, as `u-b` is just an id in the seed without an account behind
    // it.
    backend.store.putDocument(`users/${a.uid}/saved/u-b`, { savedAt: 1 });

    const { groups } = await clientOf(a).getCalendar(new Date(from), new Date(to));
    // Checks the order as well as the choice: oldest start first.
    expect(groups.map((g) => g.id)).toEqual(['first', 'mid', 'last']);
    expect(groups[1].people.map((p) => [p.otherUid, p.saved])).toEqual([
      ['u-a', false],
      ['u-b', true],
    ]);
    expect(groups[0]).toMatchObject({ venueName: 'Kohvik', venueType: 'cafe' });
  });

  it('answers an empty list for a span without groups and for a user with none', async () => {
    const a = await user('empty');
    const now = Date.now();
    expect(await clientOf(a).getCalendar(new Date(now - DAY), new Date(now))).toEqual({
      groups: [],
    });
    // Now there is a group, but it started ten days ago and the span covers one day.
    await seed(a.uid, [group('old', now - 10 * DAY)]);
    expect((await clientOf(a).getCalendar(new Date(now - DAY), new Date(now))).groups).toEqual([]);
  });

  it('leaves out groups over 90 days old unless somebody in them is saved', async () => {
    const a = await user('old');
    const now = Date.now();
    // At 100 days two groups are past the limit and differ only in whether their person is saved;
    // the one at 80 days needs no saved person to stay.
    await seed(a.uid, [
      group('kept-by-save', now - 100 * DAY, ['u-saved']),
      group('forgotten', now - 100 * DAY, ['u-other']),
      group('recent', now - 80 * DAY, ['u-other']),
    ]);
    backend.store.putDocument(`users/${a.uid}/saved/u-saved`, { savedAt: 1 });
    // The span reaches back 120 days, further than the oldest group, so only the retention rule
    // can leave one out.
    const { groups } = await clientOf(a).getCalendar(new Date(now - 120 * DAY), new Date(now));
    expect(groups.map((g) => g.id)).toEqual(['kept-by-save', 'recent']);
  });

  it("answers only the caller's own groups, without people they blocked", async () => {
    const a = await user('own');
    const b = await user('other');
    const now = Date.now();
    await seed(a.uid, [group('mine', now - HOUR, ['u-x', b.uid])]);
    await seed(b.uid, [group('theirs', now - HOUR)]);
    // The block comes after seeding, when the blocked person is already in the stored group, and
    // must still keep them out of the answer.
    const blocked = await backend.call('POST', `/api/blocks/${b.uid}`, { token: a.token });
    expect(blocked.status).toBeLessThan(300);
    // `as const` makes this a pair and not an array of unknown length, which TypeScript needs to
    // spread it into two parameters.
    const span = [new Date(now - DAY), new Date(now)] as const;
    const mine = await clientOf(a).getCalendar(...span);
    expect(mine.groups.map((g) => [g.id, g.people.map((p) => p.otherUid)])).toEqual([
      ['mine', ['u-x']],
    ]);
    const theirs = await clientOf(b).getCalendar(...span);
    expect(theirs.groups.map((g) => g.id)).toEqual(['theirs']);
  });

  it('refuses bounds that are not UTC times with milliseconds, ignores other members', async () => {
    const a = await user('bounds');
    const good = '2026-03-01T00:00:00.000Z';
    // Each value fails in its own way: empty, not a date, no time, no milliseconds, an offset in
    // place of Z, month 13, a day February lacks, and bare digits. The February one has the right
    // form, so matching the pattern alone would let it through.
    const bad = [
      '',
      'x',
      '2026-03-01',
      '2026-03-01T00:00:00Z',
      '2026-03-01T00:00:00.000+02:00',
      '2026-13-01T00:00:00.000Z',
      '2026-02-30T00:00:00.000Z',
      '1772323200000',
    ];
    for (const value of bad) {
      // Each bad value is tried as either bound beside a good one. It is encoded because a bare
      // `+` in a query can be read as a space.
      for (const query of [
        `from=${encodeURIComponent(value)}&to=${good}`,
        `from=${good}&to=${encodeURIComponent(value)}`,
      ]) {
        const res = await backend.call('GET', `/api/calendar?${query}`, { token: a.token });
        // The query is part of the comparison so that a failure names the case that caused it.
        expect([query, res.status, typeof res.body?.error]).toEqual([query, 400, 'string']);
      }
    }
    // One bound missing, both missing, and `from` given twice, which arrives as a list and not as
    // a string.
    for (const query of [
      `to=${good}`,
      `from=${good}`,
      '',
      `from=${good}&from=${good}&to=${good}`,
    ]) {
      const res = await backend.call('GET', `/api/calendar?${query}`, { token: a.token });
      expect([query, res.status]).toEqual([query, 400]);
    }
    // Equal bounds make a valid span, and the unknown `_` is passed over.
    const extra = await backend.call('GET', `/api/calendar?from=${good}&to=${good}&_=123`, {
      token: a.token,
    });
    expect(extra.status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    const now = new Date();
    await expect(clientOf(null).getCalendar(now, now)).rejects.toBeInstanceOf(ApiError);
    // The client check above shows only that the call rejects; this plain request pins the status
    // to 401.
    const res = await backend.call('GET', `/api/calendar?from=${iso(0)}&to=${iso(1)}`, {});
    expect(res.status).toBe(401);
  });
});

describe('parseBound', () => {
  it('reads a UTC time with milliseconds and nothing else', () => {
    // `Date.UTC` counts months from zero, so 2 is March.
    expect(parseBound('2026-03-01T12:34:56.789Z')).toBe(Date.UTC(2026, 2, 1, 12, 34, 56, 789));
    // A list is what a repeated query member gives and undefined is what a missing one gives; both
    // yield null and do not throw.
    expect(parseBound(['2026-03-01T12:34:56.789Z'])).toBeNull();
    expect(parseBound(undefined)).toBeNull();
  });
});

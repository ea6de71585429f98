/** The active event, check-in, the welcome mark, the attendee record and entry reports. */
import { sharedTestBackend, type TestUser } from './testServer';

// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

jest.setTimeout(60000);

/**
 * The tests below count on starting without events, attendees or entries: the first expects no
 * active event, and the refusal tests expect an empty list or null records.
 */
const backend = sharedTestBackend();

/**
 * Goes with the calls to `/__test/` routes. Without it seeding answers 403, as 'seeding is a test
 * route' checks.
 */
const TEST = { 'x-fenk-test': '1' };
/**
 * Holds exactly the fields that `eventWire` sends besides `id`, so `{ id: 'ev-1', ...EVENT }` can
 * be compared with `toEqual`. A field added here but not sent on the wire would break those
 * comparisons.
 */
const EVENT = {
  name: 'Founders Night',
  welcomeMessage: 'Grab a drink at the bar.',
  venue: { lat: 58.3776, lng: 26.729, radiusM: 150 },
  endAt: '2030-05-01T22:00:00.000Z',
};
/**
 * `extra` is spread last, so it replaces a field of `EVENT` or adds one such as `active`. The
 * status is not checked here: a test that depends on it looks at the returned response.
 */
const seed = (id: string, extra: Record<string, unknown> = {}) =>
  backend.call('PUT', `/__test/events/${id}`, { headers: TEST, body: { ...EVENT, ...extra } });

/**
 * Creating the sign-in user is not enough: the POST creates the backend account as well. Check-in
 * writes `currentEventId` just when an account exists, so the account checks below need this
 * second step.
 */
async function member(label: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: user.token, body: { name: 'Ada' } });
  return user;
}

describe('the active event', () => {
  it('is null until one is seeded, then the seeded one; a newer active seed replaces it', async () => {
    const user = await member('active');
    // A function rather than a value, so each use asks the backend again after the seeding in
    // between.
    const active = async () =>
      (await backend.call('GET', '/api/events/active', { token: user.token })).body;
    expect(await active()).toEqual({ event: null });
    expect((await seed('ev-1')).status).toBe(204);
    expect(await active()).toEqual({ event: { id: 'ev-1', ...EVENT } });
    // The test route answers in the same shape as the route for users.
    expect((await backend.call('GET', '/__test/events/active', { headers: TEST })).body).toEqual({
      event: { id: 'ev-1', ...EVENT },
    });
    await seed('ev-2', { name: 'Later' });
    expect(((await active())?.event as { id: string }).id).toBe('ev-2');
    // An inactive seed is stored but does not take the place of the active one, so `ev-2` stays.
    await seed('ev-3', { active: false });
    expect(((await active())?.event as { id: string }).id).toBe('ev-2');
    // After the delete the answer is null: the earlier `ev-1` does not become active again.
    await backend.call('DELETE', '/__test/events/active', { headers: TEST });
    expect(await active()).toEqual({ event: null });
  });

  // Each row spoils one thing in an otherwise valid event. The spread in `seed` is shallow, so a
  // `venue` given here replaces the whole venue: `{ lat: 1, lng: 2 }` really arrives without
  // `radiusM` instead of inheriting 150.
  it.each([
    ['an end that is no date', { endAt: 'tomorrow-ish' }],
    ['a venue without radius', { venue: { lat: 1, lng: 2 } }],
    ['a radius of 0', { venue: { lat: 1, lng: 2, radiusM: 0 } }],
    ['an unknown key', { secret: true }],
  ])('seeding refuses %s', async (_name, extra) => {
    const res = await seed('ev-bad', extra);
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    // Looks in the store itself, since a 400 alone would not show that nothing was written.
    expect(backend.store.getEvent('ev-bad')).toBeNull();
  });

  it('seeding is a test route', async () => {
    // The body is valid and the header is left out, so the 403 can be put down to the header.
    const res = await backend.call('PUT', '/__test/events/ev-x', { body: EVENT });
    expect(res.status).toBe(403);
    expect(backend.store.getEvent('ev-x')).toBeNull();
  });
});

describe('check-in and welcome', () => {
  it('checks in once, marks the account, and keeps the welcome mark across check-ins', async () => {
    const user = await member('checkin');
    await seed('ev-1');
    const me = () => backend.call('GET', '/api/events/ev-1/attendees/me', { token: user.token });
    // The event exists but the user has no record: that is a 200 with null, not a 404.
    expect((await me()).body).toEqual({ attendee: null });

    const first = await backend.call('POST', '/api/events/ev-1/checkin', {
      token: user.token,
      body: { source: 'entry' },
    });
    expect(first.status).toBe(200);
    const attendee = first.body?.attendee as Record<string, unknown>;
    // A partial match, because `checkedInAt` comes from the clock. The next check covers it:
    // `Date.parse` gives NaN for text that is no date, and NaN is not finite.
    expect(attendee).toMatchObject({ eventId: 'ev-1', source: 'entry', welcomedAt: null });
    expect(Number.isFinite(Date.parse(attendee.checkedInAt as string))).toBe(true);
    // Check-in writes in two places, the attendee record and the account, and both are checked.
    expect(backend.store.getAccount(user.uid)?.currentEventId).toBe('ev-1');

    const welcomed = await backend.call('POST', '/api/events/ev-1/welcomed', {
      token: user.token,
    });
    expect(welcomed.status).toBe(200);
    const welcomedAt = (welcomed.body?.attendee as { welcomedAt: string }).welcomedAt;
    expect(Number.isFinite(Date.parse(welcomedAt))).toBe(true);

    // Checking in again (by location this time) changes nothing recorded.
    const again = await backend.call('POST', '/api/events/ev-1/checkin', {
      token: user.token,
      body: { source: 'location' },
    });
    // `attendee` still holds the first answer, so this expects the source 'entry' and the first
    // `checkedInAt` although 'location' was just sent. `welcomedAt` is the one field that differs
    // from that first answer.
    expect(again.body?.attendee).toEqual({ ...attendee, welcomedAt });
    expect((await me()).body).toEqual({ attendee: { ...attendee, welcomedAt } });

    // Another user's record is their own.
    const other = await member('other');
    // The path is the same for both users; the record is picked by the uid behind the token.
    expect(
      (await backend.call('GET', '/api/events/ev-1/attendees/me', { token: other.token })).body,
    ).toEqual({ attendee: null });
  });

  // The columns are name, method, path, body and expected status. A malformed id, source or body
  // gives 400, a missing event or attendee record 404, and an event that exists but is inactive
  // 409.
  it.each([
    ['an unknown event', 'POST', '/api/events/nope/checkin', { source: 'entry' }, 404],
    ['an event that is not active', 'POST', '/api/events/ev-off/checkin', { source: 'entry' }, 409],
    ['an unknown source', 'POST', '/api/events/ev-1/checkin', { source: 'gps' }, 400],
    ['no body', 'POST', '/api/events/ev-1/checkin', undefined, 400],
    ['a welcome before check-in', 'POST', '/api/events/ev-1/welcomed', undefined, 404],
    ['a welcome with a body', 'POST', '/api/events/ev-1/welcomed', { at: 1 }, 400],
    ['an attendee of an unknown event', 'GET', '/api/events/nope/attendees/me', undefined, 404],
    ['an event id with a space', 'GET', '/api/events/a%20b/attendees/me', undefined, 400],
    [
      'an event id of 65 characters',
      'GET',
      `/api/events/${'e'.repeat(65)}/attendees/me`,
      undefined,
      400,
    ],
  ])('%s is refused', async (_name, method, path, body, status) => {
    const user = await member('refused');
    // Both events are seeded for each row, so a refusal on `ev-1` or `ev-off` cannot come from the
    // event being absent.
    await seed('ev-off', { active: false });
    await seed('ev-1');
    const res = await backend.call(method, path, { token: user.token, body });
    expect(res.status).toBe(status);
    expect(typeof res.body?.error).toBe('string');
    // Whatever the reason for the refusal, no attendee record and no current event may be left
    // behind.
    expect(backend.store.getAttendee('ev-1', user.uid)).toBeNull();
    expect(backend.store.getAttendee('ev-off', user.uid)).toBeNull();
    expect(backend.store.getAccount(user.uid)?.currentEventId).toBeNull();
  });
});

describe('entry links', () => {
  const entries = async () =>
    (await backend.call('GET', '/__test/entries', { headers: TEST })).body?.entries;

  it('records the entry with its source and platform', async () => {
    const user = await member('entry');
    const res = await backend.call('POST', '/api/entry', {
      token: user.token,
      body: { event: 'ev-1', src: 'poster.A', platform: 'android' },
    });
    expect(res.status).toBe(200);
    // A null source is accepted, while a missing one is refused in the table below: the client
    // must say that there was none. Neither event is seeded here, as the entry route does not look
    // the event up.
    await backend.call('POST', '/api/entry', {
      token: user.token,
      body: { event: 'ev-2', src: null, platform: 'other' },
    });
    // Reports are listed in the order they arrived. `toEqual` also catches extra fields, and `at`
    // is just checked to be a number because it is the time of the call.
    expect(await entries()).toEqual([
      {
        uid: user.uid,
        event: 'ev-1',
        src: 'poster.A',
        platform: 'android',
        at: expect.any(Number),
      },
      { uid: user.uid, event: 'ev-2', src: null, platform: 'other', at: expect.any(Number) },
    ]);
  });

  // One defect per row. The last row sends a `uid` of its own, which must be refused because the
  // reporter is taken from the token.
  it.each([
    ['no source member', { event: 'ev-1', platform: 'android' }],
    ['an empty source', { event: 'ev-1', src: '', platform: 'android' }],
    ['a source with a slash', { event: 'ev-1', src: 'a/b', platform: 'android' }],
    ['an event id of 65 characters', { event: 'e'.repeat(65), src: null, platform: 'android' }],
    ['an unknown platform', { event: 'ev-1', src: null, platform: 'web' }],
    ['an unknown key', { event: 'ev-1', src: null, platform: 'ios', uid: 'x' }],
  ])('refuses %s with 400 and records nothing', async (_name, body) => {
    const user = await member('entry-bad');
    const res = await backend.call('POST', '/api/entry', { token: user.token, body });
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    // Holds because no valid entry is sent in this test, so a single recorded row means the
    // refusal came too late.
    expect(await entries()).toEqual([]);
  });
});

/**
 * Identifier registration, observations and the nearby documents they write, and push tokens,
 * over HTTP with the real authentication emulator.
 */
import { sharedTestBackend, type TestUser } from './testServer';

// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

jest.setTimeout(60000);

/**
 * Both are lower-case UUIDs that contain letters, so `toUpperCase()` gives a different text and
 * the upper-case rows below test something.
 */
const ID_A = '0b5e8a6c-1f2d-4c3b-9a8e-7d6c5b4a3f21';
const ID_B = 'f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a5b';
const MINUTE = 60000;

/**
 * The tests register the same two identifiers for different users and move the clock, so they
 * depend on both resets. A registration left over from another test's user would answer 409 until
 * it expired.
 */
const backend = sharedTestBackend({ reset: ['store', 'clock'] });

const register = (user: TestUser, identifier: string, windowMinutes = 15) =>
  backend.call('POST', '/api/identifiers', {
    token: user.token,
    body: { identifier, windowMinutes },
  });
const observe = (user: TestUser, body: Record<string, unknown>) =>
  backend.call('POST', '/api/observations', { token: user.token, body });
/**
 * Reads the store directly, at the path where the observation route writes, so a test can also see
 * that nothing was written.
 */
const nearbyOf = (uid: string) => backend.store.listCollection(`users/${uid}/nearby`);

/** A user with an account that has a photo, a role on its active profile and a city. */
async function personWithFace(label: string, name: string) {
  // The account has to exist before the patch, because the id of its active profile comes from the
  // answer to the creation. The account and the profile get different photos, which lets a test
  // tell which of the two a nearby document shows.
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  const active = created.body?.activeProfileId as string;
  const patched = await backend.call('PATCH', '/api/me', {
    token: user.token,
    body: {
      city: 'Tartu',
      photoURL: 'http://127.0.0.1/account.png',
      profiles: { [active]: { role: 'Engineer', photoURL: 'http://127.0.0.1/work.png' } },
    },
  });
  expect(patched.status).toBe(200);
  return user;
}

describe('identifiers', () => {
  it('registers for the window asked for and answers the expiry as ISO-8601', async () => {
    const a = await backend.createUser('reg');
    const before = Date.now();
    const res = await register(a, ID_A, 15);
    expect(res.status).toBe(200);
    const expiresAt = Date.parse(res.body?.expiresAt as string);
    // The server takes its time somewhere between `before` and the answer, so the expiry must lie
    // between those two moments plus 15 minutes, or 900000 ms. An exact comparison would depend on
    // how long the request took.
    expect(expiresAt).toBeGreaterThanOrEqual(before + 15 * MINUTE);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 15 * MINUTE);
    expect(backend.store.getIdentifier(ID_A, Date.now())?.uid).toBe(a.uid);
  });

  // Each row departs from a valid registration in one respect, so a 400 can be put down to that
  // respect. 61 is the first whole minute over the limit.
  it.each([
    ['an upper-case identifier', { identifier: ID_A.toUpperCase(), windowMinutes: 15 }],
    ['an identifier one character short', { identifier: ID_A.slice(1), windowMinutes: 15 }],
    ['an identifier that is no UUID', { identifier: 'x'.repeat(36), windowMinutes: 15 }],
    ['a number as identifier', { identifier: 5, windowMinutes: 15 }],
    ['no window', { identifier: ID_A }],
    ['a window of 0', { identifier: ID_A, windowMinutes: 0 }],
    ['a window over an hour', { identifier: ID_A, windowMinutes: 61 }],
    ['a window as text', { identifier: ID_A, windowMinutes: '15' }],
    ['a fractional window', { identifier: ID_A, windowMinutes: 1.5 }],
    ['an unknown key', { identifier: ID_A, windowMinutes: 15, uid: 'someone' }],
  ])('refuses %s with 400 and registers nothing', async (_name, body) => {
    const a = await backend.createUser('badreg');
    const res = await backend.call('POST', '/api/identifiers', { token: a.token, body });
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    // Looked up in its valid spelling, this also shows that the upper-case row was not lowered and
    // stored.
    expect(backend.store.getIdentifier(ID_A, Date.now())).toBeNull();
  });

  it('keeps a valid identifier with the user who registered it', async () => {
    const a = await backend.createUser('owner');
    const b = await backend.createUser('thief');
    expect((await register(a, ID_A)).status).toBe(200);
    const taken = await register(b, ID_A);
    // The route finds a record that is still valid and whose `uid` is not the caller's, and
    // answers before writing, so the first owner's record stays as it was.
    expect(taken.status).toBe(409);
    expect(typeof taken.body?.error).toBe('string');
    expect(backend.store.getIdentifier(ID_A, Date.now())?.uid).toBe(a.uid);
    // The owner may register it again; once it expired, anyone may.
    expect((await register(a, ID_A, 1)).status).toBe(200);
    // The second registration replaced the 15-minute expiry with one of a minute. Moving the
    // server's clock on by 60000 ms, on top of the real time since then, reaches it.
    backend.clock.offsetMs = MINUTE;
    expect((await register(b, ID_A)).status).toBe(200);
    // The store is told the time by its caller and does not know the offset, so the minute is
    // added by hand.
    expect(backend.store.getIdentifier(ID_A, Date.now() + MINUTE)?.uid).toBe(b.uid);
  });

  it('needs a valid token', async () => {
    const res = await backend.call('POST', '/api/identifiers', {
      token: 'garbage',
      body: { identifier: ID_A, windowMinutes: 15 },
    });
    expect(res.status).toBe(401);
  });
});

describe('observations', () => {
  it('answers the server time and no user for an identifier nobody registered', async () => {
    const a = await backend.createUser('lonely');
    // The body's timestamp stays at the real time while the server is five minutes ahead, so the
    // check on `observedAt` shows which of the two clocks the answer uses. The two seconds allow
    // for the request itself.
    backend.clock.offsetMs = 5 * MINUTE;
    const res = await observe(a, { identifier: ID_B, rssi: -60, timestamp: Date.now() });
    expect(res.status).toBe(200);
    expect(res.body?.resolvedUid).toBeNull();
    const observedAt = Date.parse(res.body?.observedAt as string);
    expect(Math.abs(observedAt - (Date.now() + 5 * MINUTE))).toBeLessThan(2000);
    expect(nearbyOf(a.uid)).toEqual([]);
  });

  it('resolves a registered identifier and writes the observer a nearby document without the name', async () => {
    const a = await backend.createUser('observer');
    const b = await personWithFace('observed', 'Bea Observed');
    // Registration has to come first: an observation is resolved when it is posted, and one that
    // resolves to nobody writes no document.
    await register(b, ID_B);
    const res = await observe(a, {
      identifier: ID_B,
      rssi: -60,
      timestamp: Date.now(),
      location: { lat: 58.38, lng: 26.72, accuracy: 12 },
    });
    expect(res.body?.resolvedUid).toBe(b.uid);
    const docs = nearbyOf(a.uid);
    expect(docs.map((d) => d.id)).toEqual([b.uid]);
    // The round trip leaves plain JSON values, so `doc` can be compared with the HTTP answer
    // further down as well.
    const doc = JSON.parse(JSON.stringify(docs[0].data));
    // The whole document is compared, so a further field, such as a name, would fail here. The
    // photo is that of the active profile, not the account's, and -60 dBm falls on ring 2.
    expect(doc).toEqual({
      ring: 2,
      lastSeenAt: { $ts: expect.any(Number) },
      profile: {
        photoURL: 'http://127.0.0.1/work.png',
        accent: expect.stringMatching(/^#[0-9a-f]{6}$/),
        role: 'Engineer',
        city: 'Tartu',
      },
    });
    // Searches the text of the entire document, so the name may not hide inside another value
    // either.
    expect(JSON.stringify(doc)).not.toContain('Bea');
    expect(Math.abs(doc.lastSeenAt.$ts - Date.now())).toBeLessThan(2000);
    // Only the observer gets a document.
    expect(nearbyOf(b.uid)).toEqual([]);
    // The browser tests read the same through a test route.
    const listed = await backend.call('GET', `/__test/nearby/${a.uid}`, {
      headers: { 'x-fenk-test': '1' },
    });
    expect(listed.body).toEqual({ docs: [{ id: b.uid, data: doc }] });
  });

  // The rows sit on both sides of each border: ring 1 reaches down to -55, ring 2 runs from -56 to
  // -75, and ring 3 starts at -76.
  it.each([
    [-30, 1],
    [-55, 1],
    [-56, 2],
    [-75, 2],
    [-76, 3],
    [-110, 3],
  ])('a signal of %i dBm puts them on ring %i', async (rssi, ring) => {
    const a = await backend.createUser('ring');
    const b = await backend.createUser('ringed');
    await register(b, ID_B);
    await observe(a, { identifier: ID_B, rssi, timestamp: Date.now() });
    // Neither user has an account here. The ring comes from the signal alone, and the document is
    // written all the same.
    expect(nearbyOf(a.uid)[0]?.data.ring).toBe(ring);
  });

  it('gives a user without an account an empty face, and nobody for one’s own identifier', async () => {
    const a = await backend.createUser('self');
    const b = await backend.createUser('faceless');
    await register(a, ID_A);
    await register(b, ID_B);
    // The record exists but its `uid` is the caller's, so the route treats it like an unknown
    // identifier and skips the write.
    const own = await observe(a, { identifier: ID_A, rssi: -40, timestamp: 1 });
    expect(own.body?.resolvedUid).toBeNull();
    await observe(a, { identifier: ID_B, rssi: -40, timestamp: 2 });
    // One entry in the list covers both halves: the user's own identifier left no document, and
    // the user without an account got one with empty texts and no photo.
    expect(nearbyOf(a.uid).map((d) => [d.id, JSON.parse(JSON.stringify(d.data.profile))])).toEqual([
      [b.uid, { photoURL: null, accent: expect.any(String), role: '', city: '' }],
    ]);
  });

  it('stops resolving an identifier once it expired', async () => {
    const a = await backend.createUser('late');
    const b = await backend.createUser('gone');
    await register(b, ID_B, 1);
    // The window was one minute, so the offset alone brings the server to the expiry. An
    // identifier whose time has come counts as expired, with no grace period.
    backend.clock.offsetMs = MINUTE;
    const res = await observe(a, { identifier: ID_B, rssi: -50, timestamp: Date.now() });
    expect(res.body?.resolvedUid).toBeNull();
    expect(nearbyOf(a.uid)).toEqual([]);
  });

  // Again one departure per row. A timestamp of 1 is accepted in the tests above, so it is not
  // what gets these bodies refused.
  it.each([
    ['an upper-case identifier', { identifier: ID_B.toUpperCase(), rssi: -60, timestamp: 1 }],
    ['an identifier that is no UUID', { identifier: 'FENK', rssi: -60, timestamp: 1 }],
    ['a fractional signal', { identifier: ID_B, rssi: -60.5, timestamp: 1 }],
    ['a signal as text', { identifier: ID_B, rssi: '-60', timestamp: 1 }],
    ['an impossible signal', { identifier: ID_B, rssi: -500, timestamp: 1 }],
    ['no timestamp', { identifier: ID_B, rssi: -60 }],
    [
      'a location without accuracy',
      { identifier: ID_B, rssi: -60, timestamp: 1, location: { lat: 1, lng: 2 } },
    ],
    [
      'a latitude past the pole',
      { identifier: ID_B, rssi: -60, timestamp: 1, location: { lat: 91, lng: 2, accuracy: 5 } },
    ],
    ['an unknown key', { identifier: ID_B, rssi: -60, timestamp: 1, observer: 'x' }],
    ['a list', [ID_B]],
  ])('refuses %s with 400 and writes nothing', async (_name, body) => {
    const a = await backend.createUser('badobs');
    const b = await backend.createUser('badobs-target');
    // With `ID_B` registered, a body that slipped through could resolve and write a document.
    // Without this step the empty list at the end would hold even if validation let the body pass.
    await register(b, ID_B);
    const res = await backend.call('POST', '/api/observations', { token: a.token, body });
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    expect(nearbyOf(a.uid)).toEqual([]);
  });

  it('forgets a deleted user: their identifier and the nearby documents that show them', async () => {
    const a = await backend.createUser('stays');
    const b = await personWithFace('leaves', 'Lea Leaving');
    await register(b, ID_B);
    await observe(a, { identifier: ID_B, rssi: -50, timestamp: 1 });
    // Shows that there is a document to remove; otherwise the empty list after the deletion would
    // prove nothing.
    expect(nearbyOf(a.uid)).toHaveLength(1);
    expect((await backend.call('DELETE', '/api/me', { token: b.token })).status).toBe(204);
    // The document lies under the observer's path, not the deleted user's, so removing the deleted
    // user's own subtree would not be enough.
    expect(nearbyOf(a.uid)).toEqual([]);
    expect(backend.store.getIdentifier(ID_B, Date.now())).toBeNull();
  });
});

describe('push tokens', () => {
  // Lists tokens through the test route, which wants its own header instead of a user's token.
  const tokensOf = async (uid: string) =>
    (await backend.call('GET', `/__test/push-tokens/${uid}`, { headers: { 'x-fenk-test': '1' } }))
      .body?.tokens;
  // `token` and `platform` are `unknown` so that the refusal rows can send values of the wrong
  // type.
  const post = (user: TestUser, token: unknown, platform: unknown = 'android') =>
    backend.call('POST', '/api/push-tokens', { token: user.token, body: { token, platform } });

  it('registers, lists and deletes a user’s own tokens, leaving other users’ alone', async () => {
    const a = await backend.createUser('push-a');
    const b = await backend.createUser('push-b');
    await post(a, 'tok-1');
    // The slash is deliberate: unencoded, it would split the path of the DELETE request in two and
    // miss the route.
    await post(a, 'tok/2', 'ios');
    await post(b, 'tok-b');
    expect(await tokensOf(a.uid)).toEqual([
      { token: 'tok-1', platform: 'android' },
      { token: 'tok/2', platform: 'ios' },
    ]);
    // The client puts the token in the path URL-encoded.
    const del = await backend.call('DELETE', `/api/push-tokens/${encodeURIComponent('tok/2')}`, {
      token: a.token,
    });
    expect(del.status).toBe(204);
    expect(await tokensOf(a.uid)).toEqual([{ token: 'tok-1', platform: 'android' }]);
    // Deleting another user's token answers 204 just like a real deletion, so the status cannot
    // show the difference. The listing below does.
    expect(
      (await backend.call('DELETE', '/api/push-tokens/tok-b', { token: a.token })).status,
    ).toBe(204);
    expect(await tokensOf(b.uid)).toEqual([{ token: 'tok-b', platform: 'android' }]);
  });

  it('moves a device token to the user who registers it last', async () => {
    const a = await backend.createUser('device-a');
    const b = await backend.createUser('device-b');
    await post(a, 'shared-device');
    // The store is written by token, so the second registration replaces the first user's record
    // instead of adding one beside it.
    await post(b, 'shared-device');
    expect(await tokensOf(a.uid)).toEqual([]);
    expect(await tokensOf(b.uid)).toEqual([{ token: 'shared-device', platform: 'android' }]);
  });

  it.each([
    ['an empty token', '', 'android'],
    ['a number as token', 5, 'android'],
    ['an unknown platform', 'tok', 'windows'],
  ])('refuses %s with 400', async (_name, token, platform) => {
    const a = await backend.createUser('push-bad');
    const res = await post(a, token, platform);
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    // The status alone would not show that the handler was kept from writing.
    expect(await tokensOf(a.uid)).toEqual([]);
  });

  it('the listing is a test route', async () => {
    const a = await backend.createUser('push-guard');
    // The same address as in `tokensOf`, but without the test header.
    expect((await backend.call('GET', `/__test/push-tokens/${a.uid}`)).status).toBe(403);
  });
});

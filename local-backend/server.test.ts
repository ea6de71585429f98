/**
 * The local backend over HTTP with the real authentication emulator, and the app's local
 * file-storage and document-listener adapters against it.
 */
import { createFakeDocumentListeners } from '../platform/documents/fake';
import { createLocalDocumentListeners, localTimestamp } from '../platform/documents/local';
import type { CollectionQuery, DocumentRecord, SnapshotMeta } from '../platform/documents/types';

import { createLocalFileStorage } from '../platform/fileStorage/local';
import type { Store } from './store';
import { startTestBackend, TEST_PROJECT, type TestBackend } from './testServer';

// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

/** Documents as the app receives them, timestamps as DocTimestamp. */
const decodeAll = (docs: Record<string, Record<string, unknown>>): DocumentRecord[] =>
  Object.entries(docs).map(([id, data]) => ({
    id,
    data: Object.fromEntries(
      Object.entries(data).map(([k, v]) => [
        k,
        typeof v === 'object' && v !== null && '$ts' in v
          ? localTimestamp((v as { $ts: number }).$ts)
          : v,
      ]),
    ),
  }));

// Applies to the hooks as well, so starting the backend in beforeAll gets up to a minute. Waits
// made through `until` give up much earlier, after 5 seconds.
jest.setTimeout(60000);

let backend: TestBackend;
let store: Store;
let base: string;
/**
 * Uids that reached deleteUser during the current test. The wrapper in beforeAll reads this
 * variable on each call, so replacing the array in beforeEach is enough to start empty.
 */
let deleted: string[] = [];
const PROJECT = TEST_PROJECT;

/**
 * Reads `backend` when called, not when defined, because beforeAll assigns it later. Call it only
 * inside hooks and tests, never while a table of cases is being built.
 */
const createUser = (email: string) => backend.createUser('user', email);

/** An unsigned token like the emulator's, with the claims given. */
function craftToken(claims: Record<string, unknown>): string {
  // A JWT segment is JSON in base64url, the URL-safe alphabet without padding.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // JWT times are whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The text ends with a dot, leaving the third segment, the signature, empty, as "alg: none"
  // requires. `claims` is spread last, so a case overrides just the field it is about and the rest
  // stays valid for this project.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iat: now,
    exp: now + 3600,
    auth_time: now,
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'nobody',
    user_id: 'nobody',
    ...claims,
  })}.`;
}

const call = (
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
) => backend.call(method, path, options);

beforeAll(async () => {
  // The real auth service is kept, with deleteUser alone wrapped: it notes the uid and then still
  // deletes. Tests can so check that the sign-in account went too, not only the stored one.
  backend = await startTestBackend({
    wrapAuth: (real) => ({
      ...real,
      deleteUser: async (uid) => {
        deleted.push(uid);
        await real.deleteUser(uid);
      },
    }),
  });
  store = backend.store;
  base = backend.base;
});

afterAll(async () => {
  // If beforeAll failed, `backend` is still undefined; the optional call keeps this hook from
  // throwing a second error that would hide the first.
  await backend?.close();
});

beforeEach(() => {
  // This resets the store and the recorded deletions, not the users created in the emulator. That
  // is why each test signs up its own address, and table cases add a random number to theirs.
  store.reset();
  deleted = [];
});

describe('token checks', () => {
  // These rows are built while the file loads, before beforeAll has run, so they may use only
  // constants and craftToken. The last row has the right project, issuer and dates, so only the
  // unknown user "nobody" can get it refused.
  it.each([
    ['no token', undefined],
    ['garbage', 'not-a-token'],
    [
      'a token of another project',
      craftToken({ aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
    ],
    ['an expired token', craftToken({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a forged token for a user the emulator does not know', craftToken({})],
  ])('%s gets 401 with an error', async (_name, token) => {
    const res = await call('GET', '/api/me', { token });
    expect(res.status).toBe(401);
    expect(typeof res.body?.error).toBe('string');
  });

  it('a real emulator token reaches the handler', async () => {
    const user = await createUser('real@example.com');
    // 404 is the success sign here: the token was accepted and the handler found no account, since
    // none was created. A refused token would give 401, as in the cases above.
    expect((await call('GET', '/api/me', { token: user.token })).status).toBe(404);
  });
});

describe('account', () => {
  it('creates once, merges patches, and deletes with the sign-in account', async () => {
    const { uid, token } = await createUser('acc@example.com');
    // The spaces around the name are there to show that it is stored trimmed, as "Ada".
    const created = await call('POST', '/api/users', { token, body: { name: ' Ada ' } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Ada', onboardedAt: 0 });
    const profiles = created.body?.profiles as Record<string, { kind: string }>;
    // Profiles are keyed by generated ids, so the kinds are sorted to compare them without relying
    // on key order.
    expect(
      Object.values(profiles)
        .map((p) => p.kind)
        .sort(),
    ).toEqual(['friends', 'work']);
    expect(profiles[created.body?.activeProfileId as string].kind).toBe('work');

    // Creating is repeatable: a second POST answers 200 instead of 201, returns the first account
    // unchanged and ignores the name "Other".
    const again = await call('POST', '/api/users', { token, body: { name: 'Other' } });
    expect(again).toEqual({ status: 200, body: created.body });

    const patched = await call('PATCH', '/api/me', {
      token,
      body: { onboarded: true, schools: ['TU'] },
    });
    expect(patched.status).toBe(200);
    expect((await call('GET', '/api/me', { token })).body).toMatchObject({ schools: ['TU'] });

    // The app sends a JSON content type with no body; that is not a malformed body.
    expect((await call('DELETE', '/api/me', { token })).status).toBe(204);
    // Both halves of the deletion are checked: the sign-in account through the recorded uid, and
    // the stored account through the store on the next line.
    expect(deleted).toEqual([uid]);
    expect(store.getAccount(uid)).toBeNull();
  });

  it.each([
    ['every profile', (work: string, friends: string) => ({ [work]: null, [friends]: null })],
    ['the active profile alone', (work: string) => ({ [work]: null })],
  ])('PATCH removing %s is 400 and changes nothing', async (_name, removal) => {
    const { uid, token } = await createUser(`left${Math.random()}@example.com`);
    const created = await call('POST', '/api/users', { token, body: { name: 'Ada' } });
    const ids = Object.keys(created.body?.profiles as Record<string, unknown>);
    const work = created.body?.activeProfileId as string;
    // A new account has exactly two profiles, work (active) and friends, so the id that is not the
    // active one is the friends profile.
    const friends = ids.find((id) => id !== work) as string;
    // A null value under a profile id asks for its removal. Removing both would leave no profile,
    // and removing just the active one would leave activeProfileId pointing at nothing.
    const res = await call('PATCH', '/api/me', {
      token,
      body: { profiles: removal(work, friends) },
    });
    expect(res.status).toBe(400);
    expect(res.body?.error).toMatch(/profile/);
    // Compares the stored account with the body returned at creation, so a patch that was refused
    // but partly applied would show up here.
    expect(store.getAccount(uid)).toEqual(created.body);
  });

  it('PATCH before the account exists is 404', async () => {
    const { token } = await createUser('early@example.com');
    expect((await call('PATCH', '/api/me', { token, body: { city: 'x' } })).status).toBe(404);
  });

  it('prefill offers: none by default, seeded, accepted into the account', async () => {
    const { uid, token } = await createUser('prefill@example.com');
    await call('POST', '/api/users', { token, body: { name: 'New Vadedu' } });
    expect((await call('GET', '/api/me/prefill-offer', { token })).body).toEqual({ offer: null });
    const offer = {
      prefillId: 'o1',
      displayName: 'Ada L',
      role: 'CTO',
      employer: 'Acme',
      interests: ['go'],
      lookingFor: ['hires'],
    };
    store.setPrefillOffer(uid, offer);
    expect((await call('GET', '/api/me/prefill-offer', { token })).body).toEqual({ offer });
    // An answer naming another offer gets 404 and must not use up the waiting one: the acceptance
    // of "o1" that follows still has to work.
    expect(
      (
        await call('POST', '/api/me/prefill-offer', {
          token,
          body: { prefillId: 'other', accept: true },
        })
      ).status,
    ).toBe(404);
    const answer = await call('POST', '/api/me/prefill-offer', {
      token,
      body: { prefillId: 'o1', accept: true },
    });
    const user = answer.body?.user as {
      name: string;
      employer: string;
      activeProfileId: string;
      profiles: Record<string, unknown>;
    };
    // An accepted offer lands in two places: displayName and employer go to the account itself
    // (the name "New Vadedu" is replaced), while role, interests and lookingFor go to the active
    // profile.
    expect(user).toMatchObject({ name: 'Ada L', employer: 'Acme' });
    expect(user.profiles[user.activeProfileId]).toMatchObject({
      role: 'CTO',
      interests: ['go'],
      lookingFor: ['hires'],
    });
    // Once answered, the offer is gone, so the app is not offered the same details twice.
    expect((await call('GET', '/api/me/prefill-offer', { token })).body).toEqual({ offer: null });
  });

  it('answers what the app face asks for when it mounts', async () => {
    const { token } = await createUser('mount@example.com');
    expect((await call('GET', '/api/events/active', { token })).body).toEqual({ event: null });
    expect((await call('GET', '/api/day', { token })).body).toEqual({ groups: [] });
    expect(
      (
        await call('POST', '/api/push-tokens', {
          token,
          body: { token: 't1', platform: 'android' },
        })
      ).status,
    ).toBe(200);
    expect((await call('DELETE', '/api/push-tokens/t1', { token })).status).toBe(204);
    expect(store.getPushToken('t1')).toBeNull();
    expect((await call('GET', '/api/debug/scenarios', { token })).status).toBe(403);
  });
});

describe('schema refusals', () => {
  // The "__proto__" row goes through JSON.parse because an object literal would set the prototype
  // instead of making a key, and nothing would be sent. The bio row is 501 characters, one over
  // the limit.
  it.each([
    ['a number as name', { name: 5 }],
    ['a blank name', { name: '   ' }],
    ['an unknown key', { nickname: 'x' }],
    ['four schools', { schools: ['a', 'b', 'c', 'd'] }],
    ['onboarded false', { onboarded: false }],
    ['a profile key of the wrong form', { profiles: { work: { label: 'x' } } }],
    ['a "__proto__" profile key', JSON.parse('{"profiles": {"__proto__": {"label": "x"}}}')],
    ['a profile kind outside the list', { profiles: { p_abcdef123: { kind: 'secret' } } }],
    ['a tag list of numbers', { profiles: { p_abcdef123: { interests: [1, 2] } } }],
    ['a contact without a type', { contacts: { c_abcdef123: { value: 'x' } } }],
    ['a bio over 500 characters', { profiles: { p_abcdef123: { bio: 'x'.repeat(501) } } }],
    ['a list as the body', ['name']],
  ])('PATCH with %s is 400 and changes nothing', async (_name, body) => {
    const { uid, token } = await createUser(`schema${Math.random()}@example.com`);
    await call('POST', '/api/users', { token, body: { name: 'Ada' } });
    const before = store.getAccount(uid);
    const res = await call('PATCH', '/api/me', { token, body });
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    expect(store.getAccount(uid)).toEqual(before);
  });

  // Bodies are given as text because malformed JSON cannot be written as a value to be serialised.
  it.each([
    ['malformed JSON', '/api/users', 'POST', '{"name": '],
    ['no name', '/api/users', 'POST', '{}'],
    ['a push token without platform', '/api/push-tokens', 'POST', '{"token": "t"}'],
    ['a prefill answer without accept', '/api/me/prefill-offer', 'POST', '{"prefillId": "o1"}'],
  ])('%s is 400', async (_name, path, method, raw) => {
    const { token } = await createUser(`raw${Math.random()}@example.com`);
    const res = await call(method, path, { token, raw });
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
  });
});

describe('files through the app adapter', () => {
  it('uploads for real and reads back through the download address', async () => {
    const { uid, token } = await createUser('files@example.com');
    const files = createLocalFileStorage(base, async () => token);
    store.putDocument(`users/${uid}/saved/other`, { savedAt: 1 });
    // 250 is not valid UTF-8 on its own, so a step that treated the upload as text would change it
    // and fail the comparison below.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    await files.uploadBlob(`voice-memos/${uid}/other`, new Blob([bytes]), 'audio/mp4');
    const url = await files.getDownloadUrl(`voice-memos/${uid}/other`);
    // A plain fetch with no Authorization header: the address must carry everything needed to read
    // the file.
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('audio/mp4');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes]);
    // The address alone is the key: without its token the file is not served.
    expect((await fetch(url.split('?')[0])).status).toBe(404);
  });

  it.each([
    ['another owner', (uid: string) => `note-photos/someone/${uid}`, 'image/jpeg', 'Not your file'],
    [
      'a parent step',
      (uid: string) => `note-photos/${uid}/../x`,
      'image/jpeg',
      'Invalid file path',
    ],
    ['an unknown folder', (uid: string) => `secrets/${uid}/x`, 'image/jpeg', 'Invalid file path'],
    [
      'a runnable type',
      (uid: string) => `profile-photos/${uid}`,
      'text/html',
      'pictures, sound or video',
    ],
  ])('refuses an upload to %s', async (_name, pathFor, type, message) => {
    const { uid, token } = await createUser(`refuse${Math.random()}@example.com`);
    const files = createLocalFileStorage(base, async () => token);
    // toThrow with a string matches any part of the message, so "pictures, sound or video" need
    // not be the whole text.
    await expect(files.uploadBlob(pathFor(uid), new Blob(['x']), type)).rejects.toThrow(message);
  });

  it('refuses an upload without a token', async () => {
    const files = createLocalFileStorage(base, async () => null);
    await expect(
      files.uploadBlob('profile-photos/u1', new Blob(['x']), 'image/png'),
    ).rejects.toThrow('Not signed in');
  });
});

describe('live documents through the app adapter', () => {
  // Starts listening and returns at once; the arrays fill later as callbacks arrive. `snapshots`
  // and `metas` grow together, so the same index in both belongs to one delivery.
  function collect(
    listeners: ReturnType<typeof createLocalDocumentListeners>,
    path: string,
    query?: Parameters<typeof listeners.listenToCollection>[3],
  ) {
    const snapshots: DocumentRecord[][] = [];
    const metas: SnapshotMeta[] = [];
    const errors: Error[] = [];
    const stop = listeners.listenToCollection(
      path,
      (d, meta) => {
        snapshots.push(d);
        metas.push(meta);
      },
      (e) => errors.push(e),
      query,
    );
    return { snapshots, metas, errors, stop };
  }
  // Polls every 20 ms and throws after 5 seconds, so a delivery that never comes fails as "timed
  // out" instead of using up the whole test timeout.
  const until = async (check: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  describe('the fake and the local backend answer the same queries alike', () => {
    // The data is chosen for the edge cases of ordering: `none` lacks the field `at`, and `old`
    // and `mid` share the score 2, so a tie has to be broken.
    const docs = {
      old: { at: { $ts: 1000 }, score: 2 },
      mid: { at: { $ts: 2000 }, score: 2 },
      new: { at: { $ts: 3000 }, score: 1 },
      none: { score: 3 },
    };
    // No expected order is written down; each row only demands that both sides agree. A change to
    // ordering or limits in one therefore has to be made in the other.
    it.each<[string, CollectionQuery | undefined]>([
      ['no query', undefined],
      ['newest first by timestamp', { orderBy: { field: 'at', direction: 'desc' } }],
      ['oldest first, two', { orderBy: { field: 'at', direction: 'asc' }, limit: 2 }],
      ['by score, ties by id', { orderBy: { field: 'score', direction: 'desc' } }],
      ['a limit alone', { limit: 1 }],
    ])('%s', async (_name, query) => {
      const { uid, token } = await createUser(`contract${Math.random()}@example.com`);
      for (const [id, data] of Object.entries(docs)) {
        store.putDocument(`users/${uid}/saved/${id}`, data);
      }
      const live = collect(
        createLocalDocumentListeners(base, async () => token),
        `users/${uid}/saved`,
        query,
      );
      await until(() => live.snapshots.length === 1);
      live.stop();
      expect(live.metas[0]).toEqual({ fromCache: false });
      const fake = createFakeDocumentListeners();
      const faked: string[][] = [];
      fake.listenToCollection(
        `users/${uid}/saved`,
        (d) => faked.push(d.map((doc) => doc.id)),
        () => {},
        query,
      );
      fake.push(`users/${uid}/saved`, live.snapshots[0].length === 0 ? [] : decodeAll(docs));
      // Only ids and their order are compared; the conversion of values is covered by the next
      // test.
      expect(faked[0]).toEqual(live.snapshots[0].map((doc) => doc.id));
    });
  });

  it('pushes every change, with timestamps as DocTimestamp and the query applied', async () => {
    const { uid, token } = await createUser('live@example.com');
    const listeners = createLocalDocumentListeners(base, async () => token);
    const live = collect(listeners, `users/${uid}/suggestions`, {
      orderBy: { field: 'score', direction: 'desc' },
      limit: 2,
    });
    // Waiting for the first, empty snapshot before writing makes the count predictable: that one
    // plus one for each of the three writes gives 4.
    await until(() => live.snapshots.length === 1);
    expect(live.snapshots[0]).toEqual([]);
    store.putDocument(`users/${uid}/suggestions/a`, { score: 1, at: { $ts: 1000 } });
    store.putDocument(`users/${uid}/suggestions/b`, { score: 3, at: { $ts: 2000 } });
    store.putDocument(`users/${uid}/suggestions/c`, { score: 2 });
    await until(() => live.snapshots.length === 4);
    const last = live.snapshots[3];
    // Scores are a 1, b 3 and c 2. Highest first with a limit of 2 gives b, c, so the arrival of c
    // pushes a out.
    expect(last.map((d) => d.id)).toEqual(['b', 'c']);
    const at = last[0].data.at as { toMillis(): number; toDate(): Date };
    expect(at.toMillis()).toBe(2000);
    expect(at.toDate().getTime()).toBe(2000);
    live.stop();
    // With score 9, d would head the list if the listener were still active. A missing event
    // cannot be polled for, so the test waits a fixed 100 ms.
    store.putDocument(`users/${uid}/suggestions/d`, { score: 9 });
    await new Promise((r) => setTimeout(r, 100));
    expect(live.snapshots).toHaveLength(4);
    expect(live.errors).toEqual([]);
  });

  it.each([
    ['another user’s collection', (uid: string) => `users/x${uid}/nearby`, /Not your collection/],
    [
      'a collection outside the served ones',
      (uid: string) => `users/${uid}/private`,
      /cannot be listened|can be listened/,
    ],
    [
      'redemptions of a code someone else owns',
      () => 'fenkCodes/tok1/redemptions',
      /Not your collection/,
    ],
  ])('refuses %s through the error callback', async (_name, pathFor, message) => {
    // Needed by the redemptions case: the code must exist and belong to someone else, so that the
    // refusal is about ownership.
    store.putDocument('fenkCodes/tok1', { ownerUid: 'someone-else' });
    const { uid, token } = await createUser(`refused${Math.random()}@example.com`);
    const live = collect(
      createLocalDocumentListeners(base, async () => token),
      pathFor(uid),
    );
    await until(() => live.errors.length === 1);
    expect(live.errors[0].message).toMatch(message);
    expect(live.snapshots).toEqual([]);
  });

  it('serves redemptions of an owned code', async () => {
    const { uid, token } = await createUser('owner@example.com');
    // Ownership comes from the parent document: ownerUid on the code decides who may listen to the
    // redemptions below it.
    store.putDocument('fenkCodes/tok2', { ownerUid: uid });
    store.putDocument('fenkCodes/tok2/redemptions/r1', { redeemedBy: 'u9' });
    const live = collect(
      createLocalDocumentListeners(base, async () => token),
      'fenkCodes/tok2/redemptions',
    );
    await until(() => live.snapshots.length === 1);
    expect(live.snapshots[0]).toEqual([{ id: 'r1', data: { redeemedBy: 'u9' } }]);
  });

  it('reports an auth failure and a dropped channel once each, then nothing more', async () => {
    const bad = collect(
      createLocalDocumentListeners(base, async () => 'garbage'),
      'users/u1/nearby',
    );
    await until(() => bad.errors.length === 1);
    expect(bad.errors[0].message).toMatch(/Invalid or expired token/);

    const { uid, token } = await createUser('dropped@example.com');
    // A second server is started so that it can be closed without taking down the one the other
    // tests share.
    const { app: other, base: otherBase } = await backend.startServer();
    const live = collect(
      createLocalDocumentListeners(otherBase, async () => token),
      `users/${uid}/saved`,
    );
    // The channel must be open before the close, or the test would see a failed connection instead
    // of a dropped one.
    await until(() => live.snapshots.length === 1);
    // Closing runs the server's preClose hook, which ends the open streams; the listener has to
    // report that as an error.
    await other.close();
    await until(() => live.errors.length === 1);
    // A write after the drop must bring neither a snapshot nor a second error, so both counts stay
    // at 1.
    store.putDocument(`users/${uid}/saved/x`, { a: 1 });
    await new Promise((r) => setTimeout(r, 100));
    expect(live.snapshots).toHaveLength(1);
    expect(live.errors).toHaveLength(1);
  });
});

describe('test routes', () => {
  it('refuse requests without the test header', async () => {
    // No token is sent either, yet the answer is 403 and not 401: these routes are guarded by the
    // test header, not by sign-in.
    expect((await call('POST', '/__test/reset')).status).toBe(403);
  });
});

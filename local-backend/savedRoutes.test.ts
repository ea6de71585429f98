/**
 * Saved people on the local backend: the routes' answers and validation, and whole flushes of
 * the app's note flusher through its real REST client, file storage and live listener.
 */
import { createLocalFileStorage } from '../platform/fileStorage/local';
import { createLocalDocumentListeners } from '../platform/documents/local';
import type { DocumentRecord } from '../platform/documents/types';
import type { AuthUser } from '../platform/auth/types';
import { createNoteMedia } from '../people/notes/noteMediaWiring';
import type { PendingNote } from '../people/notes/types';
import { savedDocToPerson } from '../people/saved/savedDoc';
import { sharedTestBackend, type TestUser } from './testServer';

// The client module also builds the app's own instance from the build settings and the
// authentication adapter; the flushes here get their own services, so both are stand-ins.
jest.mock('../core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('../platform/auth', () => ({ auth: { currentUser: () => null } }));
// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

// The listener test alone may poll for 5 seconds, which is already Jest's default limit for a
// whole test.
jest.setTimeout(60000);

const TEST = { 'x-fenk-test': '1' };
const backend = sharedTestBackend({ reset: ['test state'] });

async function person(label: string, name: string, city = 'Tartu'): Promise<TestUser> {
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  // The backend picks the profile id, so this body can only be built once the POST has answered
  // with activeProfileId.
  await backend.call('PATCH', '/api/me', {
    token: user.token,
    body: {
      city,
      profiles: {
        [created.body?.activeProfileId as string]: {
          role: 'Designer',
          photoURL: `http://p/${label}.png`,
        },
      },
    },
  });
  return user;
}

/**
 * Used both for seeding the newer group and as the expected connectedOver, so the two cannot drift
 * apart.
 */
const reasons = [{ kind: 'same_city', city: 'Tartu' }];

/**
 * Seeds two groups that both hold the other user, with the older one first in the list.
 * newestGroupWith has to sort by startAt to find g-new; taking the first match would give 'Old
 * cafe' and no reasons.
 */
async function seedGroups(me: TestUser, other: TestUser) {
  const res = await backend.call('PUT', `/__test/day/${me.uid}`, {
    headers: TEST,
    body: {
      groups: [
        {
          id: 'g-old',
          startAt: '2026-12-01T10:00:00.000Z',
          endAt: '2026-12-01T11:00:00.000Z',
          eventName: 'Old meetup',
          venueName: 'Old cafe',
          location: { lat: 1, lng: 2 },
          people: [{ otherUid: other.uid, profile: null, reasons: [] }],
        },
        {
          id: 'g-new',
          startAt: '2026-12-20T18:00:00.000Z',
          endAt: '2026-12-20T19:00:00.000Z',
          expiresAt: '2999-01-01T00:00:00.000Z',
          eventName: 'Demo Night',
          venueName: 'Kohvik',
          location: { lat: 58.38, lng: 26.72 },
          people: [{ otherUid: other.uid, profile: { name: 'Ben' }, reasons }],
        },
      ],
    },
  });
  expect(res.status).toBe(204);
}

/**
 * Reads the stored document itself rather than a route's answer, so times appear in their stored {
 * $ts } form. A missing document shows as status 404.
 */
const savedDoc = async (me: TestUser, other: TestUser) =>
  backend.call('GET', `/__test/documents?path=users/${me.uid}/saved/${other.uid}`, {
    headers: TEST,
  });

describe('saved routes', () => {
  it('saves once with the profile and the newest group; a repeat changes nothing', async () => {
    const [ada, ben] = [
      await person('ada', 'Ada Byron'),
      await person('ben', 'Ben Okafor', 'Riga'),
    ];
    await seedGroups(ada, ben);
    const first = await backend.call('POST', `/api/saved/${ben.uid}`, { token: ada.token });
    expect(first.status).toBe(201);
    const doc = (await savedDoc(ada, ben)).body?.data as Record<string, unknown>;
    // The whole document is compared, so an extra member fails too. The name is 'Ben Okafor' from
    // the account, not 'Ben' from the group's entry, and venue, time and place come from g-new.
    // Only savedAt and accent are matched loosely, as the test does not choose them.
    expect(doc).toEqual({
      savedAt: { $ts: expect.any(Number) },
      profile: {
        name: 'Ben Okafor',
        role: 'Designer',
        city: 'Riga',
        photoURL: 'http://p/ben.png',
        accent: expect.stringMatching(/^#/),
      },
      connection: {
        venue: 'Kohvik',
        firstSeenAt: { $ts: Date.parse('2026-12-20T18:00:00.000Z') },
        meetLocation: { lat: 58.38, lng: 26.72 },
      },
      metAt: { eventName: 'Demo Night' },
      connectedOver: reasons,
    });
    // The note is written between the two saves: a second POST that rebuilt the document would
    // lose it, and the last assertion would notice.
    await backend.call('PATCH', `/api/saved/${ben.uid}/note`, {
      token: ada.token,
      body: { text: 'hi' },
    });
    // 200 instead of 201 tells the caller that the document was already there.
    const again = await backend.call('POST', `/api/saved/${ben.uid}`, { token: ada.token });
    expect(again.status).toBe(200);
    const after = (await savedDoc(ada, ben)).body?.data as Record<string, unknown>;
    expect(after.savedAt).toEqual(doc.savedAt);
    expect(after.note).toEqual({ text: 'hi' });
  });

  it('refuses an unknown user, oneself, and anyone without a token', async () => {
    const ada = await person('ada', 'Ada');
    expect(await backend.call('POST', '/api/saved/nobody123', { token: ada.token })).toEqual({
      status: 404,
      body: { error: 'No such user' },
    });
    expect((await backend.call('POST', `/api/saved/${ada.uid}`, { token: ada.token })).status).toBe(
      400,
    );
    // The parameter decodes to "../x", whose dots and slash USER_ID_PATTERN does not allow, so the
    // request ends at validation with 400 and never becomes part of a document path.
    expect((await backend.call('POST', '/api/saved/..%2Fx', { token: ada.token })).status).toBe(
      400,
    );
    // Ada's own uid gave 400 with her token; without one the answer is 401, so the sign-in check
    // comes before the route's own checks.
    expect((await backend.call('POST', `/api/saved/${ada.uid}`)).status).toBe(401);
  });

  // Each row holds a label, the body and the expected status. Most refusals come from
  // plannedDateSchema, but 2026-02-30 fits its pattern and is refused in the route: the text
  // either does not parse or, rolled over into March, no longer prints as it was sent.
  it.each([
    [
      'a title and a UTC moment with milliseconds',
      { title: 'Coffee', at: '2026-12-17T15:00:00.000Z' },
      200,
    ],
    ['100 characters of title', { title: 'x'.repeat(100), at: '2026-12-17T15:00:00.000Z' }, 200],
    ['101 characters of title', { title: 'x'.repeat(101), at: '2026-12-17T15:00:00.000Z' }, 400],
    ['an empty title', { title: '', at: '2026-12-17T15:00:00.000Z' }, 400],
    ['a moment without milliseconds', { title: 'Coffee', at: '2026-12-17T15:00:00Z' }, 400],
    ['a moment with an offset', { title: 'Coffee', at: '2026-12-17T15:00:00.000+01:00' }, 400],
    ['a day that does not exist', { title: 'Coffee', at: '2026-02-30T15:00:00.000Z' }, 400],
    ['another member', { title: 'Coffee', at: '2026-12-17T15:00:00.000Z', place: 'x' }, 400],
    ['no moment', { title: 'Coffee' }, 400],
  ])('planned date: %s', async (_name, body, status) => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    // Ben must be saved first, or the accepted rows would get 404 instead of 200.
    await backend.call('POST', `/api/saved/${ben.uid}`, { token: ada.token });
    const res = await backend.call('PUT', `/api/saved/${ben.uid}/planned-date`, {
      token: ada.token,
      body,
    });
    expect(res.status).toBe(status);
    // Reads the store as well as the answer, because a refused date must also leave nothing
    // behind.
    const stored = ((await savedDoc(ada, ben)).body?.data as Record<string, unknown>).plannedDate;
    if (status === 200) {
      expect(res.body).toEqual({ plannedDate: body });
      expect(stored).toEqual(body);
    } else {
      expect(res.body?.error).toEqual(expect.any(String));
      expect(stored).toBeUndefined();
    }
  });

  it('answers 404 for the planned date and the note of someone not saved', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    const date = { title: 'Coffee', at: '2026-12-17T15:00:00.000Z' };
    // The body is valid, so the 404 can only come from the missing saved document and not from
    // validation.
    expect(
      (
        await backend.call('PUT', `/api/saved/${ben.uid}/planned-date`, {
          token: ada.token,
          body: date,
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await backend.call('PATCH', `/api/saved/${ben.uid}/note`, {
          token: ada.token,
          body: { text: 'x' },
        })
      ).status,
    ).toBe(404);
    // Ben saving Ada does not let Ada write into Ben's document.
    await backend.call('POST', `/api/saved/${ada.uid}`, { token: ben.token });
    // The path is built from the caller, so this looks for Ben under Ada, which is still missing,
    // although Ada now exists under Ben.
    expect(
      (
        await backend.call('PATCH', `/api/saved/${ben.uid}/note`, {
          token: ada.token,
          body: { text: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  it('merges note patches member by member; null removes the text; bad patches change nothing', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    await backend.call('POST', `/api/saved/${ben.uid}`, { token: ada.token });
    const patch = (body: unknown) =>
      backend.call('PATCH', `/api/saved/${ben.uid}/note`, { token: ada.token, body });
    expect((await patch({ text: 'hi', photoUrl: 'http://f/p' })).body).toEqual({
      note: { text: 'hi', photoUrl: 'http://f/p' },
    });
    // The first patch's members survive the second one. The 0 has to be kept: the merge removes a
    // member only when its value is null, not whenever it is falsy.
    expect((await patch({ voiceUrl: 'http://f/v', voiceDurationMs: 0 })).body).toEqual({
      note: { text: 'hi', photoUrl: 'http://f/p', voiceUrl: 'http://f/v', voiceDurationMs: 0 },
    });
    // Each body breaks one rule of notePatchSchema: text one character too long, a negative
    // duration, a number sent as a string (which must not be coerced), null for a member other
    // than text, an unknown member, and no member at all.
    for (const bad of [
      { text: 'x'.repeat(10001) },
      { voiceDurationMs: -1 },
      { voiceDurationMs: '5' },
      { photoUrl: null },
      { mood: 'happy' },
      {},
    ]) {
      expect((await patch(bad)).status).toBe(400);
    }
    // Exactly the maximum length is accepted, one character less than the first refused body.
    expect((await patch({ text: 'x'.repeat(10000) })).status).toBe(200);
    // The text key is gone rather than null, and the other members still have the values of the
    // second patch, so none of the refused bodies left a trace.
    expect((await patch({ text: null })).body).toEqual({
      note: { photoUrl: 'http://f/p', voiceUrl: 'http://f/v', voiceDurationMs: 0 },
    });
  });

  it('removes the person with the note photo and voice memo; 204 also when not saved', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    await backend.call('POST', `/api/saved/${ben.uid}`, { token: ada.token });
    // Both files are uploaded under the caller's uid followed by the saved person's, the same two
    // paths that the DELETE route removes.
    for (const folder of ['note-photos', 'voice-memos']) {
      const res = await fetch(`${backend.base}/files/${folder}/${ada.uid}/${ben.uid}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${ada.token}`, 'content-type': 'image/png' },
        body: new Uint8Array([1, 2, 3]),
      });
      expect(res.status).toBe(200);
    }
    expect(
      (await backend.call('DELETE', `/api/saved/${ben.uid}`, { token: ada.token })).status,
    ).toBe(204);
    expect((await savedDoc(ada, ben)).status).toBe(404);
    expect(backend.store.getFile(`note-photos/${ada.uid}/${ben.uid}`)).toBeNull();
    expect(backend.store.getFile(`voice-memos/${ada.uid}/${ben.uid}`)).toBeNull();
    // The route deletes without looking first, so repeating the request, for example after a lost
    // answer, gives 204 again.
    expect(
      (await backend.call('DELETE', `/api/saved/${ben.uid}`, { token: ada.token })).status,
    ).toBe(204);
  });

  it('marks saved people in the day groups', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    await seedGroups(ada, ben);
    const day = async () =>
      (await backend.call('GET', '/api/day?_=123', { token: ada.token })).body as {
        groups: { id: string; people: { saved: boolean }[] }[];
      };
    // Ben is the only person in both seeded groups, so people[0] is him each time and a single
    // save has to turn both flags to true.
    expect((await day()).groups.map((g) => g.people[0].saved)).toEqual([false, false]);
    await backend.call('POST', `/api/saved/${ben.uid}`, { token: ada.token });
    expect((await day()).groups.map((g) => g.people[0].saved)).toEqual([true, true]);
  });

  it('gives each upload its own download address and serves stock pictures', async () => {
    const ada = await person('ada', 'Ada');
    const path = `note-photos/${ada.uid}/someone`;
    // Puts the saved document straight into the store, so 'someone' needs no account and no POST.
    backend.store.putDocument(`users/${ada.uid}/saved/someone`, { savedAt: 1 });
    const urls: string[] = [];
    // The uploads differ in length, one byte and then two, so the size of a download tells which
    // upload is being served.
    for (const bytes of [[1], [2, 2]]) {
      await fetch(`${backend.base}/files/${path}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${ada.token}`, 'content-type': 'image/png' },
        body: new Uint8Array(bytes),
      });
      // The address is asked for inside the loop, right after each upload; asking after the loop
      // would only show the second upload's address.
      urls.push(
        (
          (await backend.call('GET', `/download-url/${path}`, { token: ada.token })).body as {
            url: string;
          }
        ).url,
      );
    }
    expect(urls[0]).not.toBe(urls[1]);
    // Both addresses read the file as it is now.
    for (const url of urls) expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(2);
    const stock = await fetch(`${backend.base}/stock/photo-fenk01?w=300&q=75&fit=crop&crop=faces`);
    expect(stock.status).toBe(200);
    expect(stock.headers.get('content-type')).toBe('image/svg+xml');
    expect(await stock.text()).toMatch(/^<svg /);
    // The name decodes to "../secret", which must not lead out of the stock pictures; the answer
    // is a plain 404.
    expect((await fetch(`${backend.base}/stock/..%2Fsecret`)).status).toBe(404);
  });
});

describe('flushing a note into the local backend', () => {
  // The device files that fetchBlob can read, by address. The sizes differ, so a download can be
  // matched with its source by its length.
  const FILES: Record<string, { bytes: number; type: string }> = {
    'file:///photo.png': { bytes: 2048, type: 'image/png' },
    'file:///memo.m4a': { bytes: 4096, type: 'audio/mp4' },
  };

  // Builds the flusher with its own services and records what it reads and warns about. The user
  // comes as a function, asked again on every call, so a test can change who is signed in halfway
  // through a flush. onRead runs at each file read and gives the test a moment to do so.
  function servicesFor(getUser: () => TestUser | null, onRead: () => void = () => undefined) {
    const warnings: string[] = [];
    // Only uid and getIdToken are filled in, hence the cast; a flusher that used another member of
    // AuthUser would find it undefined here.
    const currentUser = () => {
      const user = getUser();
      return user
        ? ({ uid: user.uid, getIdToken: async () => user.token } as unknown as AuthUser)
        : null;
    };
    const getToken = async () => getUser()?.token ?? null;
    const files = createLocalFileStorage(backend.base, getToken);
    const reads: string[] = [];
    const media = createNoteMedia({
      currentUser,
      apiUrl: backend.base,
      fetch: (input, init) => fetch(input, init),
      files,
      // The address is recorded before anything can fail, so an empty reads list proves that no
      // read was even tried. An address outside FILES throws.
      fetchBlob: async (uri) => {
        reads.push(uri);
        onRead();
        const file = FILES[uri];
        if (!file) throw new Error('No such file');
        return new Blob([new Uint8Array(file.bytes).fill(7)], { type: file.type });
      },
      warn: (line) => void warnings.push(line),
      retryDelayMs: 20,
    });
    return { media, reads, warnings, getToken };
  }

  // Filters the backend's request log by method and exact path, keeping its order, so that retries
  // can be counted and their statuses compared.
  const requests = async (method: string, path: string) =>
    (
      (await backend.call('GET', '/__test/requests', { headers: TEST })).body as {
        requests: { method: string; path: string; status: number }[];
      }
    ).requests.filter((r) => r.method === method && r.path === path);

  // A note with every part filled in, so that a flush goes through the saving, upload, note and
  // planned date steps.
  const full: PendingNote = {
    text: 'Talked about maps',
    photo: { uri: 'file:///photo.png', mimeType: 'image/png' },
    voice: { uri: 'file:///memo.m4a', durationMs: 3100 },
    plannedDate: { title: 'Coffee', at: '2026-12-29T15:00:00.000Z' },
  };

  it('lands text, photo and voice URLs and the planned date, and the listener brings the person', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben Okafor')];
    await seedGroups(ada, ben);
    const { media, getToken } = servicesFor(() => ada);
    const snapshots: DocumentRecord[][] = [];
    // Listening starts before the flush, so the person has to arrive through the live listener and
    // not through a read made afterwards.
    const stop = createLocalDocumentListeners(backend.base, getToken).listenToCollection(
      `users/${ada.uid}/saved`,
      (docs) => void snapshots.push(docs),
      (error) => {
        throw error;
      },
    );
    try {
      const result = await media.flushPendingNote(ben.uid, full);
      expect(result).toEqual({
        kind: 'flushed',
        noteSaved: true,
        skipped: [],
        plannedDate: 'saved',
      });
      // The flush result and the snapshots travel separately, so the note may not have arrived
      // yet. This looks every 20 ms for up to 5 seconds; after that the loop just ends and the
      // assertions below fail.
      const deadline = Date.now() + 5000;
      while (!snapshots.some((s) => s[0]?.data.note) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const last = snapshots[snapshots.length - 1];
      const saved = savedDocToPerson(last[0].id, last[0].data);
      // The stored { $ts } time has become a Date here, so this also checks savedDocToPerson
      // against documents the backend really writes.
      expect(saved).toMatchObject({
        otherUid: ben.uid,
        profile: { name: 'Ben Okafor' },
        venue: 'Kohvik',
        metAt: { eventName: 'Demo Night' },
        connectedOver: reasons,
        firstSeenAt: new Date('2026-12-20T18:00:00.000Z'),
        meetLocation: { lat: 58.38, lng: 26.72 },
        note: { text: 'Talked about maps', voiceDurationMs: 3100 },
      });
      expect(last[0].data.plannedDate).toEqual(full.plannedDate);
      // Fetched without an authorization header: the stored address has to work by itself.
      const photo = await fetch(saved.note?.photoUrl as string);
      expect(photo.headers.get('content-type')).toBe('image/png');
      expect((await photo.arrayBuffer()).byteLength).toBe(2048);
      const voice = await fetch(saved.note?.voiceUrl as string);
      expect(voice.headers.get('content-type')).toBe('audio/mp4');
      expect(saved.note?.voiceUrl).toContain(`/voice-memos/${ada.uid}/${ben.uid}?`);
    } finally {
      // Runs when an assertion fails too, so the listener does not outlive its test.
      stop();
    }
  });

  it('retries a POST that failed once and goes on', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    await backend.call('DELETE', '/__test/requests', { headers: TEST });
    // The fault answers the first POST with 503 and is then used up, so the flusher's second try
    // reaches the real route.
    await backend.call('POST', '/__test/faults', {
      headers: TEST,
      body: { method: 'POST', path: `/api/saved/${ben.uid}`, status: 503, times: 'once' },
    });
    const { media } = servicesFor(() => ada);
    expect(await media.flushPendingNote(ben.uid, { text: 'hi' })).toEqual({
      kind: 'flushed',
      noteSaved: true,
      skipped: [],
    });
    // The 201 shows that the failed try had saved nothing and the second one created the document.
    expect((await requests('POST', `/api/saved/${ben.uid}`)).map((r) => r.status)).toEqual([
      503,
      200 + 1,
    ]);
  });

  it('gives save_failed after exactly two POSTs when every one fails, and writes nothing else', async () => {
    const [ada, ben] = [await person('ada', 'Ada'), await person('ben', 'Ben')];
    // Empties the log after the two people were made, because their own POST and PATCH requests
    // would otherwise spoil the total counted below.
    await backend.call('DELETE', '/__test/requests', { headers: TEST });
    await backend.call('POST', '/__test/faults', {
      headers: TEST,
      body: {
        method: 'POST',
        path: `/api/saved/${ben.uid}`,
        status: 500,
        body: { error: 'Down for a moment' },
        times: 'always',
      },
    });
    const { media, reads, warnings } = servicesFor(() => ada);
    expect(await media.flushPendingNote(ben.uid, full)).toEqual({
      kind: 'save_failed',
      message: 'Down for a moment',
    });
    expect(await requests('POST', `/api/saved/${ben.uid}`)).toHaveLength(2);
    const all = (await backend.call('GET', '/__test/requests', { headers: TEST })).body
      ?.requests as unknown[];
    // The log holds the two failed POSTs and nothing else: no upload, note or planned date was
    // sent, although the note has all of them.
    expect(all).toHaveLength(2);
    // Saving the person comes before reading the files, so a failed save costs no file reads.
    expect(reads).toEqual([]);
    expect(warnings).toEqual([`[note] flush save_failed for ${ben.uid}: Down for a moment`]);
  });

  it("never files one user's note in another's account when someone else signs in during the flush", async () => {
    const [ada, ben, cleo] = [
      await person('ada', 'Ada'),
      await person('ben', 'Ben'),
      await person('cleo', 'Cleo'),
    ];
    // Both closures below share this variable, so the change made in onRead is what getUser
    // returns from then on.
    let signedIn: TestUser | null = ada;
    // Cleo signs in while the photo is being read, after Ada's POST went through.
    const { media } = servicesFor(
      () => signedIn,
      () => void (signedIn = cleo),
    );
    // Without a voice memo or planned date, the photo is the only file read, so the switch to Cleo
    // happens at one known point.
    const flushing = media.flushPendingNote(ben.uid, {
      ...full,
      plannedDate: undefined,
      voice: undefined,
    });
    const result = await flushing;
    // The kind is note_failed and not save_failed, because Ada's POST had already succeeded.
    expect(result).toEqual({ kind: 'note_failed', message: 'Not signed in' });
    // Ada's document exists, but without a note: the text is not written either once the user has
    // changed.
    expect((await savedDoc(ada, ben)).body?.data).not.toHaveProperty('note');
    expect((await savedDoc(cleo, ben)).status).toBe(404);
    expect(backend.store.getFile(`note-photos/${cleo.uid}/${ben.uid}`)).toBeNull();
  });
});

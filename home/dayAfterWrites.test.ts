/**
 * The home screen's day over the app's real pieces: the REST client and the note flush tell the
 * app-wide signal when a write to the kept people succeeded, and the day loader hears it.
 */
import { createDayGroupsLoader } from '@/components/fenk/day/dayGroupsLoader';
import { createApiClient, type ApiClient } from '@/core/api';
import { subscribePeopleChanged } from '@/core/peopleChanged';
import { createNoteMedia } from '@/people/notes/noteMediaWiring';
import type { AuthUser } from '@/platform/auth/types';
import { createFakeFileStorage } from '@/platform/fileStorage/fake';

jest.mock('@/core/config', () => ({ API_URL: 'http://api.test', DEBUG_TOOLS: false }));

/**
 * Offers the body both as text and as parsed JSON, so a caller may read it either way; ok follows
 * the 2xx range, making 403 a failure.
 */
const answer = (status: number, body: unknown = {}) =>
  ({
    ok: status >= 200 && status < 300,
    status,
    headers: { get: () => null },
    text: async () => JSON.stringify(body),
    json: async () => body,
  }) as unknown as Response;

/** A backend that answers every write with `status` (a redeem with a person). */
function backend(status: number) {
  // Entries are method plus path with the host cut off, such as POST /api/saved/ben.
  const writes: string[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    writes.push(`${init.method} ${url.replace('http://api.test', '')}`);
    return answer(status, { person: { otherUid: 'ben' } });
  };
  return { writes, fetch };
}

/** The loader as the home screen runs it, signed in, its first day loaded. */
async function dayLoader() {
  // Counts day requests. It is returned through a function, since a plain number would be frozen
  // at its value on return.
  let requests = 0;
  const loader = createDayGroupsLoader(
    {
      getDay: async () => {
        requests += 1;
        return { groups: [] };
      },
      now: () => Date.now(),
      // Never reports an app state change, so after the first load the real people-changed signal
      // is what can raise the count here.
      subscribeAppState: () => () => undefined,
      subscribePeopleChanged,
      warn: () => undefined,
    },
    true,
  );
  // The hub is shown and a user set before anything is awaited; the two microtask turns then let
  // the resolved day request be taken in.
  loader.setHubShown(true);
  loader.setUser('ada');
  await Promise.resolve();
  await Promise.resolve();
  return { loader, requests: () => requests };
}

/**
 * A zero timeout runs after the queued promise callbacks, so work started by a write has had its
 * turn before the count is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each row is a name for the test title and one client call; both tables of tests run over all of
 * them.
 */
const WRITES: [string, (c: ApiClient) => Promise<unknown>][] = [
  ['a save', (c) => c.savePerson('ben')],
  ['a removal', (c) => c.unsavePerson('ben')],
  ['a block', (c) => c.blockPerson('ben')],
  ['an unblock', (c) => c.unblockPerson('ben')],
  [
    'a report, which blocks',
    (c) =>
      c.reportPerson({
        reportedUid: 'ben',
        reason: 'spam',
        details: '',
        surface: 'day',
        eventId: null,
      }),
  ],
  ['a redeemed connect code', (c) => c.redeemFenkCode('tok')],
];

describe('the day after a write to the kept people', () => {
  let stop: (() => void) | null = null;
  // The people-changed signal is shared by the whole module, so a loader left running would go on
  // hearing the writes of later tests.
  afterEach(() => stop?.());

  it.each(WRITES)('loads again after %s succeeds', async (_kind, write) => {
    const day = await dayLoader();
    stop = day.loader.stop;
    await settle();
    // Fixes the baseline: one request from signing in, so a later 2 means exactly one reload.
    expect(day.requests()).toBe(1);
    const server = backend(200);
    const client = createApiClient({
      baseUrl: 'http://api.test',
      getToken: async () => 't',
      fetch: server.fetch,
    });
    await write(client);
    await settle();
    // Shows that the reload came from a single write, not from a repeated one.
    expect(server.writes).toHaveLength(1);
    expect(day.requests()).toBe(2);
  });

  it.each(WRITES)('asks nothing after %s that failed', async (_kind, write) => {
    const day = await dayLoader();
    stop = day.loader.stop;
    await settle();
    const client = createApiClient({
      baseUrl: 'http://api.test',
      getToken: async () => 't',
      fetch: backend(403).fetch,
    });
    // The rejection has to be awaited here; it also shows that the failure reached the caller with
    // its status.
    await expect(write(client)).rejects.toMatchObject({ status: 403 });
    // Waiting matters even though nothing is expected: without it, a reload that came a little
    // late would go unnoticed.
    await settle();
    expect(day.requests()).toBe(1);
  });

  it('loads again after a person is saved with a note, from the live scene or a day group', async () => {
    const day = await dayLoader();
    stop = day.loader.stop;
    await settle();
    const server = backend(200);
    // This path goes through the note flush rather than the API client, with a fake file store, no
    // retry delay and the same recording backend.
    const media = createNoteMedia({
      currentUser: () => ({ uid: 'ada', getIdToken: async () => 't' }) as unknown as AuthUser,
      apiUrl: 'http://api.test',
      fetch: server.fetch,
      files: createFakeFileStorage(),
      fetchBlob: async () => ({ size: 1 }) as Blob,
      warn: () => undefined,
      retryDelayMs: 0,
    });
    await expect(
      media.flushPendingNote('ben', { text: 'met at the stand' }),
    ).resolves.toMatchObject({ kind: 'flushed' });
    await settle();
    // The order counts: the person is saved first, then the note is patched onto that saved entry.
    expect(server.writes).toEqual(['POST /api/saved/ben', 'PATCH /api/saved/ben/note']);
    // Two writes, yet one reload: the count goes from 1 to 2, not 3.
    expect(day.requests()).toBe(2);
  });
});

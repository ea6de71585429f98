/**
 * Connect codes: making them, every answer of redeeming one, the rate limit, and the redemption
 * document reaching the code owner over the live channel.
 */
import { createLocalDocumentListeners } from '../platform/documents/local';
import type { DocumentRecord } from '../platform/documents/types';
import { CODE_LIFETIME_MS } from './codeRoutes';
import type { ServerOptions } from './server';
import { createStore } from './store';
import { sharedTestBackend, type TestUser } from './testServer';

// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

// Sixty seconds replaces jest's default of five for the tests and hooks of this file; one test
// alone makes over thirty requests to a real server.
jest.setTimeout(60000);

/**
 * Sixteen random bytes are 128 bits, and at 6 bits a character URL-safe Base64 needs 22 characters
 * once the padding is left off.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{22}$/;
/**
 * Lower than the default of 10 tries, so a test uses up the limit with four requests.
 */
const LIMIT = { max: 4, windowMs: 60000 };

const backend = sharedTestBackend({
  options: { redeemLimit: LIMIT },
  // 'test state' also forgets the redemption tries counted so far.
  reset: ['clock', 'test state'],
});

async function person(label: string, name: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  await backend.call('PATCH', '/api/me', {
    token: user.token,
    body: {
      city: 'Tartu',
      profiles: {
        [created.body?.activeProfileId as string]: {
          role: 'Designer',
          photoURL: `http://127.0.0.1/${label}.png`,
        },
      },
    },
  });
  return user;
}

/**
 * Sends no body, since the route refuses one, and checks the 201 here so that a test goes on only
 * with a code that exists.
 */
const makeCode = async (user: TestUser) => {
  const res = await backend.call('POST', '/api/fenk-codes', { token: user.token });
  expect(res.status).toBe(201);
  return res.body as { token: string; url: string; expiresAt: string };
};
/**
 * Encoding the token turns a slash into %2F, so a malformed token still fits the single `:token`
 * segment and is judged by the handler instead of missing the route.
 */
const redeem = (user: TestUser, token: string) =>
  backend.call('POST', `/api/fenk-codes/${encodeURIComponent(token)}/redeem`, {
    token: user.token,
  });
/**
 * Reads the store directly, so a test can see that a refused request wrote nothing, whatever the
 * answer said.
 */
const redemptions = (token: string) =>
  backend.store.listCollection(`fenkCodes/${token}/redemptions`);

describe('making a code', () => {
  it('answers a fresh URL-safe token, its link and an expiry 15 minutes ahead', async () => {
    const owner = await person('maker', 'Mia Maker');
    // The server stamps the code between this reading and the one taken after the answer, so the
    // expiry must lie between the two readings plus 15 minutes. An exact value cannot be known
    // here.
    const before = Date.now();
    const code = await makeCode(owner);
    expect(code.token).toMatch(TOKEN_FORM);
    expect(code.url).toBe(`${backend.base}/c/${code.token}`);
    const expiresAt = Date.parse(code.expiresAt);
    // Parsing and formatting again must give the same string, which holds for the full UTC form
    // with milliseconds and not for just any parsable date.
    expect(new Date(expiresAt).toISOString()).toBe(code.expiresAt);
    expect(expiresAt).toBeGreaterThanOrEqual(before + CODE_LIFETIME_MS);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + CODE_LIFETIME_MS);
    expect(backend.store.getDocument(`fenkCodes/${code.token}`)?.ownerUid).toBe(owner.uid);

    // A set drops duplicates, so 31 entries after 1 + 30 codes mean that no token came twice.
    const tokens = new Set<string>([code.token]);
    for (let i = 0; i < 30; i++) tokens.add((await makeCode(owner)).token);
    expect(tokens.size).toBe(31);
  });

  describe('the link’s origin', () => {
    // Starts a server with its own store for the given options and returns the origin part of the
    // link it makes. Plain `fetch` lets a case set the Origin header or, with `origin` undefined,
    // leave it out altogether.
    async function codeUrl(options: Partial<ServerOptions>, origin?: string): Promise<string> {
      const { base } = await backend.startServer({ store: createStore(), ...options });
      const owner = await backend.createUser('origin');
      const res = await fetch(`${base}/api/fenk-codes`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${owner.token}`,
          ...(origin ? { origin } : {}),
        },
      });
      const body = (await res.json()) as { url: string; token: string };
      expect(body.url.endsWith(`/c/${body.token}`)).toBe(true);
      return body.url.slice(0, -`/c/${body.token}`.length);
    }

    // The rows follow the order of choice in `originFor`. The first row sends an Origin that is
    // itself allowed, so the configured one has to win over it; the second sends the later entry
    // of the list, so falling back to the first entry would fail.
    it.each([
      [
        'the configured web origin first',
        { webOrigin: 'http://127.0.0.1:19006', allowedOrigins: ['http://127.0.0.1:8081'] },
        'http://127.0.0.1:8081',
        'http://127.0.0.1:19006',
      ],
      [
        'an allowed Origin of the request',
        { allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'] },
        'http://localhost:8081',
        'http://localhost:8081',
      ],
      [
        'the first allowed origin for a foreign Origin',
        { allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'] },
        'http://evil.example',
        'http://127.0.0.1:8081',
      ],
      [
        'the first allowed origin without an Origin',
        { allowedOrigins: ['http://127.0.0.1:8081'] },
        undefined,
        'http://127.0.0.1:8081',
      ],
      [
        'a loopback Origin when none are configured',
        {},
        'http://localhost:5000',
        'http://localhost:5000',
      ],
    ])('takes %s', async (_name, options, origin, expected) => {
      expect(await codeUrl(options, origin)).toBe(expected);
    });
  });

  // The owner is taken from the ID token. The schema turns the body away before the handler runs,
  // so an `ownerUid` sent by the caller has no effect and no code is stored.
  it('refuses a body', async () => {
    const owner = await person('body', 'Bo Dy');
    const res = await backend.call('POST', '/api/fenk-codes', {
      token: owner.token,
      body: { ownerUid: 'someone' },
    });
    expect(res.status).toBe(400);
    // Looks at the whole collection, so it depends on the reset having cleared the codes of
    // earlier tests.
    expect(backend.store.listCollection('fenkCodes')).toEqual([]);
  });
});

describe('redeeming a code', () => {
  it('answers the owner as a person and writes the redemption document', async () => {
    const owner = await person('owner', 'Olga Owner');
    const guest = await person('guest', 'Gus Guest Junior');
    const code = await makeCode(owner);
    const res = await redeem(guest, code.token);
    expect(res.status).toBe(200);
    // The accent is not set by `person`, so its form is checked and not its value; the other
    // fields are known exactly.
    expect(res.body).toEqual({
      person: {
        otherUid: owner.uid,
        profile: {
          name: 'Olga Owner',
          photoURL: 'http://127.0.0.1/owner.png',
          role: 'Designer',
          city: 'Tartu',
          accent: expect.stringMatching(/^#[0-9a-f]{6}$/),
        },
        saved: false,
        reasons: [],
        insight: null,
      },
    });
    const docs = redemptions(code.token);
    // The document id is the redeemer's uid, so redeeming again replaces that person's document
    // and does not add a second one.
    expect(docs.map((d) => d.id)).toEqual([guest.uid]);
    // The JSON round trip compares the serialised form, in which a time is an object with `$ts`.
    // Of 'Gus Guest Junior' just the first name is stored.
    expect(JSON.parse(JSON.stringify(docs[0].data))).toEqual({
      firstName: 'Gus',
      photoURL: 'http://127.0.0.1/guest.png',
      redeemedAt: { $ts: expect.any(Number) },
    });
    // The code document still names its owner, which the live channel checks.
    expect(backend.store.getDocument(`fenkCodes/${code.token}`)?.ownerUid).toBe(owner.uid);
  });

  it('tells a person already saved apart', async () => {
    const owner = await person('saved-owner', 'Sam');
    const guest = await person('saved-guest', 'Gia');
    // The mark lies under the redeemer with the owner's uid as its id. The route asks whether the
    // document exists and does not read `savedAt`, so any time will do.
    backend.store.putDocument(`users/${guest.uid}/saved/${owner.uid}`, { savedAt: { $ts: 1 } });
    const code = await makeCode(owner);
    expect(((await redeem(guest, code.token)).body?.person as { saved: boolean }).saved).toBe(true);
  });

  // `kind` picks the token, the caller and the clock below. A null `error` means that the message
  // may be any string; 'own_code' is compared exactly.
  it.each([
    ['one’s own code', 'own', 400, 'own_code'],
    ['an unknown token of the right form', 'unknown', 404, null],
    ['a token one character short', 'short', 404, null],
    ['a token holding a slash', 'slash', 404, null],
    ['an expired code', 'expired', 410, null],
  ])('%s is refused and writes nothing', async (_name, kind, status, error) => {
    const owner = await person('refuse-owner', 'Rae');
    const guest = await person('refuse-guest', 'Gil');
    const code = await makeCode(owner);
    // The unknown token has the right length and characters, so it fails for want of a document.
    // The slash replaces the twelfth character, 11 + 1 + 10 = 22, so the length stays right and
    // the character alone is wrong.
    const token =
      kind === 'unknown'
        ? 'A'.repeat(22)
        : kind === 'short'
          ? code.token.slice(1)
          : kind === 'slash'
            ? `${code.token.slice(0, 11)}/${code.token.slice(12)}`
            : code.token;
    // Set after the code was made, or its expiry would move along with the clock. Exactly one
    // lifetime is enough, because the route refuses as soon as the time equals the expiry.
    if (kind === 'expired') backend.clock.offsetMs = CODE_LIFETIME_MS;
    const res = await redeem(kind === 'own' ? owner : guest, token);
    expect(res.status).toBe(status);
    expect(typeof res.body?.error).toBe('string');
    if (error) expect(res.body?.error).toBe(error);
    // Asks under the real code, not the altered token, to show that the existing code was left
    // untouched.
    expect(redemptions(code.token)).toEqual([]);
  });

  it('a code is still good one millisecond before its expiry', async () => {
    const owner = await person('edge-owner', 'Eda');
    const guest = await person('edge-guest', 'Eli');
    const code = await makeCode(owner);
    backend.clock.offsetMs = Date.parse(code.expiresAt) - Date.now() - 1000;
    expect((await redeem(guest, code.token)).status).toBe(200);
  });

  it('answers 429 once one user tried too often within the window, for that user only', async () => {
    const owner = await person('limit-owner', 'Lim');
    const guesser = await person('guesser', 'Gue');
    const other = await person('limit-other', 'Oth');
    const code = await makeCode(owner);
    // Tokens of 21 B's and a digit from 0 to 3 are well formed but unknown. Each answers 404 and
    // still uses up a try, since the limiter is asked before the code is looked up.
    for (let i = 0; i < LIMIT.max; i++) {
      expect((await redeem(guesser, `${'B'.repeat(21)}${i}`)).status).toBe(404);
    }
    // The fifth try carries a good code and is refused all the same, before any lookup or write.
    const limited = await redeem(guesser, code.token);
    expect(limited.status).toBe(429);
    expect(typeof limited.body?.error).toBe('string');
    expect(redemptions(code.token)).toEqual([]);
    expect((await redeem(other, code.token)).status).toBe(200);
    // Once the window has passed the guesser may try again.
    backend.clock.offsetMs = LIMIT.windowMs;
    // The limiter keeps tries younger than the window, so at 60000 ms or more the four old ones
    // drop out. The refused fifth was not recorded, and the code itself, good for 15 minutes, is
    // still valid.
    expect((await redeem(guesser, code.token)).status).toBe(200);
  });

  it('a deleted owner’s codes are gone', async () => {
    const owner = await person('leaving-owner', 'Leo');
    const guest = await person('leaving-guest', 'Liv');
    const code = await makeCode(owner);
    // Redeeming first puts a document below the code, so the deletion has both levels to remove.
    await redeem(guest, code.token);
    expect((await backend.call('DELETE', '/api/me', { token: owner.token })).status).toBe(204);
    expect(backend.store.getDocument(`fenkCodes/${code.token}`)).toBeNull();
    expect(redemptions(code.token)).toEqual([]);
    expect((await redeem(guest, code.token)).status).toBe(404);
  });
});

describe('the redemption on the live channel', () => {
  it('reaches the owner’s listener as it is written', async () => {
    const owner = await person('live-owner', 'Lou');
    const guest = await person('live-guest', 'Gwen Live');
    const code = await makeCode(owner);
    // A snapshot is the collection's whole content at that moment, so the second one holds the
    // redemption itself and not a change to the first.
    const snapshots: DocumentRecord[][] = [];
    const errors: Error[] = [];
    const stop = createLocalDocumentListeners(
      backend.base,
      async () => owner.token,
    ).listenToCollection(
      `fenkCodes/${code.token}/redemptions`,
      (docs) => snapshots.push(docs),
      (error) => errors.push(error),
    );
    // Polls every 20 ms and gives up after 5 seconds, well inside jest's limit, so a missing
    // snapshot fails with this error.
    const until = async (check: () => boolean) => {
      const deadline = Date.now() + 5000;
      while (!check()) {
        if (Date.now() > deadline) throw new Error('timed out');
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    try {
      // The empty first snapshot must be in before redeeming. Otherwise the first one could
      // already hold the redemption, and the wait for a second would time out.
      await until(() => snapshots.length === 1);
      expect(snapshots[0]).toEqual([]);
      const before = Date.now();
      expect((await redeem(guest, code.token)).status).toBe(200);
      await until(() => snapshots.length === 2);
      const [doc] = snapshots[1];
      expect(doc.id).toBe(guest.uid);
      expect(doc.data.firstName).toBe('Gwen');
      expect(doc.data.photoURL).toBe('http://127.0.0.1/live-guest.png');
      // The listener hands the stored `$ts` over as an object with `toMillis`, unlike the plain
      // store read in the redeeming test above.
      const redeemedAt = (doc.data.redeemedAt as { toMillis(): number }).toMillis();
      expect(redeemedAt).toBeGreaterThanOrEqual(before);
      expect(redeemedAt).toBeLessThanOrEqual(Date.now());
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the live stream does not stay open past the test.
      stop();
    }
  });
});

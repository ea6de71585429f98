/**
 * The local backend against hostile or careless clients: disguised paths, other users' files,
 * floods, cache-busting query values, script uploads, foreign hosts, a missing sign-in
 * service and secrets in logged bodies.
 */
import http from 'node:http';

import { isUnreachable, SignInUnavailableError } from './auth';
import { sharedTestBackend, type TestUser } from './testServer';

// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

// Covers each test in the file. The slow ones send requests one after another: the flood test over
// 520 of them, the cache-buster test two for each GET route.
jest.setTimeout(120000);

/**
 * Filled through `onRouteAdded` as routes are registered, in the form "GET /api/me". Read it
 * inside a test body: while the describes are being collected it can still be empty.
 */
const routes: string[] = [];
/**
 * Opens the test routes: without this header `/__test/reset` answers 403, as checked below.
 */
const TEST = { 'x-fenk-test': '1' };
const backend = sharedTestBackend({
  options: { onRouteAdded: (method, url) => routes.push(`${method} ${url}`) },
  reset: [],
});

/**
 * The 201 is asserted here so that a failed setup shows up at once, not later as a puzzling status
 * in the test that needed the account.
 */
async function account(label: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  expect(
    (await backend.call('POST', '/api/users', { token: user.token, body: { name: label } })).status,
  ).toBe(201);
  return user;
}

const raw = (method: string, path: string, init: RequestInit = {}) =>
  fetch(backend.base + path, { method, ...init });

/** A request sent exactly as given (fetch would resolve "%2E%2E" and could not set Host). */
function exact(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  base = backend.base,
): Promise<number> {
  // The connection goes to the address in `base` whatever `headers.host` says, so the hosts test
  // can reach this server under a foreign name.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, method, path, headers }, (res) => {
      // Only the status matters, but an unread body would keep the socket busy, so it is drained
      // and thrown away.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('paths in disguise', () => {
  it.each([
    ['a test route with an encoded underscore', 'POST', '/%5F_test/reset'],
    ['an account route with an encoded letter', 'GET', '/%61pi/me'],
    ['an encoded dot', 'GET', '/files/profile-photos/%2E%2E/x'],
    ['a broken escape', 'GET', '/api/me%'],
  ])('refuses %s before any route runs', async (_what, method, path) => {
    const user = await account('disguise');
    // The test header goes along so that its absence cannot be what refuses the encoded reset
    // path. With %5F read as "_", that path would be `/__test/reset`; 400 shows it was turned away
    // for its spelling.
    expect(await exact(method, path, TEST)).toBe(400);
    expect((await backend.call('GET', '/api/me', { token: user.token })).status).toBe(200);
  });

  it('checks the family’s access on the routed path', async () => {
    expect((await raw('POST', '/__test/reset')).status).toBe(403);
    expect((await raw('GET', '/api/me')).status).toBe(401);
    // An escape a parameter needs still passes: a push token holding ":".
    const user = await account('escape');
    // `a:b` is sent as `a%3Ab`, so the path check cannot simply refuse each percent sign. The
    // token was never registered for this new user, and deleting it still answers 204.
    const res = await backend.call('DELETE', `/api/push-tokens/${encodeURIComponent('a:b')}`, {
      token: user.token,
    });
    expect(res.status).toBe(204);
  });
});

describe('files of other users', () => {
  it('gives download addresses only to the owner, profile photos to anyone signed in', async () => {
    const [owner, other] = [await account('owner'), await account('other')];
    backend.store.putDocument(`users/${owner.uid}/saved/m1`, { savedAt: 1 });
    backend.store.putDocument(`users/${owner.uid}/saved/n1`, { savedAt: 1 });
    const put = (path: string, type: string) =>
      raw('PUT', `/files/${path}`, {
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': type },
        body: Buffer.from('bytes'),
      });
    const paths = {
      memo: `voice-memos/${owner.uid}/m1`,
      notePhoto: `note-photos/${owner.uid}/n1`,
      profile: `profile-photos/${owner.uid}`,
    };
    expect((await put(paths.memo, 'audio/mp4')).status).toBe(200);
    expect((await put(paths.notePhoto, 'image/jpeg')).status).toBe(200);
    expect((await put(paths.profile, 'image/png')).status).toBe(200);
    const ask = (user: TestUser, path: string) =>
      backend.call('GET', `/download-url/${path}`, { token: user.token });
    // 404 and not 403, so the refusal does not confirm to the other user that the file exists. The
    // owner's 200 at the end shows that the memo was really there.
    expect((await ask(other, paths.memo)).status).toBe(404);
    expect((await ask(other, paths.notePhoto)).status).toBe(404);
    expect((await ask(other, paths.profile)).status).toBe(200);
    expect((await ask(owner, paths.memo)).status).toBe(200);
  });
});

describe('uploads that could run script', () => {
  // The bytes are the same SVG markup in each case and only the declared type changes. The 200 for
  // image/jpeg shows that the upload is judged by its content type, not by looking into the file.
  it.each([
    ['image/svg+xml', 415],
    ['text/html', 415],
    ['application/xhtml+xml', 415],
    ['image/jpeg', 200],
    ['audio/mp4', 200],
    ['video/mp4', 200],
  ])('%s answers %i', async (type, status) => {
    const user = await account('upload');
    const res = await raw('PUT', `/files/profile-photos/${user.uid}`, {
      headers: { authorization: `Bearer ${user.token}`, 'content-type': type },
      body: Buffer.from('<svg onload="alert(1)"/>'),
    });
    expect(res.status).toBe(status);
  });

  it('serves stored files sandboxed', async () => {
    const user = await account('serve');
    const path = `profile-photos/${user.uid}`;
    await raw('PUT', `/files/${path}`, {
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'image/png' },
      body: Buffer.from('png'),
    });
    const { body } = await backend.call('GET', `/download-url/${path}`, { token: user.token });
    // Fetched without an Authorization header: the address handed out is enough by itself.
    const file = await fetch(String(body?.url));
    expect(file.status).toBe(200);
    // Second line of defence behind the type check on upload: `sandbox` keeps a stored file from
    // running script when opened as a page, and `nosniff` keeps the browser from taking it for
    // another type.
    expect(file.headers.get('content-security-policy')).toMatch(/^sandbox/);
    expect(file.headers.get('content-disposition')).toBe('inline');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('floods and the request log', () => {
  it('refuses a body over the limit (without a token, before it), and keeps the last 500 entries with bodies cut to 4 KB', async () => {
    await raw('DELETE', '/__test/requests', { headers: TEST });
    // Ten characters over 1 MiB before the JSON around them is counted, so 1,048,597 bytes in all.
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) });
    const anonymous = await raw('POST', '/api/users', {
      headers: { 'content-type': 'application/json' },
      body: big,
    });
    // The same body gets 401 here and 413 with a token below, which fixes the order: sign-in is
    // checked before size.
    expect(anonymous.status).toBe(401);
    const user = await account('flood');
    const refused = await raw('POST', '/api/users', {
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: big,
    });
    expect(refused.status).toBe(413);
    const body = JSON.stringify({ name: 'y'.repeat(20000) });
    // Twenty more than the log keeps, so the oldest entries must drop out. These requests carry no
    // token, and they count in the log all the same.
    for (let i = 0; i < 520; i += 1) {
      await raw('POST', '/api/users', { headers: { 'content-type': 'application/json' }, body });
    }
    const log = (await backend.call('GET', '/__test/requests', { headers: TEST })).body
      ?.requests as { body: unknown }[];
    expect(log).toHaveLength(500);
    // 4 KB is 4096 characters; the remaining 104 leave room for what `JSON.stringify` adds around
    // a cut body. Uncut, each of these would be over 20,000.
    expect(log.every((entry) => JSON.stringify(entry.body).length < 4200)).toBe(true);
  });

  it('answers the log after a deeply nested body', async () => {
    // Valid JSON of only 40,000 characters, but 20,000 arrays deep, enough to exhaust the stack of
    // code that walks it recursively. What counts is that the log can still be read afterwards.
    const nested = '['.repeat(20000) + ']'.repeat(20000);
    await raw('POST', '/api/identifiers', {
      headers: { 'content-type': 'application/json' },
      body: nested,
    });
    const res = await raw('GET', '/__test/requests', { headers: TEST });
    expect(res.status).toBe(200);
  });

  it('redacts secrets in logged bodies by name, as in headers', async () => {
    await raw('DELETE', '/__test/requests', { headers: TEST });
    const user = await backend.createUser('redact');
    await backend.call('DELETE', '/api/me', {
      token: user.token,
      headers: { 'x-apple-authorization-code': 'apple-secret-1' },
      body: { appleAuthorizationCode: 'apple-secret-1' },
    });
    const text = JSON.stringify(
      (await backend.call('GET', '/__test/requests', { headers: TEST })).body,
    );
    // Proves that the request was logged at all; on an empty log the two checks after it would
    // pass for nothing.
    expect(text).toContain('/api/me');
    expect(text).not.toContain('apple-secret-1');
    expect(text).not.toContain(user.token);
  });
});

describe('query values a route does not name', () => {
  it('answers every GET the same with and without the cache-buster', async () => {
    const user = await account('buster');
    const gets = routes
      .filter((route) => route.startsWith('GET '))
      .map((route) =>
        route
          .slice(4)
          .replace(/:[A-Za-z]+/g, 'x')
          .replace('*', 'x'),
      );
    // Guards the loop below, which would pass without checking anything if no routes had been
    // collected.
    expect(gets).toEqual(expect.arrayContaining(['/api/day', '/api/me', '/__test/health']));
    for (const path of gets) {
      const plain = await raw('GET', path, {
        headers: { authorization: `Bearer ${user.token}`, ...TEST },
      });
      const joiner = path.includes('?') ? '&' : '?';
      const busted = await raw('GET', `${path}${joiner}_=${Date.now()}`, {
        headers: { authorization: `Bearer ${user.token}`, ...TEST },
      });
      // `text()` waits for the end of the response, so the listen route is left out: a stream that
      // stays open would hang the loop.
      if (path !== '/documents/listen') await busted.text();
      // The path is part of both strings so that a failure names the route.
      expect(`${path} ${busted.status}`).toBe(`${path} ${plain.status}`);
    }
  });
});

describe('hosts', () => {
  it('answers only its own loopback names', async () => {
    const port = new URL(backend.base).port;
    const ask = (host: string) => exact('GET', '/__test/health', { host, ...TEST });
    expect(await ask(`127.0.0.1:${port}`)).toBe(200);
    expect(await ask(`localhost:${port}`)).toBe(200);
    expect(await ask(`rebound.example:${port}`)).toBe(421);
    // The right name with the wrong port is refused as well: the whole Host value has to match,
    // not just the name.
    expect(await ask('127.0.0.1:1')).toBe(421);
  });
});

describe('without the sign-in service', () => {
  it('answers 503 instead of calling every token invalid', async () => {
    // A server of its own, so the failing `verify` does not reach the shared backend. The spread
    // keeps the rest of its auth as it is.
    const { base } = await backend.startServer({
      auth: {
        ...backend.auth,
        verify: async () => {
          throw new SignInUnavailableError(new Error('connect ECONNREFUSED 127.0.0.1:9099'));
        },
      },
    });
    const res = await fetch(`${base}/api/me`, { headers: { authorization: 'Bearer any' } });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'Sign-in service unavailable' });
  });

  // The first error can be recognised only by its code and the second only by its message, so both
  // have to be looked at. The last two are faults of the token itself and must not be taken for an
  // outage.
  it.each([
    [{ code: 'app/network-error', message: 'Error while making request' }, true],
    [new Error('connect ECONNREFUSED 127.0.0.1:9099'), true],
    [{ code: 'auth/id-token-expired', message: 'expired' }, false],
    [new Error('Decoding Firebase ID token failed'), false],
  ])('tells %j from a bad token: %s', (error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});

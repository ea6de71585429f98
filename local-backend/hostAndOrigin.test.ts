/** Who may talk to the backend: one Host header, and without --origin only the web app's page. */
import { allowedOriginsFor } from './mainOptions';
import { sendPartial, sharedTestBackend } from './testServer';

// Must stay mocked for the backend to load here: jest cannot load an ES-module-only package that
// this one pulls in.
jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

const backend = sharedTestBackend();

describe('the Host header', () => {
  // A function, like the third column of the table: the table is built while jest collects the
  // tests, and the address is read when a test runs.
  const host = () => new URL(backend.base).host;
  // The request carries no token, so 401 is the good outcome: it got past the Host check and was
  // stopped at sign-in. Two Host lines give 400 even when they agree.
  it.each([
    ['two different ones', 400, () => [host(), 'evil.example']],
    ['the same one twice', 400, () => [host(), host()]],
    ['one', 401, () => [host()]],
  ])('%s answers %i', async (_name, status, hosts) => {
    // The headers are written out as raw lines because `fetch` cannot send two Host headers.
    const lines = hosts().map((h) => `Host: ${h}`);
    const answer = await sendPartial(
      backend.base,
      ['GET /api/me HTTP/1.1', ...lines, 'Connection: close'].join('\n'),
      '',
      5000,
    );
    expect(answer.status).toBe(status);
  });
});

describe('allowed origins when none are given', () => {
  it.each([
    [
      'none given',
      undefined,
      undefined,
      undefined,
      ['http://localhost:8081', 'http://127.0.0.1:8081'],
    ],
    [
      'another web port',
      undefined,
      undefined,
      '19006',
      ['http://localhost:19006', 'http://127.0.0.1:19006'],
    ],
    [
      'a web origin of its own',
      undefined,
      'http://192.0.2.1:8081',
      undefined,
      ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://192.0.2.1:8081'],
    ],
    [
      'some given',
      ['http://127.0.0.1:3000'],
      'http://localhost:8081',
      undefined,
      ['http://127.0.0.1:3000'],
    ],
  ])('%s', (_name, given, webOrigin, webPort, expected) => {
    expect(allowedOriginsFor(given, webOrigin, webPort)).toEqual(expected);
  });

  it.each([
    ['the web app', 'http://localhost:8081', true],
    ['the web app by address', 'http://127.0.0.1:8081', true],
    ['another page on this machine', 'http://127.0.0.1:5173', false],
  ])('lets in %s: %s', async (_name, origin, allowed) => {
    // A second server, since the default origins have to be passed when it starts.
    const server = await backend.startServer({
      allowedOrigins: allowedOriginsFor(undefined, undefined, undefined),
    });
    // The preflight a browser sends before a request with an `authorization` header. Node's
    // `fetch` does not enforce CORS, so the answer can be read in the refused case too.
    const res = await fetch(`${server.base}/api/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // Refusal means that the header does not echo this origin; whether it is absent or names
    // another one makes no difference.
    expect(res.headers.get('access-control-allow-origin') === origin).toBe(allowed);
  });
});

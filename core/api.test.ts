/**
 * @jest-environment ./core/testing/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiError,
  UNEXPECTED_ANSWER_TEXT,
  createApiClient,
  DEBUG_SLOW_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  type ApiClient,
} from './api';
import { ServerClock } from '@/proximity/beacon/sightings';

// Node's own fetch, kept by the test environment (the React Native setup replaces the global).
declare const nodeFetch: typeof fetch;

/**
 * One request as the server saw it, so the tests check what really went over the wire and not what
 * the client meant to send.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** The raw body text; null when the request carried no body at all. */
  body: string | null;
}

/**
 * Runs once the whole body has arrived and the request is recorded. A handler that never ends the
 * response leaves the client waiting, which the time-out tests rely on.
 */
type Handler = (req: Received, res: ServerResponse) => void;

/**
 * The server and its address last for the whole file; the record and the handler are set anew
 * before each test, so a test may replace the handler without restoring it.
 */
let server: Server;
let baseUrl: string;
let received: Received[];
let handler: Handler;
const TOKEN = 'secret-id-token-value';

/**
 * Tells a missing body from one that was sent: a body is either chunked or has a positive length.
 * A POST with Content-Length 0 therefore counts as having none.
 */
function hasBody(req: IncomingMessage): boolean {
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The bytes are joined before decoding, because a character of several bytes may be split
    // between two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: hasBody(req) ? Buffer.concat(chunks).toString('utf8') : null,
      };
      // Recorded before the handler runs, so a request that is never answered still shows up in
      // the list.
      received.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the connections have ended. Kept-alive ones and requests left
  // unanswered by a test would hold it up, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  // The answer for tests that look only at the request: a 200 with a small JSON object.
  handler = (_req, res) => json(res, 200, { ok: true });
});

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * A client for the local server with a token at hand. The overrides are spread last, so a test can
 * replace the token source, the fetch or the address and keep the rest.
 */
function client(overrides: Partial<Parameters<typeof createApiClient>[0]> = {}): ApiClient {
  return createApiClient({ baseUrl, getToken: async () => TOKEN, fetch: nodeFetch, ...overrides });
}

/**
 * Turns a rejection into a value, so that several checks can be made on the same error. The throw
 * for an unexpected success stands after the try block; inside it, the catch would hand it back as
 * if the request had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

const FIX = { lat: 52.5, lng: 13.4, accuracy: 20 };
/**
 * Months count from zero, so 4 is May. Built in UTC, the two dates give the same query text in the
 * calendar row whatever the time zone of the machine.
 */
const MAY_1 = new Date(Date.UTC(2024, 4, 1));
const MAY_8 = new Date(Date.UTC(2024, 4, 8, 12, 30));

/**
 * In order: the name, the call, the method, the path and the body. The first word of the name must
 * be the client's method name, since the coverage test below compares it with the client's keys.
 */
type Row = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown];

/** Every operation: how it is called, the method, the path as it arrives, and the JSON body (undefined: none). */
const OPERATIONS: Row[] = [
  ['getMe', (c) => c.getMe(), 'GET', '/api/me', undefined],
  ['createProfile', (c) => c.createProfile({ name: 'Ada' }), 'POST', '/api/users', { name: 'Ada' }],
  [
    'updateMe',
    (c) => c.updateMe({ city: 'Berlin', photoURL: null }),
    'PATCH',
    '/api/me',
    { city: 'Berlin', photoURL: null },
  ],
  ['getPrefillOffer', (c) => c.getPrefillOffer(), 'GET', '/api/me/prefill-offer', undefined],
  [
    'respondToPrefillOffer',
    (c) => c.respondToPrefillOffer('pf1', false),
    'POST',
    '/api/me/prefill-offer',
    { prefillId: 'pf1', accept: false },
  ],
  [
    'postIdentifier',
    (c) => c.postIdentifier('id-1', 15),
    'POST',
    '/api/identifiers',
    { identifier: 'id-1', windowMinutes: 15 },
  ],
  [
    'postObservation without a fix leaves location out',
    (c) =>
      c.postObservation({
        identifier: 'id-2',
        rssi: -60,
        timestamp: 1700000000000,
        location: undefined,
      }),
    'POST',
    '/api/observations',
    { identifier: 'id-2', rssi: -60, timestamp: 1700000000000 },
  ],
  [
    'getSuggestions without a limit',
    (c) => c.getSuggestions(),
    'GET',
    '/api/suggestions',
    undefined,
  ],
  [
    'getSuggestions with a limit',
    (c) => c.getSuggestions(20),
    'GET',
    '/api/suggestions?limit=20',
    undefined,
  ],
  ['getDay without hours', (c) => c.getDay(), 'GET', '/api/day', undefined],
  ['getDay with hours', (c) => c.getDay(48), 'GET', '/api/day?hours=48', undefined],
  [
    'getCalendar',
    (c) => c.getCalendar(MAY_1, MAY_8),
    'GET',
    '/api/calendar?from=2024-05-01T00%3A00%3A00.000Z&to=2024-05-08T12%3A30%3A00.000Z',
    undefined,
  ],
  ['debugScenarios', (c) => c.debugScenarios(), 'GET', '/api/debug/scenarios', undefined],
  [
    'debugStart',
    (c) => c.debugStart('crowd/big day', { size: 'l' }, FIX),
    'POST',
    '/api/debug/scenarios/crowd%2Fbig%20day/start',
    { params: { size: 'l' }, location: FIX },
  ],
  ['debugTick without a location', (c) => c.debugTick(), 'POST', '/api/debug/run/tick', {}],
  [
    'debugTick with a location',
    (c) => c.debugTick(FIX),
    'POST',
    '/api/debug/run/tick',
    { location: FIX },
  ],
  ['debugStats', (c) => c.debugStats(), 'GET', '/api/debug/run/stats', undefined],
  ['debugEnd', (c) => c.debugEnd(), 'POST', '/api/debug/run/end', undefined],
  ['debugPurge', (c) => c.debugPurge(), 'POST', '/api/debug/purge', undefined],
  ['debugRollup', (c) => c.debugRollup(), 'POST', '/api/debug/rollup', undefined],
  [
    'debugAction',
    (c) => c.debugAction('wave&go'),
    'POST',
    '/api/debug/run/action/wave%26go',
    undefined,
  ],
  ['savePerson (raw uid)', (c) => c.savePerson('u@1'), 'POST', '/api/saved/u@1', undefined],
  ['createFenkCode', (c) => c.createFenkCode(), 'POST', '/api/fenk-codes', undefined],
  [
    'redeemFenkCode (slash stays in one segment)',
    (c) => c.redeemFenkCode('ab/cd'),
    'POST',
    '/api/fenk-codes/ab%2Fcd/redeem',
    undefined,
  ],
  [
    'postPushToken',
    (c) => c.postPushToken('tok', 'android'),
    'POST',
    '/api/push-tokens',
    { token: 'tok', platform: 'android' },
  ],
  [
    'deletePushToken',
    (c) => c.deletePushToken('a:b/c'),
    'DELETE',
    '/api/push-tokens/a%3Ab%2Fc',
    undefined,
  ],
  ['unsavePerson (raw uid)', (c) => c.unsavePerson('u@1'), 'DELETE', '/api/saved/u@1', undefined],
  ['blockPerson', (c) => c.blockPerson('u@1'), 'POST', '/api/blocks/u%401', undefined],
  ['unblockPerson', (c) => c.unblockPerson('u@1'), 'DELETE', '/api/blocks/u%401', undefined],
  ['getBlocks', (c) => c.getBlocks(), 'GET', '/api/blocks', undefined],
  [
    'reportPerson nests surface and event, keeps null',
    (c) =>
      c.reportPerson({
        reportedUid: 'u2',
        reason: 'spam',
        details: null,
        surface: 'day',
        eventId: null,
      }),
    'POST',
    '/api/reports',
    {
      reportedUid: 'u2',
      reason: 'spam',
      details: null,
      context: { surface: 'day', eventId: null },
    },
  ],
  [
    'updateSavedNote (raw uid)',
    (c) => c.updateSavedNote('u@1', { text: null }),
    'PATCH',
    '/api/saved/u@1/note',
    { text: null },
  ],
  [
    'setSavedPlannedDate',
    (c) => c.setSavedPlannedDate('u@1', { title: 'Coffee', at: '2024-05-01T10:00:00.000Z' }),
    'PUT',
    '/api/saved/u%401/planned-date',
    { title: 'Coffee', at: '2024-05-01T10:00:00.000Z' },
  ],
  ['getMeetMapUrl', (c) => c.getMeetMapUrl('u@1'), 'GET', '/api/saved/u%401/meet-map', undefined],
  ['deleteAccount without options', (c) => c.deleteAccount(), 'DELETE', '/api/me', undefined],
  [
    'deleteAccount with an Apple code',
    (c) => c.deleteAccount({ appleAuthorizationCode: 'ac-1' }),
    'DELETE',
    '/api/me',
    { appleAuthorizationCode: 'ac-1' },
  ],
  [
    'postEntry',
    (c) => c.postEntry({ event: 'ev-1', src: null, platform: 'android' }),
    'POST',
    '/api/entry',
    { event: 'ev-1', src: null, platform: 'android' },
  ],
  ['getActiveEvent', (c) => c.getActiveEvent(), 'GET', '/api/events/active', undefined],
  [
    'checkInToEvent (raw id)',
    (c) => c.checkInToEvent('ev@1', 'entry'),
    'POST',
    '/api/events/ev@1/checkin',
    { source: 'entry' },
  ],
  [
    'markEventWelcomed (raw id)',
    (c) => c.markEventWelcomed('ev@1'),
    'POST',
    '/api/events/ev@1/welcomed',
    undefined,
  ],
  [
    'getMyEventAttendee (raw id)',
    (c) => c.getMyEventAttendee('ev@1'),
    'GET',
    '/api/events/ev@1/attendees/me',
    undefined,
  ],
];

describe('requests', () => {
  it.each(OPERATIONS)('%s', async (_name, call, method, path, body) => {
    await call(client());
    // Exactly one: an operation that repeated its request or sent an extra one would fail here.
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe(method);
    // The server gives the path undecoded, so the escaping itself is compared: blockPerson must
    // arrive with u%401, savePerson with u@1.
    expect(req.url).toBe(path);
    expect(req.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    // Expected on each operation, including those that send no body.
    expect(req.headers['content-type']).toBe('application/json');
    // No body and an empty object are different results: debugEnd must send nothing, while
    // debugTick without a location must send {}.
    if (body === undefined) expect(req.body).toBeNull();
    else expect(JSON.parse(req.body ?? 'null')).toEqual(body);
  });

  it('covers every operation of the client', () => {
    // Cuts each row name at the first space, so "getDay without hours" and "getDay with hours"
    // both count as getDay. The 41 rows give 37 names, as getSuggestions, getDay, debugTick and
    // deleteAccount have two rows each.
    const names = new Set(OPERATIONS.map(([name]) => name.split(' ')[0]));
    // Works in both directions: a new client method without a row fails, and so does a row whose
    // first word is no method. The methods must be the client's own enumerable properties for
    // Object.keys to list them.
    expect([...names].sort()).toEqual(Object.keys(client()).sort());
    expect(names.size).toBe(37);
  });

  it('sends the Apple code as a header only with it', async () => {
    await client().deleteAccount({ appleAuthorizationCode: 'ac-1' });
    await client().deleteAccount();
    // An empty code counts as no code: neither the header nor a body may be sent.
    await client().deleteAccount({ appleAuthorizationCode: '' });
    expect(received.map((r) => r.headers['x-apple-authorization-code'])).toEqual([
      'ac-1',
      undefined,
      undefined,
    ]);
    expect(received[2].body).toBeNull();
  });

  it('asks for the token afresh for every request and turns caching off', async () => {
    const tokens = ['first', 'second'];
    const inits: RequestInit[] = [];
    const c = client({
      // Each call takes the next token, so a client that kept the first one would send "Bearer
      // first" twice.
      getToken: async () => tokens.shift() ?? null,
      fetch: (input, init) => {
        // The cache mode is an option of fetch and not something the server can read back, so it
        // is noted on the way through.
        inits.push(init);
        return nodeFetch(input, init);
      },
    });
    await c.getMe();
    await c.getMe();
    expect(received.map((r) => r.headers['authorization'])).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
    expect(inits.map((init) => init.cache)).toEqual(['no-store', 'no-store']);
  });
});

describe('answers', () => {
  // In order: the status, the body, whether a JSON content type is sent, and the result. The text
  // 'unreadable' is a marker for an expected ApiError, not a value the client returns. Blank
  // bodies, even of spaces and a line break, resolve to undefined.
  it.each<[number, string, 'json' | 'none', unknown]>([
    [200, '', 'none', undefined],
    [201, '', 'none', undefined],
    [204, '', 'none', undefined],
    [200, '  \n', 'none', undefined],
    [200, '{"name":"Ada"}', 'json', { name: 'Ada' }],
    [201, '{"name":"Ada"}', 'json', { name: 'Ada' }],
    [200, '{"name":', 'json', 'unreadable'],
    [201, '<html>ok</html>', 'none', 'unreadable'],
  ])('a %i with the body %j answers as it should', async (status, body, type, expected) => {
    handler = (_req, res) => {
      // The last row sends no content type and must still fail, so an unlabelled body may not
      // simply be passed over as empty.
      res.writeHead(status, type === 'json' ? { 'Content-Type': 'application/json' } : {});
      res.end(status === 204 ? undefined : body);
    };
    const answer = client().createProfile({ name: 'Ada' });
    if (expected === 'unreadable') {
      const error = await failure(answer);
      expect(error).toBeInstanceOf(ApiError);
      // The error keeps the 2xx status of the answer, so a status below 300 on an ApiError means
      // that the body could not be read.
      expect(error).toMatchObject({ status, message: UNEXPECTED_ANSWER_TEXT });
    } else {
      await expect(answer).resolves.toEqual(expected);
    }
  });

  // In order: the name, the call, the server's reply and what the caller gets. Several operations
  // take one member out of the reply: redeemFenkCode returns the person and drops x, and
  // getActiveEvent passes a null event on as null.
  it.each<[string, (c: ApiClient) => Promise<unknown>, unknown, unknown]>([
    ['getMe gives the body', (c) => c.getMe(), { name: 'Ada' }, { name: 'Ada' }],
    [
      'redeemFenkCode gives person',
      (c) => c.redeemFenkCode('t'),
      { person: { otherUid: 'u2' }, x: 1 },
      { otherUid: 'u2' },
    ],
    [
      'getBlocks gives blocks',
      (c) => c.getBlocks(),
      { blocks: [{ otherUid: 'u3' }] },
      [{ otherUid: 'u3' }],
    ],
    [
      'reportPerson gives reportId',
      (c) =>
        c.reportPerson({
          reportedUid: 'u',
          reason: 'r',
          details: 'd',
          surface: 'connection',
          eventId: 'e',
        }),
      { reportId: 'r9' },
      'r9',
    ],
    [
      'updateSavedNote gives note',
      (c) => c.updateSavedNote('u', { text: 'hi' }),
      { note: { text: 'hi' } },
      { text: 'hi' },
    ],
    [
      'setSavedPlannedDate gives plannedDate',
      (c) => c.setSavedPlannedDate('u', { title: 'T', at: 'x' }),
      { plannedDate: { title: 'T' } },
      { title: 'T' },
    ],
    ['getActiveEvent gives event (null stays)', (c) => c.getActiveEvent(), { event: null }, null],
    [
      'checkInToEvent gives attendee',
      (c) => c.checkInToEvent('e', 'location'),
      { attendee: { welcomedAt: null } },
      { welcomedAt: null },
    ],
    [
      'getMyEventAttendee gives attendee',
      (c) => c.getMyEventAttendee('e'),
      { attendee: null },
      null,
    ],
    [
      'getMeetMapUrl gives the body',
      (c) => c.getMeetMapUrl('u'),
      { url: 'https://m' },
      { url: 'https://m' },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    handler = (_req, res) => json(res, 200, reply);
    await expect(call(client())).resolves.toEqual(expected);
  });

  it('resolves a 204 to nothing without reading a body', async () => {
    handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    const reads: string[] = [];
    const c = client({
      fetch: async (input, init) => {
        const response = await nodeFetch(input, init);
        // Replaces the four body readers on this one response with versions that note their name
        // first. The client's own use of the response then shows whether it tried to read a body.
        for (const method of ['json', 'text', 'arrayBuffer', 'blob'] as const) {
          // Bound to the response because these methods work only with a Response as their
          // receiver; called bare, the original would throw.
          const original = response[method].bind(response);
          (response as unknown as Record<string, unknown>)[method] = () => {
            reads.push(method);
            return original();
          };
        }
        return response;
      },
    });
    await expect(c.savePerson('u1')).resolves.toBeUndefined();
    expect(reads).toEqual([]);
  });

  it('a 2xx body that is not JSON (a captive portal) fails with words, not the parser’s', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>Sign in to the hotel Wi-Fi</html>');
    };
    const error = await failure(client().getMe());
    expect(error).toBeInstanceOf(ApiError);
    // JSON.parse would throw a SyntaxError with its own wording here; callers must get the fixed
    // text and the status instead.
    expect(error).toMatchObject({ status: 200, message: UNEXPECTED_ANSWER_TEXT });
  });
});

describe('failures', () => {
  it.each([
    ['an invalid start', new Date(NaN), new Date(0)],
    ['an invalid end', new Date(0), new Date('not a date')],
  ])('getCalendar with %s rejects without a request', async (_name, from, to) => {
    let answer: Promise<unknown> | undefined;
    // Checks the way of failing as well as the failure. Turning an invalid Date into ISO text
    // throws a RangeError at once, but callers who only handle the promise need a rejection, so
    // the call itself must return normally.
    expect(() => {
      answer = client().getCalendar(from, to);
    }).not.toThrow();
    await expect(answer).rejects.toThrow('getCalendar needs two valid dates');
    expect(received).toEqual([]);
  });

  // In order: the name, the status, the body and the message. The server's own text is used only
  // when error is a non-empty string; the other rows fall back to the status, so a 403 with a null
  // error gives "Request failed (403)".
  it.each<[string, number, string | null, string]>([
    ['JSON error text', 404, JSON.stringify({ error: 'No such user' }), 'No such user'],
    ['HTML body', 500, '<html><body>Internal</body></html>', 'Request failed (500)'],
    ['empty error text', 400, JSON.stringify({ error: '' }), 'Request failed (400)'],
    ['null error', 403, JSON.stringify({ error: null }), 'Request failed (403)'],
    ['no error member', 409, JSON.stringify({ message: 'conflict' }), 'Request failed (409)'],
    ['JSON that is not an object', 410, JSON.stringify(['gone']), 'Request failed (410)'],
    ['no body', 429, null, 'Request failed (429)'],
  ])('%s', async (_name, status, body, message) => {
    handler = (_req, res) => {
      // JSON is announced even for the HTML row, so the client must cope with a body that does not
      // match its content type.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body ?? undefined);
    };
    const error = await failure(client().redeemFenkCode('tok'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status, message });
  });

  it('fails every operation with 401 "Not signed in" without a token, sending nothing', async () => {
    const c = client({ getToken: async () => null });
    // One client serves all the rows, and the check after the loop shows that none of them reached
    // the server.
    for (const [, call] of OPERATIONS) {
      const error = await failure(call(c));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 401, message: 'Not signed in' });
    }
    expect(received).toEqual([]);
  });

  it('passes a network failure unchanged', async () => {
    // Listening and then closing yields a port on which nothing answers, so the connection is
    // refused at once and no time-out is needed.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    let thrown: unknown;
    const c = client({
      baseUrl: `http://127.0.0.1:${port}`,
      fetch: (input, init) =>
        nodeFetch(input, init).catch((error: unknown) => {
          // Kept so that the very same object can be compared later; the rethrow leaves the
          // client's view of the failure as it was.
          thrown = error;
          throw error;
        }),
    });
    const error = await failure(c.getMe());
    expect(thrown).toBeDefined();
    // Compares identity: wrapping the error in an ApiError, or copying it, would fail. Callers can
    // thus tell a lost connection from an answer of the server.
    expect(error).toBe(thrown);
  });

  it('never writes the token to the console', async () => {
    // The spies both silence the console and record what is written to it.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      // Leads the client down three paths, each with the token in use: an error answer, a success
      // and a time-out.
      handler = (req, res) => {
        if (req.url === '/api/me') json(res, 500, { error: 'boom' });
        else if (req.url === '/api/day') json(res, 200, {});
        // Anything else is left unanswered, to time out.
      };
      await failure(client().getMe());
      await client().getDay();
      // Time enough for the request to reach the server on a busy machine before it times out.
      await failure(client({ timeouts: { requestMs: 1000 } }).getSuggestions());
      // Shows that the third request did arrive, so its failure came after the token had been
      // sent.
      expect(received).toHaveLength(3);
      for (const spy of spies) {
        // Each argument goes through String first, since JSON.stringify would turn an Error into
        // {} and hide its message.
        for (const args of spy.mock.calls)
          expect(JSON.stringify(args.map(String))).not.toContain(TOKEN);
      }
    } finally {
      // Done in finally, so a failed check does not leave the console muted for the tests that
      // follow.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('time-out', () => {
  it('has the documented defaults', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(15000);
    expect(DEBUG_SLOW_TIMEOUT_MS).toBe(120000);
  });

  it('turns a server that never answers into 408 "Request timed out"', async () => {
    // Takes the request and never responds, so only the client's own timer can end the wait.
    handler = () => {};
    const error = await failure(client({ timeouts: { requestMs: 100 } }).getMe());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 408, message: 'Request timed out' });
  });

  it('counts reading the body against the time-out', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the headers and half a JSON object, then stalls. fetch resolves as soon as the
      // headers are in, so a timer cleared at that point would leave the client waiting on the
      // body for ever.
      res.write('{"name":');
    };
    const error = await failure(client({ timeouts: { requestMs: 150 } }).getMe());
    expect(error).toMatchObject({ status: 408, message: 'Request timed out' });
  });

  it('gives the slow developer operations the longer time-out', async () => {
    // The 200 ms delay lies between the two limits: debugStart and debugEnd pass under 2000 ms,
    // while debugStats is cut off at 60 ms and gives a 408.
    handler = (_req, res) => setTimeout(() => json(res, 200, { run: 'r1' }), 200);
    const c = client({ timeouts: { requestMs: 60, slowMs: 2000 } });
    await expect(c.debugStart('k', {}, FIX)).resolves.toEqual({ run: 'r1' });
    await expect(c.debugEnd()).resolves.toEqual({ run: 'r1' });
    await expect(failure(c.debugStats())).resolves.toMatchObject({ status: 408 });
  });

  it('does not count waiting for the token, and stops the timer once settled', async () => {
    const signals: AbortSignal[] = [];
    const c = client({
      timeouts: { requestMs: 100 },
      // The token takes 200 ms, twice the request limit. A timer started before the token was
      // there would have ended the request before it was sent.
      getToken: () => new Promise((resolve) => setTimeout(() => resolve(TOKEN), 200)),
      fetch: (input, init) => {
        if (init.signal) signals.push(init.signal);
        return nodeFetch(input, init);
      },
    });
    await expect(c.getMe()).resolves.toEqual({ ok: true });
    // Waits past the 100 ms limit after the answer. A timer left running would abort the signal in
    // this time, and the last check would see it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Makes sure that a signal was passed at all, as the check on its state depends on it.
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
  });
});

describe('ApiError', () => {
  it('is an Error recognisable by its type', () => {
    const error = new ApiError(418, 'teapot');
    expect(error).toBeInstanceOf(ApiError);
    // Both checks matter to callers: one catch can pick out the API failures by type, while
    // general error handling still gets an ordinary Error.
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', status: 418, message: 'teapot' });
  });
});

describe('the server time of every answer', () => {
  it('hands each Date header on with its round trip, errors included', async () => {
    const clock = new ServerClock();
    // Eleven minutes in milliseconds. The server's clock is set back by this much, so the offset
    // must come out near -660000, and adding the two gives about zero.
    const behind = 660000;
    handler = (req, res) => {
      // The first request fails with a 500 and the second succeeds, so both kinds of answer have
      // to supply a sample.
      const status = req.url === '/api/me' ? 500 : 200;
      res.writeHead(status, {
        'Content-Type': 'application/json',
        Date: new Date(Date.now() - behind).toUTCString(),
      });
      res.end(JSON.stringify(status === 200 ? { expiresAt: 'x' } : { error: 'boom' }));
    };
    const c = client({
      // Joins the client to the real clock, so the order and the units of the three values are
      // tested together with their use.
      onServerDate: (sentAt, receivedAt, date) => clock.observeDateHeader(sentAt, receivedAt, date),
    });
    await failure(c.getMe());
    expect(clock.hasSample()).toBe(true);
    await c.postIdentifier('id', 15);
    // One sample for each answer, the failed one included.
    expect(clock.coarseSamples).toHaveLength(2);
    // A negative round trip would mean that the sending and receiving times had been swapped.
    for (const sample of clock.coarseSamples) expect(sample.roundTripMs).toBeGreaterThanOrEqual(0);
    // Cut to the second: within a second and a half of the true offset.
    expect(Math.abs(clock.offsetMs() + behind)).toBeLessThan(1500);
  });

  it('a listener that throws does not fail the request', async () => {
    const c = client({
      onServerDate: () => {
        throw new Error('listener broke');
      },
    });
    // The listener runs on the way to the result, so its error has to be swallowed there for the
    // body to reach the caller.
    await expect(c.getMe()).resolves.toEqual({ ok: true });
  });
});

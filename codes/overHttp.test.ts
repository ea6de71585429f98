/**
 * @jest-environment ./core/testing/nodeFetchEnvironment.js
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient } from '@/core/api';
import { ServerClock } from '@/proximity/beacon/sightings';
import { findCopy } from './findCopy';
import { createScanSession } from './scanCode';
import { createCodeSession, type CodeViewState } from './showCode';

/**
 * Declares the type alone and emits no code, so the test environment has to supply the value as a
 * global.
 */
declare const nodeFetch: typeof fetch;

const SKEW_MS = 20 * 60000; // the phone's clock runs 20 minutes ahead of the backend's
const LIFETIME_MS = 15 * 60000;
/**
 * Holds the latest code request, which `settle` waits on. It starts out resolved, so `settle` also
 * returns when nothing has been asked yet.
 */
let inFlight: Promise<unknown> = Promise.resolve();
/** Waits for the request on the wire (real I/O), then lets the answer's handlers run. */
const settle = async () => {
  // Handling an answer may start another request at once, which replaces `inFlight`. The loop
  // therefore ends only when the same promise still stands after the handlers ran.
  for (;;) {
    const current = inFlight;
    await current.catch(() => {});
    // Advancing by 0 ms runs the pending promise callbacks without moving the fake clock.
    await jest.advanceTimersByTimeAsync(0);
    if (current === inFlight) return;
  }
};

let server: Server;
let baseUrl: string;
let requests = 0;
let redeemAnswer: unknown = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.endsWith('/redeem')) {
      // The body is not needed, but it must be drained or 'end' would not fire and no answer would
      // go out.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(redeemAnswer));
      });
      return;
    }
    // Counts code requests only, since redeem calls have returned above.
    requests += 1;
    req.resume();
    req.on('end', () => {
      // The server runs in the test's own process and reads the same faked `Date`, so it stays
      // exactly 20 minutes behind the phone however far the timers advance.
      const serverNow = Date.now() - SKEW_MS;
      res.writeHead(200, {
        'Content-Type': 'application/json',
        Date: new Date(serverNow).toUTCString(),
      });
      res.end(
        JSON.stringify({
          token: `tok${String(requests).padStart(19, '0')}`,
          url: 'https://fenk.test/c/x',
          expiresAt: new Date(serverNow + LIFETIME_MS).toISOString(),
        }),
      );
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the client could otherwise hold back the callback of `close`.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => jest.useRealTimers());

it('a phone clock 20 minutes fast shows its code: the first answer sets the server clock', async () => {
  // Node's sockets and streams need these three to make progress; faking them would stall the real
  // HTTP exchange while `Date` and the timeouts are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests = 0;
  const clock = new ServerClock();
  const client = createApiClient({
    baseUrl,
    getToken: async () => 'token',
    fetch: nodeFetch,
    onServerDate: (sentAt, receivedAt, date) => clock.observeDateHeader(sentAt, receivedAt, date),
  });
  const seen: CodeViewState[] = [];
  const session = createCodeSession({
    // Stores the promise for `settle` and hands the same one to the session.
    createCode: () => (inFlight = client.createFenkCode()),
    listen: () => () => {},
    now: () => clock.now(),
    warn: () => {},
    onChange: (state) => seen.push(state),
  });
  session.start();
  await settle();
  // Ten minutes of looks every 15000 ms.
  for (let i = 0; i < 40; i += 1) {
    await jest.advanceTimersByTimeAsync(15000);
    await settle();
  }
  session.stop();
  // Without the server's time from the answer's Date header: 42 requests and no code shown.
  expect(requests).toBeLessThanOrEqual(2);
  expect(session.state().code).not.toBeNull();
  expect(seen.filter((state) => state.code !== null).length).toBeGreaterThan(0);
});

describe('a redeem answered 2xx without a valid person', () => {
  const client = () =>
    createApiClient({ baseUrl, getToken: async () => 'token', fetch: nodeFetch });
  const TOKEN = 'AAAAAAAAAAAAAAAAAAAAAA';

  it.each([
    ['an empty body', {}],
    ['a null person', { person: null }],
    ['a person without a uid', { person: { profile: null } }],
    ['a person that is text', { person: 'Ada' }],
  ])('%s fails with the generic text instead of staying on "Connecting…"', async (_name, body) => {
    redeemAnswer = body;
    const connected: unknown[] = [];
    let answered!: () => void;
    // Either outcome ends the wait, so a person wrongly accepted fails the assertions below
    // instead of running into the test timeout.
    const done = new Promise<void>((resolve) => (answered = resolve));
    const session = createScanSession({
      redeem: (token) => client().redeemFenkCode(token),
      now: () => Date.now(),
      onChange: (state) => {
        // The first change reports `busy: true` as the redemption starts; the one with `busy:
        // false` carries the failure.
        if (!state.busy) answered();
      },
      onConnected: (person) => {
        connected.push(person);
        answered();
      },
    });
    session.report(`https://fenk.test/c/${TOKEN}`);
    expect(session.state().busy).toBe(true);
    await done;
    expect(connected).toEqual([]);
    expect(session.state()).toEqual({ busy: false, notice: findCopy.redeem.network });
  });

  it('a valid person still connects', async () => {
    redeemAnswer = { person: { otherUid: 'u2', profile: null } };
    // Resolves through `onConnected` alone, so a redemption that fails leaves the promise pending
    // and the test times out.
    const person = await new Promise((resolve) => {
      const session = createScanSession({
        redeem: (token) => client().redeemFenkCode(token),
        now: () => Date.now(),
        onChange: () => {},
        onConnected: resolve,
      });
      session.report(`https://fenk.test/c/${TOKEN}`);
    });
    expect(person).toEqual({ otherUid: 'u2', profile: null });
  });
});

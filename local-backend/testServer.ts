/**
 * For the local backend's own tests: the real authentication emulator, the server on a free
 * loopback port, emulator users with real ID tokens, and a JSON request helper. The server's
 * clock can be moved forward to reach expiry without waiting. Every backend test starts its
 * servers here.
 */
import type { FastifyInstance } from 'fastify';
import net from 'node:net';

import { createEmulatorAuth, type AuthService } from './auth';
import { freePort, startAuthEmulator, type RunningEmulator } from './emulator';
import { buildServer, type ServerOptions } from './server';
import { createStore, type Store } from './store';

export const TEST_PROJECT = 'demo-fenk';

export interface TestUser {
  uid: string;
  token: string;
}

export interface Answer {
  status: number;
  body: Record<string, unknown> | null;
}

export interface TestBackend {
  base: string;
  store: Store;
  app: FastifyInstance;
  emulator: RunningEmulator;
  /** The emulator-backed token checks, for further servers a test builds itself. */
  auth: AuthService;
  /** Moves the server's clock (not the emulator's) this far ahead of the real one. */
  clock: { offsetMs: number };
  /** A new emulator user; its address is made from `label` unless `email` is given. */
  createUser(label: string, email?: string): Promise<TestUser>;
  /** An emulator user whose ID token carries the custom claim `admin: true`. */
  createAdmin(label: string): Promise<TestUser>;
  /** One more server on the same emulator (the same store unless given); closed with the rest. */
  startServer(options?: Partial<ServerOptions>): Promise<{ app: FastifyInstance; base: string }>;
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  close(): Promise<void>;
}

let userCount = 0;

export interface RawExchange {
  /** The status line's code, or null when the connection ended without an answer. */
  status: number | null;
  /** The answer's text as far as it came (head and body). */
  text: string;
  /** When the answer's first bytes came, or null; ms after the request head was sent. */
  answeredMs: number | null;
  /** When the server closed the connection, or null if it was still open at `waitMs`. */
  closedMs: number | null;
}

/**
 * Sends `head` (request line and headers, without the blank line) and then only `bodyPart` to
 * the server on a socket of its own, and watches for `waitMs`: for bodies that are announced
 * but never arrive. The socket is ended once a JSON answer is whole, or after `waitMs`.
 */
export function sendPartial(
  base: string,
  head: string,
  bodyPart: string | Buffer,
  waitMs: number,
): Promise<RawExchange> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const started = Date.now();
    let text = '';
    let answeredMs: number | null = null;
    let closedMs: number | null = null;
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: status ? Number(status[1]) : null, text, answeredMs, closedMs });
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('connect', () => {
      socket.write(`${head.replace(/\r?\n/g, '\r\n')}\r\n\r\n`);
      socket.write(bodyPart);
    });
    socket.on('data', (chunk) => {
      answeredMs ??= Date.now() - started;
      text += chunk.toString('latin1');
      // The answers here are short JSON: once one is whole, there is nothing more to watch.
      if (/\r\n\r\n[^]*\}$/.test(text)) finish();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closedMs = Date.now() - started;
      finish();
    });
  });
}

/** Listens on a free loopback port and answers the server's base address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

export interface TestBackendOptions extends Omit<ServerOptions, 'store' | 'auth' | 'now'> {
  /** Wraps the emulator-backed token checks (to watch or fail calls). */
  wrapAuth?: (auth: AuthService) => AuthService;
}

export async function startTestBackend({
  wrapAuth,
  ...options
}: TestBackendOptions = {}): Promise<TestBackend> {
  const emulator = await startAuthEmulator({
    port: await freePort(),
    projectId: TEST_PROJECT,
    quiet: true,
  });
  const real: AuthService = createEmulatorAuth(TEST_PROJECT, emulator.host);
  const auth = wrapAuth ? wrapAuth(real) : real;
  const store = createStore();
  const clock = { offsetMs: 0 };
  const app = await buildServer({
    ...options,
    store,
    auth,
    now: () => Date.now() + clock.offsetMs,
  });
  const base = await listenOnLoopback(app);
  const extra: FastifyInstance[] = [];

  return {
    base,
    store,
    app,
    emulator,
    auth,
    clock,
    async createUser(label, email) {
      userCount += 1;
      const res = await fetch(
        `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: email ?? `${label}.${userCount}.${Date.now()}@example.com`,
            password: 'secret-123',
            returnSecureToken: true,
          }),
        },
      );
      const body = (await res.json()) as { localId: string; idToken: string };
      return { uid: body.localId, token: body.idToken };
    },
    async createAdmin(label) {
      userCount += 1;
      const identity = `${emulator.url}/identitytoolkit.googleapis.com/v1`;
      const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
        return (await res.json()) as { localId: string; idToken: string };
      };
      const account = {
        email: `${label}.${userCount}.${Date.now()}@example.com`,
        password: 'secret-123',
        returnSecureToken: true,
      };
      const created = await post(`${identity}/accounts:signUp?key=any`, account);
      await post(
        `${identity}/projects/${TEST_PROJECT}/accounts:update`,
        { localId: created.localId, customAttributes: JSON.stringify({ admin: true }) },
        { authorization: 'Bearer owner' },
      );
      // Only a token issued after the claim was set carries it.
      const signedIn = await post(`${identity}/accounts:signInWithPassword?key=any`, account);
      return { uid: created.localId, token: signedIn.idToken };
    },
    async call(method, path, { token, body, raw, headers } = {}) {
      const res = await fetch(base + path, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
      const text = await res.text();
      return {
        status: res.status,
        body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
      };
    },
    async startServer(more = {}) {
      const other = await buildServer({ store, auth, ...more });
      extra.push(other);
      return { app: other, base: await listenOnLoopback(other) };
    },
    async close() {
      await Promise.all(extra.map((other) => other.close()));
      await app.close();
      await real.close();
      await emulator.stop();
    },
  };
}

/** What is put back before each test: the store, the server's clock, all the test state. */
export type TestBackendReset = 'store' | 'clock' | 'test state';

/**
 * One backend for a test file: started before its tests, closed after them, and before each
 * test put back as `reset` says (the store alone unless told otherwise; 'test state' is
 * everything the `/__test/reset` route empties). Call it at the top of the file; the answer
 * stands for the backend once started.
 */
export function sharedTestBackend({
  options,
  reset = ['store'],
}: { options?: TestBackendOptions; reset?: readonly TestBackendReset[] } = {}): TestBackend {
  let started: TestBackend | null = null;
  const current = (): TestBackend => {
    if (!started) throw new Error('the test backend is used before it started');
    return started;
  };

  beforeAll(async () => {
    started = await startTestBackend(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  if (reset.length > 0) {
    beforeEach(async () => {
      const backend = current();
      if (reset.includes('clock')) backend.clock.offsetMs = 0;
      if (reset.includes('store')) backend.store.reset();
      if (reset.includes('test state')) {
        await backend.call('POST', '/__test/reset', { headers: { 'x-fenk-test': '1' } });
      }
    });
  }

  return {
    get base() {
      return current().base;
    },
    get store() {
      return current().store;
    },
    get app() {
      return current().app;
    },
    get emulator() {
      return current().emulator;
    },
    get auth() {
      return current().auth;
    },
    get clock() {
      return current().clock;
    },
    createUser: (label, email) => current().createUser(label, email),
    createAdmin: (label) => current().createAdmin(label),
    startServer: (more) => current().startServer(more),
    call: (method, path, more) => current().call(method, path, more),
    close: () => current().close(),
  };
}

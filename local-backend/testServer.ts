/**
 * For the local backend's own tests: the real authentication emulator, the server on a free
 * loopback port, emulator users with real ID tokens, and a JSON request helper. The server's
 * clock can be moved forward to reach expiry without waiting. Every backend test starts its
 * servers here.
 */
import type { FastifyInstance } from 'fastify';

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

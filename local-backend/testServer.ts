/**
 * For the local backend's own tests: the real authentication emulator, the server on a free
 * loopback port, emulator users with real ID tokens, and a JSON request helper. The server's
 * clock can be moved forward to reach expiry without waiting.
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
  /** An e-mail user of the emulator; with `admin`, its token carries the custom claim. */
  createUser(label: string, options?: { admin?: boolean }): Promise<TestUser>;
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  close(): Promise<void>;
}

let userCount = 0;

export async function startTestBackend(
  options: Omit<ServerOptions, 'store' | 'auth' | 'now'> = {},
): Promise<TestBackend> {
  const emulator = await startAuthEmulator({
    port: await freePort(),
    projectId: TEST_PROJECT,
    quiet: true,
  });
  const auth: AuthService = createEmulatorAuth(TEST_PROJECT, emulator.host);
  const store = createStore();
  const clock = { offsetMs: 0 };
  const app = await buildServer({
    ...options,
    store,
    auth,
    now: () => Date.now() + clock.offsetMs,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  return {
    base,
    store,
    app,
    emulator,
    auth,
    clock,
    async createUser(label, { admin = false } = {}) {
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
      const email = `${label}.${userCount}.${Date.now()}@example.com`;
      const password = 'secret-123';
      const created = await post(`${identity}/accounts:signUp?key=any`, {
        email,
        password,
        returnSecureToken: true,
      });
      if (!admin) return { uid: created.localId, token: created.idToken };
      await post(
        `${identity}/projects/${TEST_PROJECT}/accounts:update`,
        { localId: created.localId, customAttributes: JSON.stringify({ admin: true }) },
        { authorization: 'Bearer owner' },
      );
      // A token issued after the claim was set carries it.
      const signedIn = await post(`${identity}/accounts:signInWithPassword?key=any`, {
        email,
        password,
        returnSecureToken: true,
      });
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
    async close() {
      await app.close();
      await auth.close();
      await emulator.stop();
    },
  };
}

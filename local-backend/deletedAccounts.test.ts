/**
 * A deleted account stays deleted: the user's leftover token (valid until it expires) can no
 * longer make the account again or write anything, not even while the deletion is under way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AuthService } from './auth';
import { DELETED_ACCOUNT_ERROR } from './context';
import { createStore } from './store';
import { sharedTestBackend, type TestUser } from './testServer';

jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

/** Each deletion of a sign-in account waits until `release` is called. */
const gate = { held: false, waiting: [] as (() => void)[] };
const release = () => gate.waiting.splice(0).forEach((go) => go());

/**
 * The production check reads the token's signature and expiry only: a deleted user's token
 * passes until it expires. The emulator looks the user up; remembering each token's user
 * makes it answer as production does.
 */
const checked = new Map<string, Awaited<ReturnType<AuthService['verify']>>>();

const backend = sharedTestBackend({
  options: {
    wrapAuth: (auth: AuthService): AuthService => ({
      ...auth,
      async verify(token) {
        if (!checked.has(token)) checked.set(token, await auth.verify(token));
        return checked.get(token) ?? null;
      },
      async deleteUser(uid) {
        if (gate.held) await new Promise<void>((go) => gate.waiting.push(go));
        await auth.deleteUser(uid);
      },
    }),
  },
});

afterEach(() => {
  gate.held = false;
  release();
});

async function account(label: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: user.token, body: { name: label } });
  return user;
}

const writes: [string, string, (u: TestUser) => unknown][] = [
  ['POST', '/api/users', () => ({ name: 'Back again' })],
  ['PATCH', '/api/me', () => ({ city: 'Tartu' })],
  ['POST', '/api/push-tokens', () => ({ token: 'ExponentPushToken[abc]', platform: 'ios' })],
];

describe('after DELETE /api/me', () => {
  it.each(writes)(
    '%s %s with the old token is refused and writes nothing',
    async (method, path, body) => {
      const user = await account('gone');
      expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
      const res = await backend.call(method, path, { token: user.token, body: body(user) });
      expect(res).toEqual({ status: 410, body: { error: DELETED_ACCOUNT_ERROR } });
      expect(backend.store.getAccount(user.uid)).toBeNull();
      expect(backend.store.listPushTokens(user.uid)).toEqual([]);
    },
  );

  it('answers a retried deletion as the first, and reads find nothing', async () => {
    const user = await account('twice');
    expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
    expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
    expect((await backend.call('GET', '/api/me', { token: user.token })).status).toBe(404);
  });

  it('leaves other users alone', async () => {
    const [gone, stays] = [await account('gone'), await account('stays')];
    await backend.call('DELETE', '/api/me', { token: gone.token });
    const res = await backend.call('PATCH', '/api/me', {
      token: stays.token,
      body: { city: 'Pärnu' },
    });
    expect(res.status).toBe(200);
  });
});

describe('while the deletion is under way', () => {
  it('refuses a write that comes before the sign-in account is gone', async () => {
    const user = await account('racing');
    gate.held = true;
    const deleting = backend.call('DELETE', '/api/me', { token: user.token });
    while (gate.waiting.length === 0) await new Promise((r) => setTimeout(r, 10));
    const write = await backend.call('POST', '/api/users', {
      token: user.token,
      body: { name: 'Me' },
    });
    release();
    expect((await deleting).status).toBe(204);
    expect(write.status).toBe(410);
    expect(backend.store.getAccount(user.uid)).toBeNull();
  });

  it('takes the mark back when the sign-in account could not be deleted', async () => {
    const user = await account('kept');
    const failing = await backend.startServer({
      auth: { ...backend.auth, deleteUser: () => Promise.reject(new Error('emulator down')) },
    });
    const res = await fetch(`${failing.base}/api/me`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.status).toBe(502);
    const patched = await backend.call('PATCH', '/api/me', {
      token: user.token,
      body: { city: 'Tartu' },
    });
    expect(patched.status).toBe(200);
  });
});

describe('kept data', () => {
  it('remembers deleted users across a restart, and forgets them at a reset', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fenk-deleted-'));
    try {
      const dataFile = path.join(dir, 'backend.json');
      const store = createStore({ dataFile });
      store.putAccount('u1', { name: 'Ann' });
      store.deleteUser('u1');
      await store.flush();
      const again = createStore({ dataFile });
      expect(again.isDeleted('u1')).toBe(true);
      expect(again.isDeleted('u2')).toBe(false);
      again.reset();
      expect(again.isDeleted('u1')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

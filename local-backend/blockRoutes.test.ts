/** Blocks on the local backend: block, list in the order blocked, unblock, and the account's removal. */
import { startTestBackend, type TestBackend, type TestUser } from './testServer';

jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

const TEST = { 'x-fenk-test': '1' };
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  await backend.call('POST', '/__test/reset', { headers: TEST });
});

async function person(label: string, name: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: user.token, body: { name } });
  return user;
}

describe('block routes', () => {
  it('lists blocks in the order blocked, with and without a profile, and unblocks', async () => {
    const me = await person('me', 'Mari');
    const zed = await person('zed', 'Zed Last');
    const seed = (otherUid: string, blockedProfile: unknown) =>
      backend.call('POST', '/__test/blocks', {
        headers: TEST,
        body: { uid: me.uid, otherUid, blockedProfile },
      });
    expect((await backend.call('POST', `/api/blocks/${zed.uid}`, { token: me.token })).status).toBe(
      204,
    );
    expect((await seed('zz-ghost', null)).status).toBe(204);
    expect((await seed('aa-anon', { name: null, photoURL: null })).status).toBe(204);

    const listed = await backend.call('GET', '/api/blocks', { token: me.token });
    expect(listed.body).toEqual({
      blocks: [
        { otherUid: zed.uid, blockedProfile: { name: 'Zed', photoURL: null } },
        { otherUid: 'zz-ghost', blockedProfile: null },
        { otherUid: 'aa-anon', blockedProfile: { name: null, photoURL: null } },
      ],
    });

    for (const uid of ['zz-ghost', 'not-blocked']) {
      expect((await backend.call('DELETE', `/api/blocks/${uid}`, { token: me.token })).status).toBe(
        204,
      );
    }
    const after = await backend.call('GET', '/api/blocks', { token: me.token });
    expect((after.body?.blocks as { otherUid: string }[]).map((b) => b.otherUid)).toEqual([
      zed.uid,
      'aa-anon',
    ]);
  });

  it('refuses bad uids, oneself and strangers, and needs a sign-in', async () => {
    const me = await person('me2', 'Mari');
    const calls: [string, string, number][] = [
      ['POST', `/api/blocks/${me.uid}`, 400],
      ['POST', '/api/blocks/nobody-here', 404],
      ['DELETE', '/api/blocks/a%2Fb', 400],
      ['POST', '/api/blocks/a.b', 400],
    ];
    for (const [method, path, status] of calls) {
      expect([
        method,
        path,
        (await backend.call(method, path, { token: me.token })).status,
      ]).toEqual([method, path, status]);
    }
    expect((await backend.call('GET', '/api/blocks')).status).toBe(401);
  });

  it('removes the blocks with the account', async () => {
    const me = await person('me3', 'Mari');
    await backend.call('POST', '/__test/blocks', {
      headers: TEST,
      body: { uid: me.uid, otherUid: 'someone', blockedProfile: null },
    });
    expect((await backend.call('DELETE', '/api/me', { token: me.token })).status).toBe(204);
    expect(backend.store.listCollection(`users/${me.uid}/blocks`)).toEqual([]);
  });
});

/**
 * A deleted account stays deleted: the user's leftover token (valid until it expires) can no
 * longer make the account again or write anything, not even while the deletion is under way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AuthService } from './auth';
import { DELETED_ACCOUNT_ERROR } from './context';
import { createStore } from './store';
import { sharedTestBackend, type TestUser } from './testServer';

// The factory replaces the module before it can load, so importing it yields a bare mock function
// that returns undefined.
jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

/** Each deletion of a sign-in account waits until `release` is called. */
const gate = { held: false, waiting: [] as (() => void)[] };
/**
 * `splice(0)` empties the list before the first callback runs, so each waiting deletion is resumed
 * once and a second call finds nothing to do. It leaves `held` as it is: while that stays true, a
 * deletion arriving later waits again.
 */
const release = () => gate.waiting.splice(0).forEach((go) => go());

/**
 * The production check reads the token's signature and expiry only: a deleted user's token
 * passes until it expires. The emulator looks the user up; remembering each token's user
 * makes it answer as production does.
 */
const checked = new Map<string, Awaited<ReturnType<AuthService['verify']>>>();

const backend = sharedTestBackend({
  reset: ['store', 'test state'],
  options: {
    // The spread keeps the rest of the service as it is; `verify` and `deleteUser` below replace
    // its own and call through to them.
    wrapAuth: (auth: AuthService): AuthService => ({
      ...auth,
      async verify(token) {
        // `has` rather than a null check, so a refused token (null) is remembered too and not
        // looked up again. A check that throws stores nothing. The token must have been verified
        // once before its user is deleted, which the POST in `account` sees to.
        if (!checked.has(token)) checked.set(token, await auth.verify(token));
        return checked.get(token) ?? null;
      },
      async deleteUser(uid) {
        // The wait comes before the real deletion, so while the gate holds, the sign-in account
        // still exists and the request is stuck halfway.
        if (gate.held) await new Promise<void>((go) => gate.waiting.push(go));
        await auth.deleteUser(uid);
      },
    }),
  },
});

afterEach(() => {
  // Lowered before the release, so no deletion queues up again after it. A test that fails with
  // the gate held then leaves no request hanging for the next one.
  gate.held = false;
  release();
});

/**
 * Makes both halves of a user: the sign-in account, then the stored account under the same uid.
 * The answer to the POST is not checked here, so a failure shows up in the calling test.
 */
async function account(label: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: user.token, body: { name: label } });
  return user;
}

/**
 * One row per kind of write: making the account, changing it, and storing something beside it. The
 * first two entries also fill the `%s` places in the test's name.
 */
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
      // The status alone would not show that nothing was written, so the store is read directly.
      expect(backend.store.getAccount(user.uid)).toBeNull();
      expect(backend.store.listPushTokens(user.uid)).toEqual([]);
    },
  );

  it('answers a retried deletion as the first, and reads find nothing', async () => {
    const user = await account('twice');
    expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
    // Deleting again answers 204, not the 410 that other writes get, so a client that missed the
    // first answer can simply retry.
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
    // Not awaited: this request cannot finish until `release`, so awaiting it here would block the
    // test for good.
    const deleting = backend.call('DELETE', '/api/me', { token: user.token });
    // A waiting callback proves that the deletion has reached the sign-in step. Writing sooner
    // could come before the deletion had begun.
    while (gate.waiting.length === 0) await new Promise((r) => setTimeout(r, 10));
    // Answered in full while the deletion is still held, so the refusal cannot depend on the
    // sign-in account being gone.
    const write = await backend.call('POST', '/api/users', {
      token: user.token,
      body: { name: 'Me' },
    });
    release();
    expect((await deleting).status).toBe(204);
    expect(write.status).toBe(410);
    expect(backend.store.getAccount(user.uid)).toBeNull();
  });

  it('refuses a write whose token passed before the deletion and whose body came after', async () => {
    const user = await account('slow body');
    const body = JSON.stringify({ name: 'Back again' });
    const { port } = new URL(backend.base);
    // A raw socket lets the test send the head and part of the body, then hold back the rest for
    // as long as it likes.
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // Listening starts before anything is sent, so the close cannot be missed. `Connection: close`
    // makes the server hang up after its answer, so by then `text` is whole.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // The two empty strings end the head with a blank line. The body is 21 bytes, `{"name":"Back
    // again"}`; only `{"nam` goes out now, so the server must wait for the other 16.
    socket.write(
      [
        'POST /api/users HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        `Authorization: Bearer ${user.token}`,
        'Content-Type: application/json',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        '',
        '',
      ].join('\r\n') + body.slice(0, 5),
    );
    // The token check runs on the head alone; give it time to pass before the account goes.
    await new Promise((r) => setTimeout(r, 300));
    expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
    // The body completes only after the deletion was answered, so the token check made at the
    // start is not enough to refuse this write.
    socket.write(body.slice(5));
    await closed;
    expect(text).toMatch(/^HTTP\/1\.1 410/);
    expect(backend.store.getAccount(user.uid)).toBeNull();
  });

  it('drops a coach turn under way: nothing of it is stored for the deleted account', async () => {
    const user = await account('talking');
    const test = { 'x-fenk-test': '1' };
    // Slows the reply down, so that the deletion lands between its first words and its end.
    await backend.call('PUT', '/__test/coach/delay', { headers: test, body: { wordDelayMs: 40 } });
    const res = await fetch(`${backend.base}/api/coach/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Give me a moment of calm.' }),
    });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Searches all the text so far, since an event may be split over two chunks.
    while (!text.includes('event: delta')) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    // The thread has one entry while the reply is still streaming, so the empty thread at the end
    // shows that this was removed as well as that nothing was added.
    expect(backend.store.getCoachThread(user.uid)).toHaveLength(1);
    expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
    // Reads until the server ends the stream; only then does the absence of `event: done` mean
    // anything.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    expect(text).not.toContain('event: done');
    expect(text).toContain(
      `event: error\ndata: ${JSON.stringify({ message: DELETED_ACCOUNT_ERROR })}`,
    );
    await backend.store.flush();
    expect(backend.store.getCoachThread(user.uid)).toEqual([]);
  });

  it('takes the mark back when the sign-in account could not be deleted', async () => {
    const user = await account('kept');
    // A second server whose sign-in deletion always fails; its other auth methods are the shared
    // ones, so the same token works on both.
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
    // A mark left behind by the failed deletion would make this 410.
    expect(patched.status).toBe(200);
  });
});

describe('other users’ cards of the deleted person', () => {
  it('keep the saver’s note and the name they saved, and lose the photo, role and city', async () => {
    const [saver, gone, other] = [
      await account('saver'),
      await account('Mia Lind'),
      await account('other'),
    ];
    await backend.call('PATCH', '/api/me', {
      token: gone.token,
      body: { city: 'Tartu', photoURL: 'http://127.0.0.1/p.png' },
    });
    for (const who of [saver, other]) {
      expect(
        (await backend.call('POST', `/api/saved/${gone.uid}`, { token: who.token })).status,
      ).toBe(201);
    }
    // A card of someone who stays, compared at the end to show that the clean-up touches the
    // deleted person's cards only.
    await backend.call('POST', `/api/saved/${other.uid}`, { token: saver.token });
    const note = { text: 'Met at the climbing wall' };
    await backend.call('PATCH', `/api/saved/${gone.uid}/note`, { token: saver.token, body: note });
    const card = backend.store.getDocument(`users/${saver.uid}/saved/${gone.uid}`);
    expect(card?.profile).toMatchObject({ name: 'Mia Lind', city: 'Tartu' });
    const kept = backend.store.getDocument(`users/${saver.uid}/saved/${other.uid}`);

    expect((await backend.call('DELETE', '/api/me', { token: gone.token })).status).toBe(204);
    const after = backend.store.getDocument(`users/${saver.uid}/saved/${gone.uid}`);
    // Compares the whole card, so a change to any other field fails too. In the profile, the city
    // goes from "Tartu" to an empty string and the photo to null, while name and accent stay.
    expect(after).toEqual({
      ...card,
      note,
      profile: {
        name: 'Mia Lind',
        role: '',
        city: '',
        photoURL: null,
        accent: (card?.profile as { accent: string }).accent,
      },
    });
    expect(
      backend.store.getDocument(`users/${other.uid}/saved/${gone.uid}`)?.profile,
    ).toMatchObject({
      name: 'Mia Lind',
      city: '',
      photoURL: null,
    });
    // Cards of people who stay are left as they were.
    expect(backend.store.getDocument(`users/${saver.uid}/saved/${other.uid}`)).toEqual(kept);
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
      // The second store reads the file, so the deletion must be written out before it opens.
      await store.flush();
      const again = createStore({ dataFile });
      expect(again.isDeleted('u1')).toBe(true);
      // An unknown uid is not a deleted one: only `u1` was ever removed.
      expect(again.isDeleted('u2')).toBe(false);
      again.reset();
      expect(again.isDeleted('u1')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

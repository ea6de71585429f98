/** Kept data: the state and its files across a restart, and the sign-in accounts with them. */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, startAuthEmulator } from './emulator';
import { createStore } from './store';

// Starting an emulator is slow, and the sign-in tests start two or three of them.
jest.setTimeout(120000);

const made: string[] = [];
/**
 * A new folder for each call keeps the tests' data apart; it is noted in `made` so that `afterAll`
 * can remove it.
 */
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'fenk-keep-'));
  made.push(dir);
  return dir;
};

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('the data file', () => {
  it('keeps file bytes beside the state, so a write does not grow with the uploads', async () => {
    const dataFile = path.join(folder(), 'backend.json');
    const store = createStore({ dataFile });
    // 19 MB, which would be about 25 MB as base64 (four characters for three bytes). The bytes go
    // straight into the store, past the upload routes and their limits.
    const memo = Buffer.alloc(19 * 1024 * 1024, 7);
    store.putFile('voice-memos/u1/m1', 'audio/mp4', memo);
    // Gets the upload's own write out of the way, so that it is not counted in the time measured
    // below.
    await store.flush();

    // `hrtime.bigint()` counts nanoseconds; dividing by 1e6 gives milliseconds.
    const started = process.hrtime.bigint();
    for (let i = 0; i < 20; i += 1) store.putAccount('u1', { name: `Ada ${i}` });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // Twenty writes used to rewrite 25 MB each, synchronously.
    expect(ms).toBeLessThan(100);
    await store.flush();
    // Under 10 kB with a 19 MB upload stored: the bytes cannot be in this file.
    expect(statSync(dataFile).size).toBeLessThan(10000);

    // A second store on the same path stands in for a restart. It must find the last of the twenty
    // names, `Ada 19`, and the upload byte for byte.
    const again = createStore({ dataFile });
    expect(again.getAccount('u1')).toEqual({ name: 'Ada 19' });
    expect(again.getFile('voice-memos/u1/m1')?.data.equals(memo)).toBe(true);
  });

  // The entry carries its bytes as `base64` and has no `generation`. Files already on disk in this
  // form must go on loading.
  it('still reads a data file that holds the bytes inline', () => {
    const dataFile = path.join(folder(), 'backend.json');
    writeFileSync(
      dataFile,
      JSON.stringify({
        files: {
          'profile-photos/u1': {
            contentType: 'image/png',
            base64: Buffer.from('png').toString('base64'),
            downloadToken: 't',
            updatedAt: 1,
          },
        },
      }),
    );
    expect(createStore({ dataFile }).getFile('profile-photos/u1')?.data.toString()).toBe('png');
  });

  it('writes a burst of changes once, whole', async () => {
    const dataFile = path.join(folder(), 'backend.json');
    const store = createStore({ dataFile });
    // Each change has an id of its own, so a lost one would show as fewer than 100 accounts.
    for (let i = 0; i < 100; i += 1) store.putAccount(`u${i}`, { name: `n${i}` });
    await store.flush();
    const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as { accounts: object };
    expect(Object.keys(saved.accounts)).toHaveLength(100);
  });
});

describe('the sign-in accounts', () => {
  it('are kept across a restart of the emulator, so a kept account can sign in again', async () => {
    const dataDir = path.join(folder(), 'auth');
    // The emulator's tool finds the running suite by project: one of its own keeps the export
    // from reaching another test's emulator.
    const projectId = `demo-keep-${process.pid}`;
    // Talks to the emulator's REST interface directly. Both calls use the same email and password,
    // so the second can succeed just if the account was kept.
    const signIn = async (url: string, action: 'signUp' | 'signInWithPassword') => {
      const res = await fetch(
        `${url}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'kept@example.com',
            password: 'secret-123',
            returnSecureToken: true,
          }),
        },
      );
      return { status: res.status, body: (await res.json()) as { localId?: string } };
    };
    const first = await startAuthEmulator({
      port: await freePort(),
      projectId,
      quiet: true,
      dataDir,
    });
    const created = await signIn(first.url, 'signUp');
    expect(created.status).toBe(200);
    // Awaited before the next start, because the second emulator takes its accounts from the same
    // `dataDir`.
    await first.stop();

    const second = await startAuthEmulator({
      port: await freePort(),
      projectId,
      quiet: true,
      dataDir,
    });
    try {
      const again = await signIn(second.url, 'signInWithPassword');
      expect(again.status).toBe(200);
      // The same `localId` shows that this is the old account; a recreated one would have a new
      // id, and data kept under the old uid would be out of its reach.
      expect(again.body.localId).toBe(created.body.localId);
    } finally {
      await second.stop();
    }
  });

  it('survive a kill of the emulator, with another emulator of the same project running', async () => {
    const dataDir = path.join(folder(), 'auth');
    // Unlike the test above, both emulators share this project id on purpose: the export has to
    // come from the right one even when the project matches two.
    const projectId = 'demo-fenk';
    const identity = (url: string, action: string, email: string) =>
      fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
      }).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as { localId?: string },
      }));
    // Reads the accounts exported so far. A file that is missing or half written counts as none,
    // so the polling loop simply tries again.
    const kept = () => {
      try {
        const file = path.join(dataDir, 'auth_export', 'accounts.json');
        return (
          (JSON.parse(readFileSync(file, 'utf8')) as { users?: { email?: string }[] }).users ?? []
        );
      } catch {
        return [];
      }
    };

    // Runs without a `dataDir`. Its one account, the stranger, must not turn up in the other's
    // export.
    const other = await startAuthEmulator({ port: await freePort(), projectId, quiet: true });
    const first = await startAuthEmulator({
      port: await freePort(),
      projectId,
      quiet: true,
      dataDir,
      exportIntervalMs: 200,
    });
    const emails = ['k1@example.com', 'k2@example.com', 'k3@example.com'];
    try {
      expect((await identity(other.url, 'signUp', 'stranger@example.com')).status).toBe(200);
      for (const email of emails)
        expect((await identity(first.url, 'signUp', email)).status).toBe(200);
      // Written out within a few intervals, with no stop in between.
      const deadline = Date.now() + 15000;
      // Polls every 100 ms for at most 15 s. If the export never fills up, the loop ends and the
      // comparison below fails showing the emails that were there.
      while (kept().length < emails.length && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
      }
      // Export order is not relied on, hence the sort; `emails` is already in sorted order. An
      // exact comparison also fails if the stranger was exported.
      expect(
        kept()
          .map((u) => u.email)
          .sort(),
      ).toEqual(emails);
    } finally {
      // A kill rather than a stop: the next start has to manage with what the timed exports wrote.
      await first.kill();
      await other.stop();
    }

    const second = await startAuthEmulator({
      port: await freePort(),
      projectId,
      quiet: true,
      dataDir,
    });
    try {
      for (const email of emails) {
        expect((await identity(second.url, 'signInWithPassword', email)).status).toBe(200);
      }
      // Signing in does not create accounts, so 400 shows that the stranger's account did not leak
      // into the kept ones.
      expect(
        (await identity(second.url, 'signInWithPassword', 'stranger@example.com')).status,
      ).toBe(400);
    } finally {
      await second.stop();
    }
  });
});

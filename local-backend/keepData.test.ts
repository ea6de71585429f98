/** Kept data: the state and its files across a restart, and the sign-in accounts with them. */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, startAuthEmulator } from './emulator';
import { createStore } from './store';

jest.setTimeout(120000);

const made: string[] = [];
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
    const memo = Buffer.alloc(19 * 1024 * 1024, 7);
    store.putFile('voice-memos/u1/m1', 'audio/mp4', memo);
    await store.flush();

    const started = process.hrtime.bigint();
    for (let i = 0; i < 20; i += 1) store.putAccount('u1', { name: `Ada ${i}` });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // Twenty writes used to rewrite 25 MB each, synchronously.
    expect(ms).toBeLessThan(100);
    await store.flush();
    expect(statSync(dataFile).size).toBeLessThan(10000);

    const again = createStore({ dataFile });
    expect(again.getAccount('u1')).toEqual({ name: 'Ada 19' });
    expect(again.getFile('voice-memos/u1/m1')?.data.equals(memo)).toBe(true);
  });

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
      expect(again.body.localId).toBe(created.body.localId);
    } finally {
      await second.stop();
    }
  });
});

/**
 * Kill -9 in the middle of writes: whatever the backend acknowledged is in the data file after
 * it, changes and uploads alike. The backend runs as a process of its own on loopback; each
 * writer sends a bounded number of requests, and the kill comes once every writer has had a few
 * writes acknowledged (a busy machine only makes the run slower), or at the latest after a while.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createStore } from './store';

jest.setTimeout(120000);

const WRITERS = 6;
const MAX_WRITES = 400;
/** Acknowledged writes of every writer before the kill. */
const KILL_AFTER_WRITES = 8;
/** The kill comes by then even when a writer is slow. */
const KILL_AT_LATEST_MS = 20000;

let dir: string;
let child: ChildProcess | null = null;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'fenk-durable-'));
});
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the backend on `dataFile` and answers its base address. */
function startBackend(dataFile: string): Promise<string> {
  const fixture = path.join(__dirname, 'fixtures', 'durableServer.ts');
  const started = spawn(process.execPath, ['--import', 'tsx', fixture, dataFile], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the backend did not start')), 60000);
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    started.once('exit', () => reject(new Error('the backend exited')));
  });
}

/** Sends `write(i)` for i = 0, 1, ... until it fails or MAX_WRITES; answers the last acknowledged i. */
async function writeUntilKilled(
  write: (i: number) => Promise<Response>,
  onAcknowledged: (i: number) => void,
): Promise<number> {
  let acknowledged = -1;
  for (let i = 0; i < MAX_WRITES; i += 1) {
    try {
      const res = await write(i);
      if (!res.ok) throw new Error(`answered ${res.status}`);
      acknowledged = i;
      onAcknowledged(i);
    } catch {
      break;
    }
  }
  return acknowledged;
}

/** Kills the backend once each of `writers` has had KILL_AFTER_WRITES writes acknowledged. */
function killMidWrites(writers: number) {
  const counts = new Array<number>(writers).fill(0);
  const kill = () => child?.kill('SIGKILL');
  const latest = setTimeout(kill, KILL_AT_LATEST_MS);
  return {
    acknowledged(writer: number) {
      counts[writer] += 1;
      if (counts.every((n) => n >= KILL_AFTER_WRITES)) kill();
    },
    done: () => clearTimeout(latest),
  };
}

describe('a kill loses nothing acknowledged', () => {
  it('keeps every acknowledged change of each writer', async () => {
    const dataFile = path.join(dir, 'backend.json');
    const base = await startBackend(dataFile);
    const send = (uid: string, method: string, url: string, body: unknown) =>
      fetch(`${base}${url}`, {
        method,
        headers: { authorization: `Bearer ${uid}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const uids = Array.from({ length: WRITERS }, (_, w) => `writer${w}`);
    for (const uid of uids)
      expect((await send(uid, 'POST', '/api/users', { name: 'w' })).ok).toBe(true);

    const killer = killMidWrites(WRITERS);
    const last = await Promise.all(
      uids.map((uid, w) =>
        writeUntilKilled(
          (i) => send(uid, 'PATCH', '/api/me', { name: `name ${i}` }),
          () => killer.acknowledged(w),
        ),
      ),
    );
    killer.done();
    expect(Math.min(...last)).toBeGreaterThan(5);
    expect(Math.max(...last)).toBeLessThan(MAX_WRITES - 1);

    const kept = createStore({ dataFile });
    const lost = uids.filter((uid, w) => {
      const name = String(kept.getAccount(uid)?.name ?? '');
      // The write in flight at the kill may have landed too, never one less than acknowledged.
      return Number(name.replace('name ', '')) < last[w] || name === 'w';
    });
    expect(lost).toEqual([]);
  });

  it('keeps every acknowledged upload with its bytes', async () => {
    const dataFile = path.join(dir, 'backend.json');
    const base = await startBackend(dataFile);
    const bytes = (w: number, i: number) => Buffer.alloc(64 * 1024, (w * 31 + i) % 251);
    const uids = Array.from({ length: WRITERS }, (_, w) => `uploader${w}`);
    const killer = killMidWrites(WRITERS);
    const last = await Promise.all(
      uids.map((uid, w) =>
        writeUntilKilled(
          (i) =>
            fetch(`${base}/files/profile-photos/${uid}/p_person${1000 + i}`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${uid}`, 'content-type': 'image/jpeg' },
              body: bytes(w, i),
            }),
          () => killer.acknowledged(w),
        ),
      ),
    );
    killer.done();
    expect(Math.min(...last)).toBeGreaterThan(5);

    const kept = createStore({ dataFile });
    const lost: string[] = [];
    uids.forEach((uid, w) => {
      for (let i = 0; i <= last[w]; i += 1) {
        const file = kept.getFile(`profile-photos/${uid}/p_person${1000 + i}`);
        if (!file?.data.equals(bytes(w, i))) lost.push(`${uid}/${i}`);
      }
    });
    expect(lost).toEqual([]);
  });
});

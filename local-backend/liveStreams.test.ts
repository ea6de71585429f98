/**
 * Live streams under load: a client that stops reading is sent the newest snapshot when it
 * reads again, not every change since, and one user holds a bounded number of streams.
 * Loopback only; the number of changes and streams is fixed and every wait is bounded.
 */
import http from 'node:http';
import { setImmediate as tick } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { STREAMS_PER_USER } from './documentRoutes';
import { sharedTestBackend } from './testServer';

// Needed for the backend to load under jest, which cannot handle an ES-module-only package behind
// this one.
jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

// V8 adds `gc` to contexts created after the flag is set, which is why it is fetched from a new
// context instead of the current global object.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const backend = sharedTestBackend();

interface Listener {
  /** Snapshots received so far, as their parsed docs. */
  snapshots: { id: string; data: Record<string, unknown> }[][];
  ended: Promise<void>;
  isEnded(): boolean;
  pause(): void;
  resume(): void;
  close(): void;
}

/** Opens a live stream on a connection of its own. */
function listen(path: string, token: string): Promise<Listener> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream its own socket, so pausing one reader does not hold up
    // another.
    const request = http.get(
      `${backend.base}/documents/listen?path=${encodeURIComponent(path)}`,
      { agent: false, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`answered ${res.statusCode}`));
        let text = '';
        let ended = false;
        const snapshots: Listener['snapshots'] = [];
        // Keeps a multi-byte character whole when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          // Chunks do not line up with events, so text is collected until a blank line ends a
          // frame. After 'event: snapshot\ndata: {}\n\neve' one frame is handled and 'eve' waits
          // for the next chunk.
          text += chunk;
          let at = text.indexOf('\n\n');
          while (at !== -1) {
            const frame = text.slice(0, at);
            text = text.slice(at + 2);
            const data = /^data: (.*)$/m.exec(frame);
            // Frames of other kinds are dropped, so `snapshots.length` counts snapshots and
            // nothing else.
            if (frame.startsWith('event: snapshot') && data)
              snapshots.push(JSON.parse(data[1]).docs);
            at = text.indexOf('\n\n');
          }
        });
        // Listens for both events because a connection that is cut gives 'close' without 'end'.
        const done = new Promise<void>((r) => {
          res.on('end', r);
          res.on('close', r);
        }).then(() => {
          ended = true;
        });
        resolve({
          snapshots,
          ended: done,
          isEnded: () => ended,
          // Stops reading from the socket, so its buffers fill and the server meets a client that
          // takes nothing more.
          pause: () => res.pause(),
          resume: () => res.resume(),
          close: () => request.destroy(),
        });
      },
    );
    // `close` destroys the request, which may raise an error; without a listener that would end
    // the test run.
    request.on('error', () => undefined);
  });
}

/**
 * Returns quietly when the time is up, so callers must assert the condition afterwards.
 */
const until = async (check: () => boolean, ms: number) => {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
};

/**
 * Collects garbage first so that just live memory counts. Buffers live outside the V8 heap, hence
 * `arrayBuffers`. The backend's store is in this process, so snapshots queued for a reader would
 * show up here.
 */
const heldMb = () => {
  gc();
  const m = process.memoryUsage();
  return (m.heapUsed + m.arrayBuffers) / 1024 / 1024;
};

describe('a client that stops reading', () => {
  it('is sent the newest snapshot when it reads again, and held little meanwhile', async () => {
    const { uid, token } = await backend.createUser('slow reader');
    const collection = `users/${uid}/saved`;
    const note = 'n'.repeat(2000);
    // 100 documents with a 2000-character note make each snapshot about 200 KB, large enough for
    // queued ones to stand out in the measurement.
    for (let i = 0; i < 100; i += 1) {
      backend.store.putDocument(`${collection}/c_person${100 + i}`, { note, n: 0 });
    }
    const readers = await Promise.all([1, 2, 3, 4, 5].map(() => listen(collection, token)));
    // Each reader must have its first snapshot before the pause, so that the baseline is taken
    // with the streams already running.
    await until(() => readers.every((r) => r.snapshots.length === 1), 5000);
    readers.forEach((r) => r.pause());

    const before = heldMb();
    const CHANGES = 300;
    for (let n = 1; n <= CHANGES; n += 1) {
      backend.store.putDocument(`${collection}/c_person100`, { note, n });
      // Lets the event loop turn after each change; in one synchronous run the changes could be
      // merged before anything was sent.
      await tick();
    }
    await new Promise((r) => setTimeout(r, 200));
    const held = heldMb() - before;

    readers.forEach((r) => r.resume());
    // Reads the first document of the latest snapshot, which has to be `c_person100`, the one
    // being changed. The `?.` covers a reader without snapshots.
    const newest = (r: Listener) => r.snapshots[r.snapshots.length - 1]?.[0]?.data.n;
    await until(() => readers.every((r) => newest(r) === CHANGES), 10000);
    // Closed before the assertions, so a failure does not leave streams open.
    readers.forEach((r) => r.close());

    expect(readers.map(newest)).toEqual(readers.map(() => CHANGES));
    // Each snapshot is about 200 KB; the socket's own buffers take a few of them.
    for (const r of readers) expect(r.snapshots.length).toBeLessThan(CHANGES / 3);
    // Five readers used to be sent every one of the 300 snapshots, queued here: about 300 MB.
    expect(held).toBeLessThan(40);
  });
});

describe('streams per user', () => {
  it('ends the oldest streams past the limit and keeps the newest', async () => {
    const { uid, token } = await backend.createUser('many tabs');
    const collection = `users/${uid}/nearby`;
    const opened: Listener[] = [];
    // Opened one after another, so the index is the age: with 8 more than the limit, indexes 0 to
    // 7 are the oldest and must be ended.
    for (let i = 0; i < STREAMS_PER_USER + 8; i += 1) opened.push(await listen(collection, token));
    await until(() => opened.slice(0, 8).every((l) => l.isEnded()), 5000);
    // Noted before the streams are closed here, since closing them marks them as ended too.
    const ended = opened.map((l) => l.isEnded());
    opened.forEach((l) => l.close());
    expect(ended.slice(0, 8)).toEqual(Array(8).fill(true));
    expect(ended.slice(8)).toEqual(Array(STREAMS_PER_USER).fill(false));
  });

  it('counts each user on their own', async () => {
    const a = await backend.createUser('tab a');
    const b = await backend.createUser('tab b');
    const ofA: Listener[] = [];
    // Fills the first user's limit exactly. One more stream for the second user would push out an
    // old one if the count were shared.
    for (let i = 0; i < STREAMS_PER_USER; i += 1)
      ofA.push(await listen(`users/${a.uid}/saved`, a.token));
    const ofB = await listen(`users/${b.uid}/saved`, b.token);
    // Gives a stream ended by mistake time to report it before the count.
    await new Promise((r) => setTimeout(r, 200));
    const ended = [...ofA, ofB].filter((l) => l.isEnded()).length;
    [...ofA, ofB].forEach((l) => l.close());
    expect(ended).toBe(0);
  });
});

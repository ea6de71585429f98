/** The request log: what it keeps of a body, and that a full log holds only what it shows. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  createRequestLog,
  LOG_BODY_CHARS,
  LOG_BODY_ITEMS,
  LOG_ENTRIES,
  loggedBody,
} from './requestLog';

// The flag must be set before the new context is made: `gc` appears as a global in contexts
// created afterwards, not in the one already running.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const entry = (body: unknown) => ({
  method: 'POST',
  path: '/api/x',
  query: {},
  headers: { 'content-type': 'application/json' },
  body,
  status: 200,
  uid: 'u1',
  at: 1,
});

/** Heap in use after a full collection, in MB. */
function heapMb(): number {
  // A second pass can free what the first one only made collectable.
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

describe('what the log keeps of a body', () => {
  it.each([
    ['a small body as it is', { name: 'Ada', tags: ['a', 'b'] }, { name: 'Ada', tags: ['a', 'b'] }],
    ['an upload as its size', Buffer.alloc(10), { bytes: 10 }],
    ['no body as null', undefined, null],
    [
      'a secret redacted',
      { password: 'hunter2', name: 'Ada' },
      { password: '[redacted]', name: 'Ada' },
    ],
  ])('%s', (_name, body, kept) => {
    expect(loggedBody(body)).toEqual(kept);
  });

  it('cuts a long array and says how much was left out', () => {
    const kept = loggedBody({ ids: Array.from({ length: 120 }, (_, i) => i) }) as {
      ids: unknown[];
    };
    // Of 120 items the first 50 stay and one text is added, giving 51. The text at index 50 reads
    // `[70 more]`.
    expect(kept.ids).toHaveLength(LOG_BODY_ITEMS + 1);
    expect(kept.ids[LOG_BODY_ITEMS]).toBe(`[${120 - LOG_BODY_ITEMS} more]`);
  });

  it('keeps the first 4 KB of a long body as text', () => {
    // The texts have 3800 and 2700 characters, so neither passes the limit of 4096 alone. Together
    // they do, which makes `loggedBody` fall back to the cut JSON text.
    const kept = loggedBody({
      note: 'a walk in the park '.repeat(200),
      other: 'then tea '.repeat(300),
    }) as {
      truncated: string;
    };
    expect(kept.truncated).toHaveLength(LOG_BODY_CHARS);
    expect(kept.truncated.startsWith('{"note":"a walk in the park')).toBe(true);
  });
});

describe('a full log', () => {
  // The rows are functions so that each entry gets a body of its own; one shared body would hide
  // what 200 of them hold.
  it.each([
    ['1 MB arrays', () => ({ ids: Array.from({ length: 120000 }, (_, i) => 1000000 + i) })],
    ['1 MB texts', () => ({ note: `${Math.random()}`.repeat(60000) })],
  ])('of %s holds a few MB, not the bodies', (_name, makeBody) => {
    const log = createRequestLog();
    const before = heapMb();
    // The test keeps no reference to the bodies, so what is still in use after the collection is
    // what the log holds on to.
    for (let i = 0; i < 200; i += 1) log.add(entry(makeBody()));
    const held = heapMb() - before;
    expect(log.list()).toHaveLength(200);
    // With a smaller limit, older entries would be dropped and the memory figure would cover fewer
    // than 200.
    expect(LOG_ENTRIES).toBeGreaterThanOrEqual(200);
    // Each entry used to hold its whole body's text, about 1 MB.
    expect(held).toBeLessThan(20);
  });
});

/*
 * Tests the wire format, the query rules and the live listeners of the local backend. The listener
 * tests use a recorded stream opener: they subscribe, wait for the headers to be ready, then call
 * the status, text and end callbacks by hand in the order a real stream would. The last group also
 * replaces the clock and the scheduler, so that a test can stop between two slices of decoding and
 * see what a newer snapshot, a failure or an unsubscribe does there.
 */
import {
  applyQuery,
  createStreamDocumentListeners,
  decodeWireValue,
  encodeWireValue,
  localTimestamp,
  type OpenStream,
  type StreamCallbacks,
} from './local';
import type { DocTimestamp, DocumentRecord } from './types';

/**
 * Copies a value through JSON, so that the null-prototype records made by decoding compare as
 * plain data.
 */
const plain = (v: unknown) =>
  JSON.parse(
    JSON.stringify(v, (_k, x) =>
      x && typeof x.toMillis === 'function' ? { ms: x.toMillis() } : x,
    ),
  );

describe('wire values', () => {
  it.each([
    ['a timestamp', { at: localTimestamp(5) }, { at: { $ts: 5 } }],
    [
      'timestamps in lists and records',
      { xs: [localTimestamp(1), { y: localTimestamp(2) }] },
      { xs: [{ $ts: 1 }, { y: { $ts: 2 } }] },
    ],
    ['a record that looks like a timestamp', { fake: { $ts: 7 } }, { fake: { $obj: { $ts: 7 } } }],
    ['a record that looks like a wrapper', { w: { $obj: 1 } }, { w: { $obj: { $obj: 1 } } }],
    ['a record with "$ts" beside other keys', { r: { $ts: 1, b: 2 } }, { r: { $ts: 1, b: 2 } }],
    [
      'plain values',
      { n: 1, s: 'x', b: false, z: null, l: [1, 'a'] },
      { n: 1, s: 'x', b: false, z: null, l: [1, 'a'] },
    ],
  ])('%s encodes and round-trips', (_name, value, wire) => {
    // Going through JSON text proves the wire form can really be sent. {"$ts": 7} as data becomes
    // {"$obj": {"$ts": 7}}; decoding removes the wrapper and decodes only the members inside, so 7
    // stays a number and does not become a timestamp.
    const encoded = JSON.parse(JSON.stringify(encodeWireValue(value)));
    expect(encoded).toEqual(wire);
    expect(plain(decodeWireValue(encoded))).toEqual(plain(value));
  });

  it('decodes a timestamp into toMillis and toDate', () => {
    const t = decodeWireValue({ $ts: 1700000000123 }) as DocTimestamp;
    expect(t.toMillis()).toBe(1700000000123);
    expect(t.toDate().toISOString()).toBe('2023-11-14T22:13:20.123Z');
  });

  it('keeps a "__proto__" member as data', () => {
    // JSON.parse makes "__proto__" an own key. Copying it by assignment into an ordinary object
    // would set that object's prototype and lose the key; decoding copies into objects without a
    // prototype, where it is just another name.
    const decoded = decodeWireValue(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<
      string,
      unknown
    >;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });
});

describe('applyQuery', () => {
  const docs: DocumentRecord[] = [
    { id: 'c', data: { score: 2 } },
    { id: 'a', data: { score: 3 } },
    { id: 'b', data: { score: 3 } },
    { id: 'd', data: {} },
    { id: 'e', data: { score: localTimestamp(1) } },
  ];
  // Document d has no score and drops out of ordered queries. The timestamp of e ranks above the
  // numbers, and the tie at 3 follows the direction: b, a when descending, a first when ascending.
  // The limit cuts after sorting, so ascending with 2 leaves c (2) and a (3).
  it.each([
    ['no query: by id', undefined, ['a', 'b', 'c', 'd', 'e']],
    [
      'descending, ties by id descending, missing field left out',
      { orderBy: { field: 'score', direction: 'desc' as const } },
      ['e', 'b', 'a', 'c'],
    ],
    [
      'ascending with a limit',
      { orderBy: { field: 'score', direction: 'asc' as const }, limit: 2 },
      ['c', 'a'],
    ],
    ['a limit alone', { limit: 1 }, ['a']],
  ])('%s', (_name, query, ids) => {
    expect(applyQuery(docs, query).map((d) => d.id)).toEqual(ids);
  });
});

describe('stream listeners', () => {
  // Records each opened stream. Closing only sets a flag, so a test can still send text through
  // the callbacks afterwards and check that it is ignored.
  function fakeOpener() {
    const opened: {
      url: string;
      headers: Record<string, string>;
      cb: StreamCallbacks;
      closed: boolean;
    }[] = [];
    const open: OpenStream = (url, headers, cb) => {
      const entry = { url, headers, cb, closed: false };
      opened.push(entry);
      return () => {
        entry.closed = true;
      };
    };
    return { open, opened };
  }
  // A timer fires after the pending promise callbacks, so the wait for the token is over and the
  // stream has been opened by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('sends the token, decodes snapshots and stops after unsubscribe', async () => {
    const { open, opened } = fakeOpener();
    const listeners = createStreamDocumentListeners('http://api', async () => 'tok', open);
    const next = jest.fn();
    const error = jest.fn();
    const stop = listeners.listenToCollection('users/u1/nearby', next, error);
    await flush();
    expect(opened[0].url).toBe('http://api/documents/listen?path=users%2Fu1%2Fnearby');
    expect(opened[0].headers.Authorization).toBe('Bearer tok');
    // The status has to come before the text: the listener starts at status 0 and keeps text
    // outside 200 to 299 as an error body.
    opened[0].cb.onStatus(200);
    opened[0].cb.onText(
      'event: snapshot\ndata: {"docs":[{"id":"u2","data":{"at":{"$ts":9}}}]}\n\n',
    );
    expect((next.mock.calls[0][0][0].data.at as DocTimestamp).toMillis()).toBe(9);
    expect(next.mock.calls[0][1]).toEqual({ fromCache: false });
    stop();
    expect(opened[0].closed).toBe(true);
    // Text and an end that arrive after unsubscribing must reach neither callback.
    opened[0].cb.onText('event: snapshot\ndata: {"docs":[]}\n\n');
    opened[0].cb.onEnd(null);
    expect(next).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  // A snapshot over two data lines, a keep-alive comment, then an error block with CRLF ends.
  const stream =
    'event: snapshot\ndata: {"docs":\ndata: [{"id":"a","data":{"n":1}}]}\n\n: keep-alive\n\n' +
    'event: error\r\ndata: boom\r\n\r\n';
  // Chunks of one character split field names, blank lines and CRLF pairs, so partial lines must
  // be kept between calls; the last size sends the whole stream at once.
  it.each([1, 3, 7, stream.length])('reads the channel the same in chunks of %i', async (size) => {
    const { open, opened } = fakeOpener();
    const listeners = createStreamDocumentListeners('http://api', async () => 'tok', open);
    const next = jest.fn();
    const error = jest.fn();
    listeners.listenToCollection('users/u1/saved', next, error);
    await flush();
    opened[0].cb.onStatus(200);
    for (let i = 0; i < stream.length; i += size) opened[0].cb.onText(stream.slice(i, i + size));
    expect(next.mock.calls.map(([docs]) => plain(docs))).toEqual([[{ id: 'a', data: { n: 1 } }]]);
    expect(error.mock.calls.map(([e]) => (e as Error).message)).toEqual(['boom']);
  });

  it.each([
    [
      'a refusal with an error body',
      401,
      '{"error":"Invalid or expired token"}',
      null,
      'Invalid or expired token',
    ],
    ['a refusal with an HTML body', 500, '<html>', null, 'Listener refused (500)'],
    ['a dropped channel', 200, '', null, 'The live connection closed'],
    ['a network failure', 200, '', new Error('socket hang up'), 'socket hang up'],
  ])('reports %s once through onError', async (_name, status, body, endError, message) => {
    // A refused request collects its body and reads it only at the end, where a JSON error text
    // replaces the status message. With status 200 an end is itself a failure, because a live
    // channel is not expected to finish.
    const { open, opened } = fakeOpener();
    const listeners = createStreamDocumentListeners('http://api', async () => 'tok', open);
    const next = jest.fn();
    const error = jest.fn();
    listeners.listenToCollection('users/u1/saved', next, error);
    await flush();
    opened[0].cb.onStatus(status);
    if (body) opened[0].cb.onText(body);
    opened[0].cb.onEnd(endError);
    // A valid snapshot after the failure checks that the listener stays finished.
    opened[0].cb.onText('event: snapshot\ndata: {"docs":[]}\n\n');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0].message).toBe(message);
    expect(next).not.toHaveBeenCalled();
  });

  it('fails without opening a stream when nobody is signed in', async () => {
    const { open, opened } = fakeOpener();
    const error = jest.fn();
    createStreamDocumentListeners('http://api', async () => null, open).listenToCollection(
      'users/u1/saved',
      jest.fn(),
      error,
    );
    // The missing token fails while the headers are being built, before the opener is called.
    await flush();
    expect(opened).toHaveLength(0);
    expect(error.mock.calls[0][0].message).toBe('Not signed in');
  });

  describe('a snapshot decoded in slices', () => {
    // Every step reads the clock past the budget, so each document takes a slice of its own and
    // the rest waits for a task the test runs itself.
    function sliced() {
      const tasks: (() => void)[] = [];
      let clock = 0;
      const slicing = {
        budgetMs: 1,
        now: () => (clock += 1),
        later: (next: () => void) => tasks.push(next),
      };
      const runTasks = (n = Infinity) => {
        // A task may queue the next slice, so the length is checked on each turn; without a count
        // the loop runs until nothing is queued.
        for (let i = 0; i < n && tasks.length > 0; i += 1) tasks.shift()!();
      };
      return { slicing, runTasks, pending: () => tasks.length };
    }
    const snapshot = (ids: string[]) =>
      `event: snapshot\ndata: ${JSON.stringify({ docs: ids.map((id) => ({ id, data: { n: id } })) })}\n\n`;
    const ids = (docs: DocumentRecord[]) => docs.map((d) => d.id);

    async function listen() {
      const { open, opened } = fakeOpener();
      const s = sliced();
      const next = jest.fn();
      const error = jest.fn();
      const stop = createStreamDocumentListeners(
        'http://api',
        async () => 'tok',
        open,
        s.slicing,
      ).listenToCollection('users/u1/saved', next, error);
      await flush();
      opened[0].cb.onStatus(200);
      return { ...s, next, error, stop, cb: opened[0].cb };
    }

    it('hands the listener the whole snapshot once, only after the last slice', async () => {
      const { cb, next, runTasks, pending } = await listen();
      cb.onText(snapshot(['d', 'b', 'a', 'c']));
      expect(pending()).toBe(1);
      // The first document was decoded inside onText and two more are decoded here, which leaves
      // one of the four, so the listener must still be waiting.
      runTasks(2);
      expect(next).not.toHaveBeenCalled();
      runTasks();
      // Without a query the documents are ordered by id, whatever their order on the wire.
      expect(next.mock.calls.map(([docs]) => ids(docs))).toEqual([['a', 'b', 'c', 'd']]);
    });

    it('delivers an empty snapshot at once', async () => {
      const { cb, next, pending } = await listen();
      cb.onText(snapshot([]));
      // With no documents the run is done before runInSlices returns, so the listener must not
      // keep its stop function as if decoding were still going on.
      expect(pending()).toBe(0);
      expect(next.mock.calls.map(([docs]) => ids(docs))).toEqual([[]]);
    });

    it.each([
      ['a larger', ['x', 'y', 'z', 'w', 'v']],
      ['a smaller', ['z']],
      ['an empty', []],
    ])('never delivers a snapshot that %s newer one replaced mid-way', async (_n, newer) => {
      const { cb, next, runTasks } = await listen();
      cb.onText(snapshot(['a', 'b', 'c', 'd']));
      runTasks(1);
      cb.onText(snapshot(newer));
      // The first snapshot's next task is still in the list. Running it now must not bring back
      // the replaced documents, even when the newer snapshot is empty and was delivered already.
      runTasks();
      expect(next.mock.calls.map(([docs]) => ids(docs))).toEqual([[...newer].sort()]);
    });

    it('reports a failure that follows a snapshot after the snapshot, and nothing after it', async () => {
      const { cb, next, error, runTasks } = await listen();
      const order: string[] = [];
      next.mockImplementation(() => order.push('snapshot'));
      error.mockImplementation((e: Error) => order.push(e.message));
      // All three events arrive in one chunk. The error waits for the snapshot being decoded, and
      // from then on the listener ignores further events, so z is dropped and the end below adds
      // no second error.
      cb.onText(`${snapshot(['a', 'b', 'c'])}event: error\ndata: boom\n\n${snapshot(['z'])}`);
      cb.onEnd(null);
      expect(order).toEqual([]);
      runTasks();
      expect(order).toEqual(['snapshot', 'boom']);
      expect(ids(next.mock.calls[0][0])).toEqual(['a', 'b', 'c']);
    });

    it('reports a malformed document once, without delivering its snapshot', async () => {
      const { cb, next, error, runTasks } = await listen();
      // The second id is a number, so its step throws after the first document was decoded; the
      // good one must not be delivered alone.
      cb.onText('event: snapshot\ndata: {"docs":[{"id":"a","data":{}},{"id":7}]}\n\n');
      runTasks();
      cb.onEnd(null);
      expect(next).not.toHaveBeenCalled();
      expect(error.mock.calls.map(([e]) => (e as Error).message)).toEqual(['Malformed snapshot']);
    });

    it('delivers nothing once unsubscribed mid-way', async () => {
      const { cb, next, error, runTasks, stop } = await listen();
      cb.onText(snapshot(['a', 'b', 'c']));
      runTasks(1);
      stop();
      runTasks();
      expect(next).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });
  });
});

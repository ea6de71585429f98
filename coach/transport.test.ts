/*
 * Runs the coach transport against a scripted streaming fetch and fake timers, then checks which
 * callbacks, warnings and requests come out. Each test scripts the answers, starts a turn or a
 * thread request, and moves the clock by hand, because a turn returns its handle at once and
 * reports only through callbacks. The callbacks write into one ordered list, so comparing the
 * whole list also proves that nothing extra was called. The turn tests cover how a turn ends
 * (done, error, time-out, stop, cancel) and that it ends once. The thread tests use promises
 * instead, where failures arrive as rejections.
 */
import { ApiError } from '@/core/api';
import { createFakeStreamingFetch, type FakeAnswer } from '@/platform/streamingFetch/fake';
import {
  COACH_IDLE_TIMEOUT_MS,
  COACH_SIGN_IN_TEXT,
  COACH_STOPPED_TEXT,
  COACH_TIMEOUT_TEXT,
  COACH_TURN_LIMIT_MS,
  COACH_UNAVAILABLE_TEXT,
  createCoachTransport,
  doneId,
  toThreadMessage,
} from './transport';

const SSE = { 'content-type': 'text/event-stream' };
/**
 * Builds one complete frame. The blank line at the end is what closes it, and JSON.stringify
 * escapes line breaks inside values, so the data stays on a single line.
 */
const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * Builds a fresh transport for each call. No limits or timer functions are passed, so the real
 * defaults apply (30000 ms idle, 90000 ms overall), and the default timers look up the global
 * setTimeout when called, which finds Jest's fake one.
 */
function setup(script: FakeAnswer[], token: () => Promise<string | null> = async () => 'tok-123') {
  const fake = createFakeStreamingFetch(script);
  const warnings: string[] = [];
  const transport = createCoachTransport({
    fetch: fake.fetch,
    getIdToken: token,
    baseUrl: 'https://api.test',
    // Keeps only the message for later comparison. The detail, often an Error, is turned into text
    // and checked here, so any test that warns also checks that the token does not leak through
    // it.
    warn: (message, detail) => {
      warnings.push(message);
      expect(String(detail ?? '')).not.toContain('tok-123');
    },
    // A fixed clock makes locally made reply ids predictable: a reply without a usable id becomes
    // "coach-1234".
    now: () => 1234,
  });
  // All four callbacks share this list, each with its own prefix, so a test sees the order between
  // kinds of event and not just within one kind.
  const events: string[] = [];
  const callbacks = {
    onDelta: (t: string) => events.push(`delta:${t}`),
    onTool: (n: string) => events.push(`tool:${n}`),
    onDone: (id: string, t: string) => events.push(`done:${id}:${t}`),
    onError: (m: string) => events.push(`error:${m}`),
  };
  return { fake, warnings, transport, events, callbacks };
}

/**
 * Moves the clock by nothing but lets waiting promise steps run, which carries a turn through its
 * token, request and reads without bringing any time limit closer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Must come before a turn starts: a timer set on the real clock would not respond to the advances
// below.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('streamCoachMessage', () => {
  it('posts the text with the token and streams the reply', async () => {
    const t = setup([
      {
        headers: SSE,
        chunks: [
          sse('tool', { name: 'get_schedule' }),
          sse('delta', { t: 'Hi ' }),
          sse('delta', { t: 'there' }) + sse('done', { messageId: 'm9', text: 'Hi there' }),
        ],
      },
    ]);
    t.transport.streamCoachMessage('hello', t.callbacks);
    await flush();
    // The last chunk holds two frames and both are handled, in order. The text given to onDone is
    // the one in the "done" frame, not the deltas joined together.
    expect(t.events).toEqual(['tool:get_schedule', 'delta:Hi ', 'delta:there', 'done:m9:Hi there']);
    const call = t.fake.calls[0];
    expect(call.url).toBe('https://api.test/api/coach/message');
    expect(call.request.method).toBe('POST');
    expect(call.request.headers).toEqual({
      Authorization: 'Bearer tok-123',
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
    });
    expect(JSON.parse(call.request.body as string)).toEqual({ text: 'hello' });
    // True even after success, since finishing a turn runs the same close step as failing it, and
    // that step aborts the controller.
    expect(call.aborted()).toBe(true);
    expect(t.warnings).toEqual([]);
  });

  // Every row of the failure table: what the caller is told and which warnings are written.
  it.each<[string, FakeAnswer[], (() => Promise<string | null>) | null, string, string[]]>([
    ['no token', [{}], async () => null, COACH_SIGN_IN_TEXT, []],
    [
      'the token fails',
      [{}],
      async () => {
        // Thrown while the turn is still at stage 'token', so it is reported like a missing token:
        // the sign-in text and no warning.
        throw new Error('auth down');
      },
      COACH_SIGN_IN_TEXT,
      [],
    ],
    [
      'the POST fails before an answer',
      [{ fail: new TypeError('Network request failed') }],
      null,
      COACH_UNAVAILABLE_TEXT,
      ["coach: [transport] turn failed at stage 'request' after 0 frame(s)"],
    ],
    [
      '401',
      [{ status: 401, chunks: ['{"error":"Invalid token"}'] }],
      null,
      COACH_SIGN_IN_TEXT,
      [`coach: [http] 401 — ${COACH_SIGN_IN_TEXT}`],
    ],
    [
      '500 with an error text',
      [{ status: 500, chunks: ['{"error":"Model overloaded"}'] }],
      null,
      'Model overloaded',
      ['coach: [http] 500 — Model overloaded'],
    ],
    [
      '500 with a blank error',
      [{ status: 500, chunks: ['{"error":"  "}'] }],
      null,
      COACH_UNAVAILABLE_TEXT,
      [`coach: [http] 500 — ${COACH_UNAVAILABLE_TEXT}`],
    ],
    [
      '502 with HTML',
      [{ status: 502, chunks: ['<html>'] }],
      null,
      COACH_UNAVAILABLE_TEXT,
      [`coach: [http] 502 — ${COACH_UNAVAILABLE_TEXT}`],
    ],
    [
      'JSON with a blank text and no done frame',
      [{ headers: { 'content-type': 'application/json' }, chunks: ['{"text":"  "}'] }],
      null,
      COACH_UNAVAILABLE_TEXT,
      [
        'coach: [json-body] a 200 labelled JSON did not parse as a turn (13 bytes); retrying as SSE',
        'coach: [json-body] not SSE either; failing the turn',
      ],
    ],
    [
      'no body stream and no done frame',
      [{ headers: SSE, noStream: true, chunks: [sse('delta', { t: 'a' })] }],
      null,
      COACH_STOPPED_TEXT,
      [
        'coach: [no-body] a 200 SSE response exposed no stream; reading it whole',
        'coach: [no-body] no done frame in 1 frame(s)',
      ],
    ],
    [
      'a failing read',
      [{ headers: SSE, chunks: [sse('delta', { t: 'a' }), { fail: new Error('reset') }] }],
      null,
      COACH_STOPPED_TEXT,
      ['coach: [stream-read] failed after 1 frame(s)'],
    ],
    [
      'the stream ends without done',
      [{ headers: SSE, chunks: [sse('delta', { t: 'a' }), ': ping\n\n'] }],
      null,
      COACH_STOPPED_TEXT,
      ['coach: [stream-truncated] ended after 1 frame(s) with no done'],
    ],
    [
      '"done" without its closing blank line',
      [{ headers: SSE, chunks: ['event: done\ndata: {"messageId":"m","text":"x"}\n'] }],
      null,
      COACH_STOPPED_TEXT,
      ['coach: [stream-truncated] ended after 0 frame(s) with no done'],
    ],
    [
      'an error frame with a message',
      [{ headers: SSE, chunks: [sse('error', { message: 'Quota reached' })] }],
      null,
      'Quota reached',
      [],
    ],
    // The backend reported an error, not a time-out.
    [
      'an error frame without a message',
      [{ headers: SSE, chunks: [sse('error', {})] }],
      null,
      COACH_UNAVAILABLE_TEXT,
      [],
    ],
    [
      'an error frame with a blank message',
      [{ headers: SSE, chunks: [sse('error', { message: '' })] }],
      null,
      COACH_UNAVAILABLE_TEXT,
      [],
    ],
    [
      'reading a JSON body fails',
      [{ headers: { 'content-type': 'application/json' }, chunks: [] }],
      null,
      COACH_UNAVAILABLE_TEXT,
      [
        'coach: [json-body] a 200 labelled JSON did not parse as a turn (0 bytes); retrying as SSE',
        'coach: [json-body] not SSE either; failing the turn',
      ],
    ],
  ])('%s', async (_label, script, token, message, warnings) => {
    // A null in the row means "use the default token". It has to become undefined, because a
    // default parameter is not applied for null.
    const t = setup(script, token ?? undefined);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    // Some rows stream a delta before they fail, so deltas are left out here. What remains must be
    // exactly one error, with no "done" beside it.
    expect(t.events.filter((e) => !e.startsWith('delta:'))).toEqual([`error:${message}`]);
    // The numbers in the warnings are exact too. The comment ": ping" is not counted as a frame,
    // so that row reports 1, and {"text":"  "} is 13 characters long.
    expect(t.warnings).toEqual(warnings);
  });

  // Only an ApiError keeps its own words. Other errors thrown before an answer, such as the
  // TypeError in the table above, become the general unavailable text.
  it('gives an ApiError thrown inside the turn its own message', async () => {
    const t = setup([{ fail: new ApiError(418, 'Teapot') }]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    expect(t.events).toEqual(['error:Teapot']);
  });

  it('times out after 30000 ms of silence and cancels the reader', async () => {
    // The delta arrives at time 0 and starts the idle timer again there. The hanging read then
    // never settles, so the limit falls at exactly 30000 ms.
    const t = setup([{ headers: SSE, chunks: [sse('delta', { t: 'a' }), { hang: true }] }]);
    t.transport.streamCoachMessage('q', t.callbacks);
    // One millisecond short of the limit, to pin the boundary from both sides.
    await jest.advanceTimersByTimeAsync(COACH_IDLE_TIMEOUT_MS - 1);
    expect(t.events).toEqual(['delta:a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.events).toEqual(['delta:a', `error:${COACH_TIMEOUT_TEXT}`]);
    // A time-out asks for the reader to be cancelled as well as the request aborted, since a read
    // may still be waiting.
    expect(t.fake.calls[0].readerCancelled).toBe(true);
    expect(t.warnings).toEqual([]);
  });

  it('times out while the answer has not come', async () => {
    // The answer never arrives, so there is no reader yet and only the timer armed at the start of
    // the turn can end it.
    const t = setup([{ before: new Promise(() => {}) }]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await jest.advanceTimersByTimeAsync(COACH_IDLE_TIMEOUT_MS);
    expect(t.events).toEqual([`error:${COACH_TIMEOUT_TEXT}`]);
    expect(t.fake.calls[0].aborted()).toBe(true);
  });

  it('re-arms the idle timer on empty and comment-only chunks', async () => {
    // Each gate is a promise that the test opens by hand. The executor runs at once, so open is
    // already set when the object is returned.
    const gates = [0, 1, 2].map(() => {
      let open!: () => void;
      const wait = new Promise<void>((r) => (open = r));
      return { wait, open };
    });
    const t = setup([
      {
        headers: SSE,
        chunks: [
          { wait: gates[0].wait },
          new Uint8Array(0),
          { wait: gates[1].wait },
          ': ping\n\n',
          { wait: gates[2].wait },
          sse('done', { messageId: 'm', text: 'ok' }),
        ],
      },
    ]);
    t.transport.streamCoachMessage('q', t.callbacks);
    for (const gate of gates) {
      // Each wait is 29900 ms, just under the idle limit. Without re-arming, the turn would fail
      // at 30000 ms, during the second wait. Three waits total 89700 ms, which stays 300 ms below
      // the overall limit, so a fourth gate would end the turn for another reason.
      await jest.advanceTimersByTimeAsync(COACH_IDLE_TIMEOUT_MS - 100);
      gate.open();
      // Lets the released read complete now, so the idle timer starts again from this moment
      // before the clock moves on.
      await flush();
    }
    expect(t.events).toEqual(['done:m:ok']);
  });

  it.each([
    ['a stream', {}],
    ['a whole body', { noStream: true }],
  ])('takes the last CR of %s with CR line ends as a line break', async (_label, extra) => {
    // The body now ends in two CRs. The last one could be the first half of a CR LF pair, yet
    // nothing follows to settle it, and the frame must still count as closed. The two rows cover
    // the byte parser and the whole-text parser.
    const body = sse('done', { messageId: 'm', text: 'x' }).replace(/\n/g, '\r');
    const t = setup([{ headers: SSE, chunks: [body], ...extra }]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    expect(t.events).toEqual(['done:m:x']);
  });

  it('calls onDone only for "done" then "delta" in one chunk', async () => {
    const t = setup([
      {
        headers: SSE,
        chunks: [sse('done', { messageId: 'm', text: 'x' }) + sse('delta', { t: 'late' })],
      },
    ]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    // The turn is checked again before each frame, not just before each chunk, so the delta that
    // follows "done" in the same chunk is dropped.
    expect(t.events).toEqual(['done:m:x']);
  });

  it.each([
    ['a blank text and no id', { text: '  ' }, 'done:coach-1234:  '],
    ['a missing text', { messageId: 'm' }, 'done:m:'],
  ])('a "done" frame with %s', async (_label, data, event) => {
    // A "done" frame ends the turn whatever its text: blanks pass unchanged and a missing text
    // becomes the empty one. A JSON turn is stricter and needs a text that is not blank.
    const t = setup([{ headers: SSE, chunks: [sse('done', data)] }]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    expect(t.events).toEqual([event]);
  });

  it('counts unknown and empty event names without effect', async () => {
    const t = setup([
      {
        headers: SSE,
        chunks: [
          'event:\ndata: {}\n\n',
          sse('other', {}),
          sse('delta', { t: '' }),
          sse('tool', { name: 1 }),
        ],
      },
    ]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    expect(t.events).toEqual([`error:${COACH_STOPPED_TEXT}`]);
    // Frames are counted before their name and data are looked at, so all four count: the empty
    // name, the unknown name, the empty delta and the tool whose name is a number.
    expect(t.warnings).toEqual(['coach: [stream-truncated] ended after 4 frame(s) with no done']);
  });

  it.each([
    [
      'capitalised with a charset',
      'Application/JSON; charset=utf-8',
      { text: 'Whole reply', messageId: 'j1' },
      ['done:j1:Whole reply'],
    ],
    ['without an id', 'application/json', { text: 'Whole' }, ['done:coach-1234:Whole']],
  ])('takes a JSON turn %s', async (_label, type, body, events) => {
    // The header name is capitalised here while the code asks for it in lower case, and the type
    // is compared in lower case and by containment, so the charset suffix does no harm.
    const t = setup([{ headers: { 'Content-Type': type }, chunks: [JSON.stringify(body)] }]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    expect(t.events).toEqual(events);
    // No warning shows that the body was taken as a JSON turn directly and not through the retry
    // as an event stream.
    expect(t.warnings).toEqual([]);
  });

  it('reads a JSON answer with a blank text as an event stream', async () => {
    // The label says JSON but the body is a frame, so it does not parse as an object and the same
    // text is given to the frame parser.
    const t = setup([
      {
        headers: { 'content-type': 'application/json' },
        chunks: [sse('done', { messageId: 's', text: 'via sse' })],
      },
    ]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    expect(t.events).toEqual(['done:s:via sse']);
    // Just the retry warning. The second one is written only when the retry finds no ending frame
    // either.
    expect(t.warnings).toHaveLength(1);
  });

  it('reads the whole text when the answer has no body stream', async () => {
    const t = setup([
      {
        headers: SSE,
        noStream: true,
        chunks: [sse('delta', { t: 'a' }) + sse('done', { messageId: 'w', text: 'a' })],
      },
    ]);
    t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    // Reading the body whole still goes through the same frame handling, so the delta is reported
    // before the end as it would be from a stream.
    expect(t.events).toEqual(['delta:a', 'done:w:a']);
  });

  it('cancel before the token sends nothing and calls nothing', async () => {
    // Set when the transport asks for the token. The test calls it without flushing first, so the
    // turn must ask before streamCoachMessage returns.
    let give!: (token: string) => void;
    const t = setup(
      [{ headers: SSE, chunks: [sse('done', { text: 'x' })] }],
      () => new Promise((r) => (give = r)),
    );
    const turn = t.transport.streamCoachMessage('q', t.callbacks);
    turn.cancel();
    give('tok-123');
    // Twice the idle limit, long enough for a timer left running to show itself as an unwanted
    // error.
    await jest.advanceTimersByTimeAsync(COACH_IDLE_TIMEOUT_MS * 2);
    // Cancelling aborts the controller while the token is still pending, so a token that comes
    // later must not lead to a request.
    expect(t.fake.calls).toHaveLength(0);
    expect(t.events).toEqual([]);
  });

  it('cancel while streaming stops the callbacks and cancels the reader', async () => {
    let open!: () => void;
    const wait = new Promise<void>((r) => (open = r));
    const t = setup([
      { headers: SSE, chunks: [sse('delta', { t: 'a' }), { wait }, sse('delta', { t: 'b' })] },
    ]);
    const turn = t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    turn.cancel();
    // Releases the second delta only after the cancel. Whatever the read then gives, the turn is
    // no longer open, so neither a callback nor a warning follows.
    open();
    await jest.advanceTimersByTimeAsync(COACH_IDLE_TIMEOUT_MS * 2);
    expect(t.events).toEqual(['delta:a']);
    expect(t.fake.calls[0].readerCancelled).toBe(true);
    expect(t.fake.calls[0].aborted()).toBe(true);
    expect(t.warnings).toEqual([]);
  });

  it('ends a stream that only keeps itself alive at the overall limit', async () => {
    // A ping every 20 s keeps the idle timer happy for ever; the turn's own limit still ends it.
    const gates = Array.from({ length: 6 }, () => {
      let open!: () => void;
      const wait = new Promise<void>((r) => (open = r));
      return { wait, open };
    });
    const t = setup([
      {
        headers: SSE,
        chunks: [
          sse('delta', { t: 'a' }),
          ...gates.flatMap((gate) => [{ wait: gate.wait }, ': ping\n\n']),
          { hang: true },
        ],
      },
    ]);
    t.transport.streamCoachMessage('q', t.callbacks);
    let elapsed = 0;
    // Four pings, 20000 ms apart, bring the clock to 80000 ms. The idle timer was last armed there
    // and would fire at 110000 ms, so an end at 90000 ms can come only from the overall limit.
    for (const gate of gates.slice(0, 4)) {
      await jest.advanceTimersByTimeAsync(20000);
      elapsed += 20000;
      gate.open();
      await flush();
    }
    expect(t.events).toEqual(['delta:a']);
    // Advances 90000 - 80000 - 1 = 9999 ms, to the last moment at which the turn must still be
    // running.
    await jest.advanceTimersByTimeAsync(COACH_TURN_LIMIT_MS - elapsed - 1);
    expect(t.events).toEqual(['delta:a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.events).toEqual(['delta:a', `error:${COACH_TIMEOUT_TEXT}`]);
    expect(t.fake.calls[0].readerCancelled).toBe(true);
    expect(t.fake.calls[0].aborted()).toBe(true);
  });

  it.each([
    ['before the answer came', [{ before: new Promise<void>(() => {}) }]],
    ['while streaming', [{ headers: SSE, chunks: [sse('delta', { t: 'a' }), { hang: true }] }]],
  ])('stop %s ends the turn with the time-out text, once', async (_label, script) => {
    const t = setup(script as FakeAnswer[]);
    const turn = t.transport.streamCoachMessage('q', t.callbacks);
    // Brings the turn to its waiting point, either the pending request or the hanging read, so
    // that stop meets the state the row names.
    await flush();
    turn.stop();
    // The second stop finds the turn already settled and returns without calling onError again.
    turn.stop();
    // 180000 ms is past both limits, so this also shows that neither timer adds a second error
    // after the stop.
    await jest.advanceTimersByTimeAsync(COACH_TURN_LIMIT_MS * 2);
    expect(t.events.filter((e) => e.startsWith('error:'))).toEqual([`error:${COACH_TIMEOUT_TEXT}`]);
    expect(t.fake.calls[0].aborted()).toBe(true);
  });

  it('stop after done does nothing', async () => {
    const t = setup([{ headers: SSE, chunks: [sse('done', { messageId: 'm', text: 'x' })] }]);
    const turn = t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    // Stop goes through the same failure path as a time-out, which does nothing once the turn has
    // been settled by "done".
    turn.stop();
    expect(t.events).toEqual(['done:m:x']);
  });

  it('cancel after done does nothing', async () => {
    const t = setup([{ headers: SSE, chunks: [sse('done', { messageId: 'm', text: 'x' })] }]);
    const turn = t.transport.streamCoachMessage('q', t.callbacks);
    await flush();
    turn.cancel();
    await jest.advanceTimersByTimeAsync(COACH_IDLE_TIMEOUT_MS * 2);
    expect(t.events).toEqual(['done:m:x']);
  });

  it('a throwing callback ends the turn as a failed read', async () => {
    const t = setup([
      { headers: SSE, chunks: [sse('delta', { t: 'a' }), sse('done', { text: 'a' })] },
    ]);
    const errors: string[] = [];
    t.transport.streamCoachMessage('q', {
      ...t.callbacks,
      // The exception leaves the frame loop and lands in the catch around the reads, where it
      // looks the same as a broken connection. The "done" frame after it is not reached.
      onDelta: () => {
        throw new Error('boom');
      },
      onError: (m) => errors.push(m),
    });
    await flush();
    expect(errors).toEqual([COACH_STOPPED_TEXT]);
    // The frame is counted before its callback runs, so the one that threw is included.
    expect(t.warnings).toEqual(['coach: [stream-read] failed after 1 frame(s)']);
  });
});

describe('thread requests', () => {
  it('loads the thread with the token, keeping usable elements in order', async () => {
    const body = {
      messages: [
        { id: 'a', role: 'user', text: 'hi', createdAt: '2026-01-01T00:00:00.000Z' },
        { id: '', role: 'user', text: 'no id' },
        { role: 'model', text: 'missing id' },
        { id: 'c', role: 'system', text: 'other role' },
        'not an object',
        null,
        { id: 'b', role: 'model', text: 7, createdAt: 5 },
      ],
    };
    const t = setup([
      { headers: { 'content-type': 'application/json' }, chunks: [JSON.stringify(body)] },
    ]);
    // Only a missing or unusable id or role removes an element. The last one stays although its
    // text and date are numbers: they become an empty text and null.
    await expect(t.transport.fetchCoachThread()).resolves.toEqual([
      { id: 'a', role: 'user', text: 'hi', createdAt: '2026-01-01T00:00:00.000Z' },
      { id: 'b', role: 'model', text: '', createdAt: null },
    ]);
    const call = t.fake.calls[0];
    expect(call.url).toBe('https://api.test/api/coach/thread');
    expect(call.request).toMatchObject({
      method: 'GET',
      headers: {
        Authorization: 'Bearer tok-123',
        Accept: 'application/json',
        'Cache-Control': 'no-store',
      },
    });
    expect(call.request.body).toBeUndefined();
  });

  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['not JSON', 'nope'],
    ['messages not a list', '{"messages":{}}'],
  ])('a thread body that is %s gives the empty list', async (_label, text) => {
    // None of these bodies is an error to the caller: the first three do not parse as an object,
    // and the last has no list under "messages".
    const t = setup([{ chunks: [text] }]);
    await expect(t.transport.fetchCoachThread()).resolves.toEqual([]);
  });

  it.each<[string, FakeAnswer, () => Promise<string | null>, number, string]>([
    ['no token', {}, async () => null, 401, COACH_SIGN_IN_TEXT],
    ['a 401 answer', { status: 401 }, async () => 't', 401, COACH_SIGN_IN_TEXT],
    [
      'a 500 with an error',
      { status: 500, chunks: ['{"error":"Broken"}'] },
      async () => 't',
      500,
      'Broken',
    ],
    [
      'a 500 without one',
      { status: 500, chunks: [''] },
      async () => 't',
      500,
      COACH_UNAVAILABLE_TEXT,
    ],
  ])('fails with ApiError for %s', async (_label, answer, token, status, message) => {
    const t = setup([answer], token);
    const failure = t.transport.clearCoachThread();
    // The same rejected promise is checked twice, first for its class and then for its fields, so
    // only one request is made.
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status, message });
    // Both 401 rows end alike, but only the row without a token has no scripted status. There the
    // failure comes before anything is sent.
    if (status === 401 && answer.status === undefined) expect(t.fake.calls).toHaveLength(0);
  });

  it('times out after 15000 ms with 408', async () => {
    const t = setup([{ before: new Promise(() => {}) }]);
    const failure = t.transport.fetchCoachThread();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(failure).rejects.toMatchObject({
      status: 408,
      message: 'Request timed out',
    });
    // The limit is written as a number and setup passes none, so a change to the shared default
    // request limit makes this test fail.
    await jest.advanceTimersByTimeAsync(14999);
    expect(t.fake.calls[0].aborted()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
  });

  it('passes a network failure and a token failure unchanged', async () => {
    const network = new TypeError('Network request failed');
    // Compares identity: the caller gets the very same error object, not one wrapped in an
    // ApiError.
    await expect(setup([{ fail: network }]).transport.fetchCoachThread()).rejects.toBe(network);
    const auth = new Error('token refresh failed');
    await expect(
      setup([{}], async () => {
        // Unlike in a turn, where a failing token becomes the sign-in text, a thread request hands
        // the original error on.
        throw auth;
      }).transport.fetchCoachThread(),
    ).rejects.toBe(auth);
  });

  it('clears with DELETE and does not read the answer', async () => {
    // An answer with no content is enough: any 2xx status counts as success and the body is not
    // looked at.
    const t = setup([{ status: 204 }]);
    await expect(t.transport.clearCoachThread()).resolves.toBeUndefined();
    expect(t.fake.calls[0].request.method).toBe('DELETE');
  });
});

describe('helpers', () => {
  it('doneId keeps a non-empty text and makes a local id otherwise', () => {
    expect(doneId('m1', () => 5)).toBe('m1');
    // A number is not turned into text: 3 gives the local id and not "3".
    for (const v of ['', null, undefined, 3]) expect(doneId(v, () => 5)).toBe('coach-5');
  });

  it('toThreadMessage rejects elements without a usable id or role', () => {
    expect(toThreadMessage({ id: 'x', role: 'model' })).toEqual({
      id: 'x',
      role: 'model',
      text: '',
      createdAt: null,
    });
    // A list is not accepted as an object, an id must already be text, and the role is compared
    // exactly, so "User" is refused.
    for (const v of [null, [], 'x', { id: 1, role: 'user' }, { id: 'x', role: 'User' }]) {
      expect(toThreadMessage(v)).toBeNull();
    }
  });
});

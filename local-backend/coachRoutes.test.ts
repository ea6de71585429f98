/**
 * The coach routes over HTTP with the real authentication emulator, and the app's own coach
 * transport (over Node's fetch) against them: each scripted break ends the turn as the app
 * expects.
 */
import {
  COACH_STOPPED_TEXT,
  COACH_TIMEOUT_TEXT,
  COACH_UNAVAILABLE_TEXT,
  COACH_SIGN_IN_TEXT,
  createCoachTransport,
  type CoachTransport,
} from '../coach/transport';
import { CALM_ANSWER, FALLBACK_ANSWER, replyWords } from './standInCoach';
import { sharedTestBackend, type TestUser } from './testServer';

jest.mock('jwks-rsa', () => jest.fn());
// The app's modules that the transport file wires itself with; only the factory is used here.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
// Rejects, so a turn that went round the fetch injected in transportFor would fail instead of
// reaching a network.
jest.mock('expo/fetch', () => ({ fetch: () => Promise.reject(new Error('not here')) }));

jest.setTimeout(60000);

const backend = sharedTestBackend({ reset: ['store', 'test state'] });
let user: TestUser;

// A new user for each test starts with an empty thread. The name matters too: the profile question
// further down expects "Ada Park" in its answer.
beforeEach(async () => {
  user = await backend.createUser('coach');
  await backend.call('POST', '/api/users', { token: user.token, body: { name: 'Ada Park' } });
});

/**
 * The /__test/ routes refuse a call without this header with 403, as the last test shows.
 */
const testCall = (method: string, path: string, body?: unknown) =>
  backend.call(method, path, { body, headers: { 'x-fenk-test': '1' } });

/**
 * A null token plays a user who is not signed in. A short idleTimeoutMs lets the silence tests
 * reach the timeout quickly.
 */
function transportFor(token: string | null, idleTimeoutMs?: number) {
  const warnings: string[] = [];
  const transport = createCoachTransport({
    // The cast only quiets the type checker, as Node's fetch is typed differently from the one the
    // transport expects; nothing changes at run time.
    fetch: (url, init) => fetch(url, init) as never,
    getIdToken: async () => token,
    baseUrl: backend.base,
    warn: (m) => warnings.push(m),
    idleTimeoutMs,
  });
  return { transport, warnings };
}

/**
 * What the callbacks of one turn reported. Both done and error start as null, and the one that is
 * set tells how the turn ended.
 */
interface TurnLog {
  deltas: { t: string; at: number }[];
  tools: string[];
  done: { id: string; text: string; at: number } | null;
  error: string | null;
}

/**
 * Turns the transport's callbacks into a promise that resolves on either onDone or onError, so a
 * failed turn is read from log.error and not caught. If neither callback comes, the promise stays
 * pending, which the silence test relies on.
 */
function runTurn(transport: CoachTransport, text: string, onDoneCancel = false) {
  const log: TurnLog = { deltas: [], tools: [], done: null, error: null };
  // Held outside the promise because both onDone and the returned cancel need the handle, which
  // exists only once streamCoachMessage has returned.
  let turn: { cancel(): void } | null = null;
  const finished = new Promise<TurnLog>((resolve) => {
    turn = transport.streamCoachMessage(text, {
      onDelta: (t) => log.deltas.push({ t, at: Date.now() }),
      onTool: (n) => log.tools.push(n),
      onDone: (id, t) => {
        log.done = { id, text: t, at: Date.now() };
        // Cancels from inside the callback, before the promise resolves, which is the earliest
        // moment an app could abort a finished turn.
        if (onDoneCancel) turn?.cancel();
        resolve(log);
      },
      onError: (m) => {
        log.error = m;
        resolve(log);
      },
    });
  });
  return { finished, cancel: () => turn?.cancel() };
}

describe('POST /api/coach/message', () => {
  it.each([
    ['a blank text', { text: '   ' }],
    ['a missing text', {}],
    ['another member', { text: 'hi', extra: 1 }],
    ['a text that is not a text', { text: 5 }],
    ['a text over 4000 characters', { text: 'x'.repeat(4001) }],
  ])('refuses %s with 400', async (_label, body) => {
    // Only the blank text passes the schema and is refused by the handler's trim check. The others
    // depend on a validator that neither coerces nor strips: with Fastify's defaults, 5 would
    // become "5" and the extra member would be removed. The long text is one character over
    // COACH_TEXT_MAX.
    const res = await backend.call('POST', '/api/coach/message', { token: user.token, body });
    expect(res.status).toBe(400);
    expect(typeof res.body?.error).toBe('string');
    // A refused message must not be stored, or the thread would show a question that never gets an
    // answer.
    expect(backend.store.getCoachThread(user.uid)).toEqual([]);
  });

  it('refuses a request without a valid token', async () => {
    const res = await backend.call('POST', '/api/coach/message', {
      token: 'nope',
      body: { text: 'hi' },
    });
    expect(res.status).toBe(401);
  });

  it('streams uncompressed SSE with CORS headers for an allowed origin', async () => {
    // Sent with plain fetch to set the origin and to ask for gzip. The route hijacks the reply,
    // which bypasses the server's hooks, so it has to write the CORS headers itself and the stream
    // must stay uncompressed for frames to arrive as they are written.
    const res = await fetch(`${backend.base}/api/coach/message`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        origin: 'http://127.0.0.1:8081',
        'accept-encoding': 'gzip',
      },
      body: JSON.stringify({ text: 'Give me a moment of calm.' }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const body = await res.text();
    // The route writes this comment once per turn, between the tool frames and the first word;
    // clients ignore it as an SSE comment.
    expect(body).toContain(': ping\n\n');
    // Entry 0 of the thread is the question and entry 1 the answer. The "done" frame must carry
    // the stored answer's id and be the last thing sent.
    expect(
      body.endsWith(
        `event: done\ndata: ${JSON.stringify({ messageId: backend.store.getCoachThread(user.uid)[1].id, text: CALM_ANSWER })}\n\n`,
      ),
    ).toBe(true);
  });
});

describe('the thread', () => {
  it('keeps both messages of a turn per user, clears with 204, and goes with the account', async () => {
    const { transport } = transportFor(user.token);
    const log = await runTurn(transport, 'Help me focus on who matters most today.').finished;
    expect(log.tools).toEqual(['search_connections']);
    const other = await backend.createUser('other');
    const thread = await backend.call('GET', '/api/coach/thread', { token: user.token });
    const messages = thread.body?.messages as {
      id: string;
      role: string;
      text: string;
      createdAt: string;
    }[];
    expect(messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'Help me focus on who matters most today.'],
      ['model', log.done?.text],
    ]);
    // The id the app learns from the stream is the one the thread gives later, so the app can
    // match the two.
    expect(messages[1].id).toBe(log.done?.id);
    // The store keeps createdAt as a number; only a full ISO text in UTC survives this round trip
    // unchanged.
    expect(new Date(messages[0].createdAt).toISOString()).toBe(messages[0].createdAt);
    expect((await backend.call('GET', '/api/coach/thread', { token: other.token })).body).toEqual({
      messages: [],
    });

    await expect(transport.fetchCoachThread()).resolves.toHaveLength(2);
    expect((await backend.call('DELETE', '/api/coach/thread', { token: user.token })).status).toBe(
      204,
    );
    await expect(transport.fetchCoachThread()).resolves.toEqual([]);

    // Fills the thread again after the clear, so that finding it empty below proves the account's
    // deletion removed it.
    await runTurn(transport, 'hello').finished;
    expect(backend.store.getCoachThread(user.uid)).toHaveLength(2);
    expect((await backend.call('DELETE', '/api/me', { token: user.token })).status).toBe(204);
    expect(backend.store.getCoachThread(user.uid)).toEqual([]);
  });

  it('answers from the caller’s own data, the same each time', async () => {
    // Put where the route's coachData reads saved people, under the caller's own uid. The question
    // says only "Mia", while the answer gives the full name.
    backend.store.putDocument(`users/${user.uid}/saved/u2`, {
      profile: { name: 'Mia Lind' },
      note: { text: 'Loves climbing' },
    });
    const { transport } = transportFor(user.token);
    const first = await runTurn(transport, 'What is my note on Mia?').finished;
    // By now the thread holds the first turn, and the answer must still be the same: it is built
    // from the question and the user's data, not from the conversation.
    const again = await runTurn(transport, 'What is my note on Mia?').finished;
    expect(first.tools).toEqual(['search_connections', 'get_connection_note']);
    expect(first.done?.text).toBe('Your note on Mia Lind says: “Loves climbing”');
    expect(again.done?.text).toBe(first.done?.text);
    expect((await runTurn(transport, 'What is my profile?').finished).done?.text).toMatch(
      /^You’re Ada Park, fenking with your Work profile/,
    );
    expect((await runTurn(transport, 'Who might be nearby right now?').finished).tools).toEqual([
      'get_nearby',
    ]);
    expect((await runTurn(transport, 'What’s on today?').finished).tools).toEqual(['get_schedule']);
    expect((await runTurn(transport, 'Tell me a joke').finished).done?.text).toBe(FALLBACK_ANSWER);
  });
});

describe('the app’s transport against the stand-in', () => {
  it('gets the first word well before the end when words are slowed down', async () => {
    // The delay is waited before each word, so the stream has one wait fewer than words between
    // its first delta and its end.
    await testCall('PUT', '/__test/coach/delay', { wordDelayMs: 60 });
    const { transport, warnings } = transportFor(user.token);
    const started = Date.now();
    const log = await runTurn(transport, 'Give me a moment of calm.').finished;
    expect(log.deltas.map((d) => d.t).join('')).toBe(CALM_ANSWER);
    expect(log.deltas).toHaveLength(replyWords(CALM_ANSWER).length);
    expect(log.done?.at as number).toBeGreaterThan(started);
    // At 60 ms a word, nine waits make 540 ms, enough to pass 500. An answer buffered on the way
    // would deliver its words together and bring this gap close to zero.
    expect((log.done?.at as number) - log.deltas[0].at).toBeGreaterThan(500);
    expect(warnings).toEqual([]);
  });

  // Each scripted way a stream can break, and how the turn ends.
  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ['dropped after three frames', { mode: 'drop', afterFrames: 3 }, COACH_STOPPED_TEXT, 3],
    ['dropped before any frame', { mode: 'drop', afterFrames: 0 }, COACH_STOPPED_TEXT, 0],
    [
      'an error frame with a message',
      { mode: 'error', message: 'Quota reached' },
      'Quota reached',
      null,
    ],
    ['an error frame without a message', { mode: 'error' }, COACH_UNAVAILABLE_TEXT, null],
    ['a JSON answer with a text', { mode: 'json', text: 'Whole reply' }, null, 0],
    ['a JSON answer with a blank text', { mode: 'json', text: '  ' }, COACH_UNAVAILABLE_TEXT, null],
    ['CRLF line ends', { mode: 'normal', lineEnd: 'crlf' }, null, null],
    ['CR line ends', { mode: 'normal', lineEnd: 'cr' }, null, null],
    ['one byte per chunk', { mode: 'normal', chunking: 'byte' }, null, null],
    ['a chunk ending on the CR of a CRLF', { mode: 'normal', chunking: 'split-crlf' }, null, null],
    [
      'a multi-byte character split across chunks',
      { mode: 'normal', chunking: 'split-char' },
      null,
      null,
    ],
    [
      '"done" and a "delta" in one chunk',
      { mode: 'normal', chunking: 'done-with-delta' },
      null,
      null,
    ],
    [
      '"done" without its closing blank line',
      { mode: 'normal', chunking: 'no-final-blank' },
      COACH_STOPPED_TEXT,
      null,
    ],
  ])('%s', async (_label, script, error, deltas) => {
    // None of these scripts sets times, so takeScript clears each one as the next turn picks it
    // up.
    await testCall('PUT', '/__test/coach/script', script);
    const { transport } = transportFor(user.token);
    const log = await runTurn(transport, 'Give me a moment of calm.').finished;
    expect(log.error).toBe(error);
    if (error === null) {
      // In json mode the whole answer comes as one body without deltas, so only the done text can
      // be compared.
      const expected = script.mode === 'json' ? 'Whole reply' : CALM_ANSWER;
      expect(log.done?.text).toBe(expected);
      // For "done" sharing a chunk with a delta, this also proves that the late " (late)" delta is
      // ignored.
      if (script.mode !== 'json') expect(log.deltas.map((d) => d.t).join('')).toBe(CALM_ANSWER);
    } else {
      // Even without the closing blank line, when the words have all arrived and the server has
      // stored the answer, the app must not treat the turn as done.
      expect(log.done).toBeNull();
    }
    // Null means the count is not checked. With afterFrames 3, three deltas go out and the fourth
    // send finds the limit reached and drops the connection; the ping between does not count as a
    // frame.
    if (deltas !== null) expect(log.deltas).toHaveLength(deltas);
    // A script given once is gone: the next turn is whole again.
    expect((await runTurn(transport, 'Give me a moment of calm.').finished).done?.text).toBe(
      CALM_ANSWER,
    );
  });

  it.each([
    ['with pings the turn stays open', true, null],
    ['without pings it times out', false, COACH_TIMEOUT_TEXT],
  ])('silence: %s', async (_label, ping, error) => {
    // With times "always" the script survives being taken, hence the DELETE at the end of the
    // test.
    await testCall('PUT', '/__test/coach/script', { mode: 'silence', ping, times: 'always' });
    // The idle limit of 1500 ms lies between the 1000 ms ping interval and the 3000 ms race below.
    // Pings at 1000 and 2000 each restart the idle wait in time; without them the turn times out
    // at about 1500, well before the race ends.
    const { transport } = transportFor(user.token, 1500);
    const turn = runTurn(transport, 'hello');
    const outcome = await Promise.race([
      turn.finished,
      new Promise<'open'>((r) => setTimeout(() => r('open'), 3000)),
    ]);
    if (error === null) {
      expect(outcome).toBe('open');
      // Nothing else ends this turn. Cancelling closes the connection, and that close is what
      // stops the server's ping timer.
      turn.cancel();
    } else {
      expect(outcome).toMatchObject({ error });
    }
    await testCall('DELETE', '/__test/coach/script');
  });

  it.each([
    ['401', { status: 401 }, COACH_SIGN_IN_TEXT],
    ['500 with an error', { status: 500, body: { error: 'Model overloaded' } }, 'Model overloaded'],
    ['500 without one', { status: 500, body: { nothing: true } }, COACH_UNAVAILABLE_TEXT],
  ])('a status fault %s', async (_label, fault, error) => {
    // The fault replaces the route's answer with a plain status. An error text in its body reaches
    // the user as it is, a body without one falls back to the general text, and 401 asks the user
    // to sign in.
    await testCall('POST', '/__test/faults', {
      method: 'POST',
      path: '/api/coach/message',
      ...fault,
    });
    const { transport } = transportFor(user.token);
    expect((await runTurn(transport, 'hi').finished).error).toBe(error);
  });

  it('a turn aborted right after "done" leaves the server serving the next one', async () => {
    const { transport } = transportFor(user.token);
    // Each round aborts while the server may still be closing the previous stream, and each must
    // still receive the full answer.
    for (let i = 0; i < 3; i++) {
      const log = await runTurn(transport, 'Give me a moment of calm.', true).finished;
      expect(log.done?.text).toBe(CALM_ANSWER);
    }
    // Cancelled at once, possibly before any frame. Its finished promise is not awaited, since a
    // cancelled turn may never call back.
    const cancelled = runTurn(transport, 'Give me a moment of calm.');
    cancelled.cancel();
    const next = await runTurn(transport, 'Give me a moment of calm.').finished;
    expect(next.done?.text).toBe(CALM_ANSWER);
  });

  it('without a token the turn sends nothing', async () => {
    const { transport } = transportFor(null);
    expect((await runTurn(transport, 'hi').finished).error).toBe(COACH_SIGN_IN_TEXT);
    // The same missing token shows up in two ways: a streamed turn reports it through onError,
    // while fetching the thread rejects with status 401.
    await expect(transport.fetchCoachThread()).rejects.toMatchObject({ status: 401 });
  });

  it('test switches need the test header', async () => {
    // Uses backend.call directly because testCall would add the header.
    const res = await backend.call('PUT', '/__test/coach/delay', { body: { wordDelayMs: 5 } });
    expect(res.status).toBe(403);
  });
});

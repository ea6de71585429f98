/*
 * Runs the authorised HTTP client against an in-memory transport, so no request leaves the test. A
 * shared helper builds the client from a scripted answer and optional overrides, and hands back
 * the arrays that record token requests and sent requests. Time-out failures are tested on Jest's
 * fake clock in a fixed order: start the request, attach the expectation, move the clock, then
 * await the outcome.
 */
import {
  bearerHeader,
  createAuthorisedHttp,
  mergeHeaders,
  type AuthorisedHttpOptions,
  type AuthorisedInit,
} from './index';

interface Answer {
  status: number;
  text(): Promise<string>;
}

interface Sent {
  url: string;
  init: AuthorisedInit<string>;
}

/**
 * With error types of the test's own, a match proves that the client used the caller's factory and
 * not a plain error.
 */
class NotSignedIn extends Error {}
class TimedOut extends Error {
  constructor(readonly cause: unknown) {
    super('timed out');
  }
}

/** An HTTP client that answers `answer` (or waits for the abort when it is 'hang'). */
function setup(
  answer: Answer | 'hang' | Error = { status: 200, text: async () => '{}' },
  overrides: Partial<AuthorisedHttpOptions<string, Answer>> = {},
) {
  // Both arrays are filled while requests run, so a test reads them afterwards. An override of
  // getToken replaces the recording one, and tokens then stays empty.
  const sent: Sent[] = [];
  const tokens: string[] = [];
  const http = createAuthorisedHttp<string, Answer>({
    baseUrl: 'https://api.test',
    getToken: async () => {
      tokens.push('asked');
      return 'tok';
    },
    fetch: (url, init) => {
      // Recorded before the answer is chosen, so failing and hanging requests are counted as well.
      sent.push({ url, init });
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer !== 'hang') return Promise.resolve(answer);
      // Settles only through the abort event; without one the request stays pending for good.
      return new Promise<Answer>((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
    notSignedIn: () => new NotSignedIn('Not signed in'),
    timedOut: (cause) => new TimedOut(cause),
    ...overrides,
  });
  return { http, sent, tokens };
}

const readText = (answer: Answer) => answer.text();

describe('bearerHeader and mergeHeaders', () => {
  it('writes the bearer header of a token', () => {
    expect(bearerHeader('abc')).toEqual({ Authorization: 'Bearer abc' });
  });

  it.each<[string, Record<string, string> | undefined, Record<string, string>]>([
    ['nothing to merge', undefined, { A: '1', 'Content-Type': 'x' }],
    ['a new name goes last', { Accept: 'y' }, { A: '1', 'Content-Type': 'x', Accept: 'y' }],
    ['a name in another case replaces', { 'content-type': 'z' }, { A: '1', 'content-type': 'z' }],
  ])('%s', (_label, extra, merged) => {
    expect(mergeHeaders({ A: '1', 'Content-Type': 'x' }, extra)).toEqual(merged);
  });
});

describe('send', () => {
  afterEach(() => jest.useRealTimers());

  it('sends to the origin and path with the token in front of the headers', async () => {
    const t = setup();
    const text = await t.http.send(
      { method: 'POST', path: '/api/x', headers: { 'Content-Type': 'a/b' }, body: '{"a":1}' },
      readText,
    );
    expect(text).toBe('{}');
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].url).toBe('https://api.test/api/x');
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(t.sent[0].init.headers)).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'a/b'],
    ]);
    expect(t.sent[0].init).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(t.sent[0].init.signal).toBeDefined();
  });

  it('leaves out the body and the cache setting unless they are given', async () => {
    const plain = setup();
    await plain.http.send({ method: 'GET', path: '/p' }, readText);
    // The "in" check tells a missing key from one that is present but undefined.
    expect('body' in plain.sent[0].init).toBe(false);
    expect('cache' in plain.sent[0].init).toBe(false);
    // Passing undefined selects the default answer, so only the override differs.
    const uncached = setup(undefined, { cache: 'no-store' });
    await uncached.http.send({ method: 'GET', path: '/p' }, readText);
    expect(uncached.sent[0].init.cache).toBe('no-store');
  });

  it('asks for the token afresh for every request', async () => {
    let n = 0;
    // Gives t1, then t2; a client that kept its first token would send t1 twice.
    const t = setup(undefined, { getToken: async () => `t${++n}` });
    await t.http.send({ method: 'GET', path: '/a' }, readText);
    await t.http.send({ method: 'GET', path: '/b' }, readText);
    expect(t.sent.map((s) => s.init.headers.Authorization)).toEqual(['Bearer t1', 'Bearer t2']);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
  ])("fails with the caller's error and sends nothing when the token is %s", async (_l, token) => {
    const t = setup(undefined, { getToken: async () => token });
    await expect(t.http.send({ method: 'GET', path: '/a' }, readText)).rejects.toBeInstanceOf(
      NotSignedIn,
    );
    expect(t.sent).toHaveLength(0);
  });

  it('passes a failing token, a network failure and a failing read on unchanged', async () => {
    const auth = new Error('refresh failed');
    const noToken = setup(undefined, {
      getToken: async () => {
        throw auth;
      },
    });
    // toBe compares identity, so an error wrapped on the way would not pass.
    await expect(noToken.http.send({ method: 'GET', path: '/a' }, readText)).rejects.toBe(auth);
    expect(noToken.sent).toHaveLength(0);

    const network = new TypeError('Network request failed');
    await expect(setup(network).http.send({ method: 'GET', path: '/a' }, readText)).rejects.toBe(
      network,
    );

    // An answer that is not JSON: the caller's reading decides, and its error comes back as is.
    const html = setup({ status: 200, text: async () => '<html>' });
    // Here the transport succeeds and the reader throws. No time-out was asked for, so the
    // SyntaxError is rethrown as it is.
    const parse = html.http.send({ method: 'GET', path: '/a' }, async (a) =>
      JSON.parse(await a.text()),
    );
    await expect(parse).rejects.toBeInstanceOf(SyntaxError);
  });

  it('hands a 401 answer to the reader once, without asking for a new token', async () => {
    const t = setup({ status: 401, text: async () => '{"error":"expired"}' });
    // The reader returns the bare status, which shows that send leaves the judging of a 401 to its
    // caller.
    const status = await t.http.send({ method: 'GET', path: '/a' }, (a) => a.status);
    expect(status).toBe(401);
    expect(t.tokens).toHaveLength(1);
    expect(t.sent).toHaveLength(1);
  });

  it('calls onSend once the token is in hand, just before sending', async () => {
    const order: string[] = [];
    const t = setup(undefined, {
      getToken: async () => {
        order.push('token');
        return 'tok';
      },
    });
    await t.http.send({ method: 'GET', path: '/a', onSend: () => order.push('send') }, (a) => {
      // The number is the count of requests sent by the time the answer is read, so "read 1"
      // places the reading after the sending.
      order.push(`read ${t.sent.length}`);
      return a;
    });
    expect(order).toEqual(['token', 'send', 'read 1']);
  });

  it("uses the caller's abort handle, and sends nothing when it was aborted meanwhile", async () => {
    const controller = new AbortController();
    const t = setup();
    await t.http.send({ method: 'GET', path: '/a', signal: controller.signal }, readText);
    expect(t.sent[0].init.signal).toBe(controller.signal);

    // Filled in when getToken runs. That happens synchronously inside send, so the function is
    // there before the test calls it.
    let give!: (token: string) => void;
    const late = setup(undefined, { getToken: () => new Promise((r) => (give = r)) });
    const pending = late.http.send(
      { method: 'GET', path: '/a', signal: controller.signal },
      readText,
    );
    // The abort has to come before the token: send looks at the signal once the token has arrived,
    // and only then decides not to call the transport.
    controller.abort();
    give('tok');
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(late.sent).toHaveLength(0);
  });
});

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("aborts the request when the time runs out and fails with the caller's error", async () => {
    const t = setup('hang');
    const pending = t.http.send({ method: 'GET', path: '/a', timeoutMs: 1000 }, readText);
    // Attached before the clock moves, so that the rejection already has a handler when it
    // happens; awaiting it first would wait on a clock that stands still.
    const settled = expect(pending).rejects.toBeInstanceOf(TimedOut);
    // Stops one millisecond short of the limit. The async variant also lets promise callbacks run,
    // which is needed because the timer starts only after the token has been awaited.
    await jest.advanceTimersByTimeAsync(999);
    expect(t.sent[0].init.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    expect(t.sent[0].init.signal.aborted).toBe(true);
    // The abort makes the transport reject with "aborted", and send passes that error to the
    // timedOut factory as its cause.
    await expect(pending).rejects.toMatchObject({ cause: new Error('aborted') });
  });

  it('counts the reading of the answer, not the wait for the token', async () => {
    let give!: (token: string) => void;
    const t = setup(undefined, { getToken: () => new Promise((r) => (give = r)) });
    // This reader ignores the abort and fails by itself after 5000 ms. Its "slow" error still
    // comes out as TimedOut, because the time-out had fired by then.
    const pending = t.http.send(
      { method: 'GET', path: '/a', timeoutMs: 1000 },
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('slow')), 5000)),
    );
    const settled = expect(pending).rejects.toBeInstanceOf(TimedOut);
    // Three times the limit passes without a failure, since the timer has not started while the
    // token is awaited.
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.sent).toHaveLength(0);
    give('tok');
    // The token came at 3000 ms, so the time-out is due at 4000; this stops at 3999. The next step
    // reaches 8999, past the reader's failure at 8000.
    await jest.advanceTimersByTimeAsync(999);
    expect(t.sent[0].init.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('stops the timer once the request settles', async () => {
    const t = setup();
    await t.http.send({ method: 'GET', path: '/a', timeoutMs: 1000 }, readText);
    // A timer left running would abort the signal of a request that had already finished.
    expect(jest.getTimerCount()).toBe(0);
    expect(t.sent[0].init.signal.aborted).toBe(false);
  });

  it('has no time-out unless one is asked for', async () => {
    const t = setup('hang');
    // Not awaited, because a hanging request without a time-out does not settle.
    void t.http.send({ method: 'GET', path: '/a' }, readText);
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(t.sent[0].init.signal.aborted).toBe(false);
  });
});

describe('authorise', () => {
  it('answers the headers with the bearer header in front, or the caller error', async () => {
    const t = setup();
    // authorise gives the headers alone and sends nothing, for a caller that makes the request
    // itself.
    await expect(t.http.authorise({ Accept: 'text/event-stream' })).resolves.toEqual({
      Authorization: 'Bearer tok',
      Accept: 'text/event-stream',
    });
    const none = setup(undefined, { getToken: async () => null });
    await expect(none.http.authorise()).rejects.toBeInstanceOf(NotSignedIn);
  });
});

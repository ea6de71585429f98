import type { StreamingFetch, StreamingReader, StreamingRequest, StreamingResponse } from './types';

/** One step of a scripted body: bytes (or text, sent as UTF-8), a wait, or a failing read. */
export type FakeChunk =
  | string
  | Uint8Array
  | { wait: Promise<void> }
  | { fail: Error }
  /** The read never answers until the request is aborted. */
  | { hang: true };

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** The body, chunk by chunk. */
  chunks?: FakeChunk[];
  /** No body stream: `text()` is the only way to the body. */
  noStream?: boolean;
  /** The request fails before any answer. */
  fail?: Error;
  /** The answer's head waits until this settles (or the request is aborted). */
  before?: Promise<void>;
}

export interface FakeCall {
  url: string;
  request: StreamingRequest;
  aborted(): boolean;
  readerCancelled: boolean;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function toBytes(chunk: string | Uint8Array): Uint8Array {
  return typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
}

/** Waits for the promise, or rejects once the signal aborts. */
function orAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/**
 * A scripted HTTP client for tests: each call takes the next answer of the script (the last one
 * repeats). Aborting rejects pending waits, as a real client does.
 */
export function createFakeStreamingFetch(script: FakeAnswer[]) {
  const calls: FakeCall[] = [];
  let next = 0;

  const fetch: StreamingFetch = async (url, request) => {
    const answer = script[Math.min(next, script.length - 1)];
    next += 1;
    const call: FakeCall = {
      url,
      request,
      aborted: () => request.signal.aborted,
      readerCancelled: false,
    };
    calls.push(call);
    if (answer.before) await orAbort(answer.before, request.signal);
    if (request.signal.aborted) throw abortError();
    if (answer.fail) throw answer.fail;
    const chunks = answer.chunks ?? [];
    const headers = new Map(
      Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const whole = () =>
      chunks
        .filter((c): c is string | Uint8Array => typeof c === 'string' || c instanceof Uint8Array)
        .map((c) => (typeof c === 'string' ? c : new TextDecoder().decode(c)))
        .join('');

    let at = 0;
    const reader: StreamingReader = {
      async read() {
        if (call.readerCancelled) return { done: true };
        if (at >= chunks.length) return { done: true };
        const step = chunks[at++];
        if (typeof step === 'string' || step instanceof Uint8Array) {
          if (request.signal.aborted) throw abortError();
          return { done: false, value: toBytes(step) };
        }
        if ('fail' in step) throw step.fail;
        if ('hang' in step) return orAbort(new Promise<never>(() => {}), request.signal);
        await orAbort(step.wait, request.signal);
        return this.read();
      },
      async cancel() {
        call.readerCancelled = true;
      },
    };
    const response: StreamingResponse = {
      status: answer.status ?? 200,
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      text: async () => whole(),
      body: answer.noStream ? null : { getReader: () => reader },
    };
    return response;
  };

  return { fetch, calls };
}

/**
 * The app's one authorised request: the signed-in user's ID token as a bearer header, the
 * backend's origin in front of the path, and an optional time-out. Every caller reads the answer
 * its own way (JSON, a stream, a status only) inside `send`, so that reading the body counts
 * against the time-out too; what a missing token or a time-out becomes is the caller's error.
 *
 * The HTTP client is handed in: the platform's `fetch` for plain requests, `platform/streamingFetch`
 * where the answer is read as a stream. Nothing is retried or logged here, and the token never
 * leaves the header.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The bearer token, or nothing while nobody is signed in; asked afresh for every request. */
export type TokenGetter = () => Promise<string | null | undefined>;

/** What the HTTP client is handed: the merged headers always carry the bearer token. */
export interface AuthorisedInit<B> {
  method: HttpMethod;
  headers: Record<string, string>;
  /** Absent when the request has no body. */
  body?: B;
  signal: AbortSignal;
  /** Present only when the client was made with it. */
  cache?: 'no-store';
}

export type HttpTransport<B, R> = (url: string, init: AuthorisedInit<B>) => Promise<R>;

type Timer = ReturnType<typeof setTimeout>;

export interface AuthorisedHttpOptions<B, R> {
  /** The origin that every path (beginning with "/") is appended to. */
  baseUrl: string;
  getToken: TokenGetter;
  /** The HTTP client; the platform's `fetch`, looked up at each request, unless given. */
  fetch?: HttpTransport<B, R>;
  /** The error a request fails with when there is no token; nothing is sent then. */
  notSignedIn: () => unknown;
  /** The error a request fails with once its time-out has fired, given what was thrown. */
  timedOut?: (cause: unknown) => unknown;
  /** Asks the client not to answer from its cache. */
  cache?: 'no-store';
  newAbortController?: () => AbortController;
  setTimeout?: (run: () => void, ms: number) => Timer;
  clearTimeout?: (timer: Timer) => void;
}

export interface AuthorisedRequest<B> {
  method: HttpMethod;
  path: string;
  /** Beside the bearer header; merged by name regardless of case. */
  headers?: Record<string, string>;
  body?: B;
  /** The longest the request and the reading of its answer may take; none when absent. */
  timeoutMs?: number;
  /** The caller's own abort handle (a request with one has no time-out of its own). */
  signal?: AbortSignal;
  /** Called once the token is in hand, just before the request goes out. */
  onSend?: () => void;
}

export interface AuthorisedHttp<B, R> {
  /** The request's headers with the bearer header in front. */
  authorise(headers?: Record<string, string>): Promise<Record<string, string>>;
  /** Sends one request and answers what `read` makes of the answer. */
  send<T>(request: AuthorisedRequest<B>, read: (response: R) => T | Promise<T>): Promise<T>;
}

/** The bearer header of a token: the one place the app writes it. */
export function bearerHeader(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** The headers of `base` with those of `extra` put in their place, names compared in any case. */
export function mergeHeaders(
  base: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  if (!extra) return base;
  const merged = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

const platformFetch: HttpTransport<BodyInit, Response> = (url, init) => fetch(url, init);

export function createAuthorisedHttp<B = BodyInit, R = Response>(
  options: AuthorisedHttpOptions<B, R>,
): AuthorisedHttp<B, R> {
  const transport = options.fetch ?? (platformFetch as unknown as HttpTransport<B, R>);
  const newAbort = options.newAbortController ?? (() => new AbortController());
  const setTimer = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimeout ?? ((timer) => clearTimeout(timer));
  const timedOut = options.timedOut ?? (() => new Error('Request timed out'));

  async function authorise(headers?: Record<string, string>): Promise<Record<string, string>> {
    const token = await options.getToken();
    if (!token) throw options.notSignedIn();
    return mergeHeaders(bearerHeader(token), headers);
  }

  async function send<T>(
    request: AuthorisedRequest<B>,
    read: (response: R) => T | Promise<T>,
  ): Promise<T> {
    const headers = await authorise(request.headers);
    // A request given up while its token was on the way is not sent.
    if (request.signal?.aborted) throw abortError();
    const controller = request.signal ? null : newAbort();
    let fired = false;
    const timer =
      controller && request.timeoutMs !== undefined
        ? setTimer(() => {
            fired = true;
            controller.abort();
          }, request.timeoutMs)
        : null;
    try {
      const init: AuthorisedInit<B> = {
        method: request.method,
        headers,
        signal: request.signal ?? (controller as AbortController).signal,
      };
      if (request.body !== undefined) init.body = request.body;
      if (options.cache) init.cache = options.cache;
      request.onSend?.();
      return await read(await transport(options.baseUrl + request.path, init));
    } catch (error) {
      if (fired) throw timedOut(error);
      throw error;
    } finally {
      if (timer !== null) clearTimer(timer);
    }
  }

  return { authorise, send };
}

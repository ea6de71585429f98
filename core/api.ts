/**
 * The app's one REST client, over the one authorised request (platform/http). Every request
 * carries the signed-in user's ID token as a bearer token, sends and expects JSON, is aborted after a fixed time and turns each failure it can
 * name into an `ApiError`. The client keeps no state between requests, never retries and logs
 * nothing: diagnostics are the callers' business (and the token must never reach a log).
 */
import type { AccountDoc } from './account';
import { isRecord } from '@/lib/guards';
import type {
  ActiveEvent,
  BlockedPerson,
  CalendarReply,
  CheckInSource,
  ConnectCode,
  DayDoc,
  DayPersonDoc,
  DebugActionResult,
  DebugEndResult,
  DebugPurgeResult,
  DebugRollupResult,
  DebugScenariosDoc,
  DebugStartResult,
  DebugStats,
  DebugTickResult,
  DeleteAccountOptions,
  EntryRecord,
  EventAttendee,
  IdentifierRegistrationReply,
  LocationFix,
  MePatch,
  NewAccountFields,
  NotePatch,
  Observation,
  ObservationReply,
  PersonReport,
  PersonReportInput,
  PlannedDate,
  PrefillOfferReply,
  PrefillResponseReply,
} from './apiTypes';
import { API_URL } from './config';
import { notifyPeopleChanged } from './peopleChanged';
import { getIdToken } from '@/platform/auth/idToken';
import { createAuthorisedHttp, mergeHeaders, type HttpMethod } from '@/platform/http';

export type * from './apiTypes';

/** Time-out of every request unless the operation names another. */
export const REQUEST_TIMEOUT_MS = 15000;
/** Time-out of the slow developer operations. */
export const DEBUG_SLOW_TIMEOUT_MS = 120000;

/** A failure the client could name: an error answer, no signed-in user (401) or a time-out (408). */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    // Keeps `instanceof` working where the compiled class loses the prototype of Error.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** The origin that every path (beginning with "/") is appended to. */
  baseUrl: string;
  /** The bearer token, or nothing while nobody is signed in; asked afresh for every request. */
  getToken: () => Promise<string | null | undefined>;
  /** The HTTP client; the platform's `fetch` unless a test hands in another. */
  fetch?: FetchLike;
  /** Replaces the two time-outs (tests shorten them; the requests stay real). */
  timeouts?: { requestMs?: number; slowMs?: number };
  /** Handed the server's time of every answer (its `Date` header) with the round trip's ends. */
  onServerDate?: ServerDateListener;
  /** The phone's clock the round trip is measured on. */
  now?: () => number;
  /**
   * Told after each write to the people the user keeps has succeeded (a save, a removal, a block
   * or a report, an unblock, a redeemed connect code); the app-wide "people changed" signal
   * unless given.
   */
  onPeopleChanged?: () => void;
}

/** The `Date` header of an answer, sent at `sentAt` and received at `receivedAt` (phone time). */
export type ServerDateListener = (sentAt: number, receivedAt: number, date: string) => void;

type Method = HttpMethod;

interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
  slow?: boolean;
}

const enc = encodeURIComponent;

/** The message of an error answer: the body's non-empty `error`, else "Request failed (N)". */
async function failureMessage(response: Response): Promise<string> {
  const fallback = `Request failed (${response.status})`;
  try {
    const body: unknown = await response.json();
    if (isRecord(body) && 'error' in body) {
      const error = body.error;
      if (error !== undefined && error !== null && error !== '') {
        return typeof error === 'string' ? error : JSON.stringify(error);
      }
    }
  } catch {
    // Not JSON, or the body could not be read: keep the generic message.
  }
  return fallback;
}

function member<T>(body: unknown, name: string): T {
  return (isRecord(body) ? body[name] : undefined) as T;
}

/** What a 2xx answer that is not JSON (a captive portal's sign-in page, say) is reported as. */
export const UNEXPECTED_ANSWER_TEXT =
  'The network answered with something unexpected. Check your network and try again.';

/**
 * The body of a 2xx answer: undefined when it is empty (a 204, or a 200 the server sent
 * without content), else its JSON. A body that is not JSON fails with `UNEXPECTED_ANSWER_TEXT`
 * (the parser's own message means nothing to the user).
 */
async function successBody(response: Response): Promise<unknown> {
  if (response.status === 204) return undefined;
  const text = await response.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(response.status, UNEXPECTED_ANSWER_TEXT);
  }
}

type Call = <T>(path: string, opts?: RequestOptions) => Promise<T>;

/** The developer tools' endpoints (their builds only show them). */
function debugEndpoints(get: Call, post: Call) {
  return {
    debugScenarios: () => get<DebugScenariosDoc>('/api/debug/scenarios'),
    debugStart: (key: string, params: Record<string, string>, location: LocationFix) =>
      post<DebugStartResult>(`/api/debug/scenarios/${enc(key)}/start`, {
        body: { params, location },
        slow: true,
      }),
    debugTick: (location?: LocationFix | null) =>
      post<DebugTickResult>('/api/debug/run/tick', { body: location ? { location } : {} }),
    debugStats: () => get<DebugStats>('/api/debug/run/stats'),
    debugEnd: () => post<DebugEndResult>('/api/debug/run/end', { slow: true }),
    debugPurge: () => post<DebugPurgeResult>('/api/debug/purge', { slow: true }),
    debugRollup: () => post<DebugRollupResult>('/api/debug/rollup', { slow: true }),
    debugAction: (key: string) =>
      post<DebugActionResult>(`/api/debug/run/action/${enc(key)}`, { slow: true }),
  };
}

export function createApiClient(options: ApiClientOptions) {
  const { baseUrl, getToken } = options;
  const requestMs = options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  const slowMs = options.timeouts?.slowMs ?? DEBUG_SLOW_TIMEOUT_MS;
  const now = options.now ?? (() => Date.now());
  const onPeopleChanged = options.onPeopleChanged ?? notifyPeopleChanged;

  // A write to the kept people that succeeded says so; a failed one, or one still running, doesn't.
  async function changesPeople<T>(pending: Promise<T>): Promise<T> {
    const answer = await pending;
    try {
      onPeopleChanged();
    } catch {
      // A listener's failure is not the write's: it has succeeded.
    }
    return answer;
  }

  // Every answer, error or not, tells the server's time; a listener's failure is not the request's.
  function noteServerDate(sentAt: number, response: Response) {
    if (!options.onServerDate) return;
    try {
      const date = response.headers?.get?.('date');
      if (date) options.onServerDate(sentAt, now(), date);
    } catch {
      // A clock sample is a bonus; the answer stands without it.
    }
  }

  const http = createAuthorisedHttp<string, Response>({
    baseUrl,
    getToken,
    fetch: options.fetch,
    notSignedIn: () => new ApiError(401, 'Not signed in'),
    timedOut: () => new ApiError(408, 'Request timed out'),
    cache: 'no-store',
  });

  async function request<T>(method: Method, path: string, opts: RequestOptions = {}): Promise<T> {
    let sentAt = 0;
    return http.send(
      {
        method,
        path,
        headers: mergeHeaders({ 'Content-Type': 'application/json' }, opts.headers),
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        timeoutMs: opts.slow ? slowMs : requestMs,
        onSend: () => {
          sentAt = now();
        },
      },
      async (response) => {
        noteServerDate(sentAt, response);
        if (response.ok) return (await successBody(response)) as T;
        throw new ApiError(response.status, await failureMessage(response));
      },
    );
  }

  const get = <T>(path: string, opts?: RequestOptions) => request<T>('GET', path, opts);
  const post = <T>(path: string, opts?: RequestOptions) => request<T>('POST', path, opts);
  const pick = async <T>(pending: Promise<unknown>, name: string): Promise<T> =>
    member<T>(await pending, name);

  return {
    getMe: () => get<AccountDoc>('/api/me'),
    createProfile: (fields: NewAccountFields) => post<AccountDoc>('/api/users', { body: fields }),
    updateMe: (patch: MePatch) => request<unknown>('PATCH', '/api/me', { body: patch }),
    getPrefillOffer: () => get<PrefillOfferReply>('/api/me/prefill-offer'),
    respondToPrefillOffer: (prefillId: string, accept: boolean) =>
      post<PrefillResponseReply>('/api/me/prefill-offer', { body: { prefillId, accept } }),
    postIdentifier: (identifier: string, windowMinutes: number) =>
      post<IdentifierRegistrationReply>('/api/identifiers', {
        body: { identifier, windowMinutes },
      }),
    postObservation: (observation: Observation) =>
      post<ObservationReply>('/api/observations', { body: observation }),
    getSuggestions: (limit?: number) =>
      get<unknown>(limit === undefined ? '/api/suggestions' : `/api/suggestions?limit=${limit}`),
    getDay: (hours?: number) =>
      get<DayDoc>(hours === undefined ? '/api/day' : `/api/day?hours=${hours}`),
    getCalendar: async (from: Date, to: Date) => {
      // An invalid date rejects like every other failure instead of throwing at the call.
      const range = [from, to].map((date) => {
        if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
          throw new RangeError('getCalendar needs two valid dates');
        }
        return enc(date.toISOString());
      });
      return get<CalendarReply>(`/api/calendar?from=${range[0]}&to=${range[1]}`);
    },
    ...debugEndpoints(get, post),
    // The backend's own user ids, inserted as they are.
    savePerson: (uid: string) => changesPeople(post<unknown>(`/api/saved/${uid}`)),
    createFenkCode: () => post<ConnectCode>('/api/fenk-codes'),
    redeemFenkCode: (token: string) =>
      changesPeople(pick<DayPersonDoc>(post(`/api/fenk-codes/${enc(token)}/redeem`), 'person')),
    postPushToken: (token: string, platform: string) =>
      post<unknown>('/api/push-tokens', { body: { token, platform } }),
    deletePushToken: (token: string) =>
      request<unknown>('DELETE', `/api/push-tokens/${enc(token)}`),
    unsavePerson: (uid: string) => changesPeople(request<unknown>('DELETE', `/api/saved/${uid}`)),
    blockPerson: (uid: string) => changesPeople(post<unknown>(`/api/blocks/${enc(uid)}`)),
    unblockPerson: (uid: string) =>
      changesPeople(request<unknown>('DELETE', `/api/blocks/${enc(uid)}`)),
    getBlocks: () => pick<BlockedPerson[]>(get('/api/blocks'), 'blocks'),
    reportPerson: (report: PersonReportInput) => {
      const body: PersonReport = {
        reportedUid: report.reportedUid,
        reason: report.reason,
        details: report.details,
        context: { surface: report.surface, eventId: report.eventId },
      };
      // A report also blocks the person it names.
      return changesPeople(pick<string>(post('/api/reports', { body }), 'reportId'));
    },
    updateSavedNote: (uid: string, patch: NotePatch) =>
      pick<unknown>(request('PATCH', `/api/saved/${uid}/note`, { body: patch }), 'note'),
    setSavedPlannedDate: (uid: string, plannedDate: PlannedDate) =>
      pick<PlannedDate>(
        request('PUT', `/api/saved/${enc(uid)}/planned-date`, { body: plannedDate }),
        'plannedDate',
      ),
    getMeetMapUrl: (uid: string) => get<{ url: string }>(`/api/saved/${enc(uid)}/meet-map`),
    deleteAccount: (options?: DeleteAccountOptions) => {
      const code = options?.appleAuthorizationCode;
      return code
        ? request<unknown>('DELETE', '/api/me', {
            body: { appleAuthorizationCode: code },
            headers: { 'x-apple-authorization-code': code },
          })
        : request<unknown>('DELETE', '/api/me');
    },
    postEntry: (record: EntryRecord) => post<unknown>('/api/entry', { body: record }),
    getActiveEvent: () => pick<ActiveEvent | null>(get('/api/events/active'), 'event'),
    // Event ids are the backend's own, inserted as they are.
    checkInToEvent: (eventId: string, source: CheckInSource) =>
      pick<EventAttendee>(post(`/api/events/${eventId}/checkin`, { body: { source } }), 'attendee'),
    markEventWelcomed: (eventId: string) => post<unknown>(`/api/events/${eventId}/welcomed`),
    getMyEventAttendee: (eventId: string) =>
      pick<EventAttendee | null>(get(`/api/events/${eventId}/attendees/me`), 'attendee'),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

/**
 * The signed-in user's ID token, or null while nobody is signed in. Not forced: the service
 * hands out its current token and renews it by itself when it is due.
 */
export { getIdToken };

const serverDateListeners = new Set<ServerDateListener>();

/** Hears the server's time of every answer of the app's client (the server clock listens). */
export function onServerDate(listener: ServerDateListener): () => void {
  serverDateListeners.add(listener);
  return () => serverDateListeners.delete(listener);
}

/** The app's one REST client. */
export const api: ApiClient = createApiClient({
  baseUrl: API_URL,
  getToken: getIdToken,
  onServerDate: (sentAt, receivedAt, date) => {
    for (const listener of [...serverDateListeners]) listener(sentAt, receivedAt, date);
  },
});

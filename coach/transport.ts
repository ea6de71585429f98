/**
 * The coach's whole traffic with the backend: one turn of the conversation (the user's text
 * out, the reply back as server-sent events), and loading and clearing the stored thread.
 * Every failure of a turn reaches the caller as one sentence for the user; diagnostics are
 * warnings beginning "coach:" and never carry the ID token.
 */
import { API_URL } from '@/core/config';
import { ApiError, getIdToken, REQUEST_TIMEOUT_MS } from '@/core/api';
import { hasText, isNonEmptyString, isRecord, type UnknownRecord } from '@/lib/guards';
import { log } from '@/lib/log';
import { createAuthorisedHttp, type AuthorisedHttp } from '@/platform/http';
import {
  newAbortController as platformAbortController,
  streamingFetch,
  type AbortControllerFactory,
  type StreamingFetch,
  type StreamingReader,
  type StreamingResponse,
} from '@/platform/streamingFetch';
import { createCoachByteParser, createCoachFrameParser, type SseFrame } from './sse';

export const COACH_SIGN_IN_TEXT = 'Sign in again to talk to F.';
export const COACH_UNAVAILABLE_TEXT = 'F is not available right now. Try again in a moment.';
export const COACH_TIMEOUT_TEXT = 'F took too long to answer. Try again.';
export const COACH_STOPPED_TEXT = 'F stopped mid-answer. Try again.';

/** The longest a turn waits, from its start and then from each chunk, before it fails. */
export const COACH_IDLE_TIMEOUT_MS = 30000;

/**
 * The longest a whole turn may take, however often chunks arrive: a stream that only keeps
 * itself alive (comments, empty frames) still ends.
 */
export const COACH_TURN_LIMIT_MS = 90000;

export interface CoachThreadMessage {
  id: string;
  role: 'user' | 'model';
  text: string;
  /** As sent, or null when the backend sent no text. */
  createdAt: string | null;
}

export interface CoachTurnCallbacks {
  onDelta(text: string): void;
  onTool(name: string): void;
  onDone(messageId: string, text: string): void;
  onError(message: string): void;
}

/** A running turn. */
export interface CoachTurn {
  /** Ends the turn without any further callback. */
  cancel(): void;
  /** The user's stop: ends the turn as a time-out does (one `onError` with the time-out text). */
  stop(): void;
}

export type CoachTurnStage = 'token' | 'request' | 'response' | 'stream';

type Timer = ReturnType<typeof setTimeout>;

export interface CoachTransportOps {
  fetch: StreamingFetch;
  /** The bearer token, or null while nobody is signed in. */
  getIdToken(): Promise<string | null>;
  /** The backend's origin; paths beginning "/api/" are appended. */
  baseUrl: string;
  /** Where diagnostics go. */
  warn(message: string, detail?: unknown): void;
  newAbortController?: AbortControllerFactory;
  setTimeout?: (run: () => void, ms: number) => Timer;
  clearTimeout?: (timer: Timer) => void;
  /** The idle limit of a turn; tests shorten it. */
  idleTimeoutMs?: number;
  /** The overall limit of a turn; tests shorten it. */
  turnLimitMs?: number;
  /** The limit of a thread request. */
  requestTimeoutMs?: number;
  now?: () => number;
}

export interface CoachTransport {
  streamCoachMessage(text: string, callbacks: CoachTurnCallbacks): CoachTurn;
  fetchCoachThread(): Promise<CoachThreadMessage[]>;
  clearCoachThread(): Promise<void>;
}

type JsonRecord = UnknownRecord;

/** The value when the text is JSON of a non-null object that is not a list; else null. */
function parseJsonObject(text: string): JsonRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const isOk = (status: number) => status >= 200 && status < 300;

function isJson(response: StreamingResponse): boolean {
  const type = response.headers.get('content-type');
  return type !== null && type.toLowerCase().includes('application/json');
}

/** The id of a finished reply: the one received when it is a non-empty text, else a local one. */
export function doneId(value: unknown, now: () => number = Date.now): string {
  return isNonEmptyString(value) ? value : `coach-${now()}`;
}

/** The user's text for an answer whose status is not 2xx. Never throws. */
export async function readErrorMessage(response: StreamingResponse): Promise<string> {
  if (response.status === 401) return COACH_SIGN_IN_TEXT;
  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  const body = parseJsonObject(text);
  return body && hasText(body.error) ? body.error : COACH_UNAVAILABLE_TEXT;
}

/** One element of a loaded thread, or null when it is not a usable message. */
export function toThreadMessage(value: unknown): CoachThreadMessage | null {
  if (!isRecord(value) || !isNonEmptyString(value.id)) return null;
  if (value.role !== 'user' && value.role !== 'model') return null;
  return {
    id: value.id,
    role: value.role,
    text: typeof value.text === 'string' ? value.text : '',
    createdAt: typeof value.createdAt === 'string' ? value.createdAt : null,
  };
}

function messageForUnexpected(error: unknown): string {
  return error instanceof ApiError ? error.message : COACH_UNAVAILABLE_TEXT;
}

interface TurnState {
  controller: AbortController;
  settled: boolean;
  cancelled: boolean;
  reader: StreamingReader | null;
  stage: CoachTurnStage;
  frames: number;
  timer: Timer | null;
  limit: Timer | null;
}

/** The transport's operations with every default filled in. */
interface ResolvedOps {
  /** Every request of the coach, turns and thread alike. */
  http: AuthorisedHttp<string, StreamingResponse>;
  warn(message: string, detail?: unknown): void;
  newAbort: AbortControllerFactory;
  setTimer: (run: () => void, ms: number) => Timer;
  clearTimer: (timer: Timer) => void;
  idleMs: number;
  limitMs: number;
  requestMs: number;
  now: () => number;
}

function resolveOps(ops: CoachTransportOps): ResolvedOps {
  const newAbort = ops.newAbortController ?? (() => new AbortController());
  const setTimer = ops.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = ops.clearTimeout ?? ((timer: Timer) => clearTimeout(timer));
  const http = createAuthorisedHttp<string, StreamingResponse>({
    baseUrl: ops.baseUrl,
    getToken: () => ops.getIdToken(),
    fetch: ops.fetch,
    notSignedIn: () => new ApiError(401, COACH_SIGN_IN_TEXT),
    // An error answer read after the time-out keeps its own words.
    timedOut: (cause) =>
      cause instanceof ApiError ? cause : new ApiError(408, 'Request timed out'),
    newAbortController: newAbort,
    setTimeout: setTimer,
    clearTimeout: clearTimer,
  });
  return {
    http,
    warn: ops.warn,
    newAbort,
    setTimer,
    clearTimer,
    idleMs: ops.idleTimeoutMs ?? COACH_IDLE_TIMEOUT_MS,
    limitMs: ops.turnLimitMs ?? COACH_TURN_LIMIT_MS,
    requestMs: ops.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    now: ops.now ?? Date.now,
  };
}

/** How a turn ends (once): done, failed, stopped or cancelled; its idle and overall timers. */
interface TurnLifecycle {
  state: TurnState;
  open(): boolean;
  finish(id: string, reply: string): void;
  fail(message: string, withReader?: boolean): void;
  /** Starts the idle timer again. */
  arm(): void;
  /** Starts the overall limit (once, at the start of the turn). */
  limit(): void;
  cancel(): void;
}

function createTurnLifecycle(ops: ResolvedOps, callbacks: CoachTurnCallbacks): TurnLifecycle {
  const state: TurnState = {
    controller: ops.newAbort(),
    settled: false,
    cancelled: false,
    reader: null,
    stage: 'token',
    frames: 0,
    timer: null,
    limit: null,
  };
  const open = () => !state.settled && !state.cancelled;

  function stopTimer() {
    if (state.timer !== null) ops.clearTimer(state.timer);
    state.timer = null;
  }
  function stopLimit() {
    if (state.limit !== null) ops.clearTimer(state.limit);
    state.limit = null;
  }
  function cancelReader() {
    const reader = state.reader;
    if (!reader) return;
    try {
      reader.cancel().catch(() => undefined);
    } catch {
      // Already released.
    }
  }
  function close() {
    stopTimer();
    stopLimit();
    try {
      state.controller.abort();
    } catch {
      // Aborting a finished request is harmless.
    }
  }
  function finish(id: string, reply: string) {
    if (!open()) return;
    state.settled = true;
    close();
    callbacks.onDone(id, reply);
  }
  function fail(message: string, withReader = false) {
    if (!open()) return;
    state.settled = true;
    close();
    if (withReader) cancelReader();
    callbacks.onError(message);
  }
  function arm() {
    stopTimer();
    if (!open()) return;
    state.timer = ops.setTimer(() => {
      state.timer = null;
      fail(COACH_TIMEOUT_TEXT, true);
    }, ops.idleMs);
  }
  function limit() {
    stopLimit();
    if (!open()) return;
    state.limit = ops.setTimer(() => {
      state.limit = null;
      fail(COACH_TIMEOUT_TEXT, true);
    }, ops.limitMs);
  }
  function cancel() {
    if (!open()) return;
    state.cancelled = true;
    close();
    cancelReader();
  }

  return { state, open, finish, fail, arm, limit, cancel };
}

/** The ways a 2xx answer to a turn is read: as a stream of frames, as one JSON turn, or whole. */
function createTurnReaders(ops: ResolvedOps, turn: TurnLifecycle, callbacks: CoachTurnCallbacks) {
  const { state, open, finish, fail, arm } = turn;
  const { warn } = ops;

  function handleFrames(frames: readonly SseFrame[]) {
    for (const frame of frames) {
      if (!open()) return;
      state.frames += 1;
      const data = isRecord(frame.data) ? frame.data : {};
      switch (frame.event) {
        case 'delta':
          if (isNonEmptyString(data.t)) callbacks.onDelta(data.t);
          break;
        case 'tool':
          if (isNonEmptyString(data.name)) callbacks.onTool(data.name);
          break;
        case 'done':
          finish(doneId(data.messageId, ops.now), typeof data.text === 'string' ? data.text : '');
          break;
        case 'error':
          // The backend reported a failure, not a time-out: without its own words, the
          // coach is simply not available.
          fail(isNonEmptyString(data.message) ? data.message : COACH_UNAVAILABLE_TEXT);
          break;
        default:
          break;
      }
    }
  }

  async function jsonTurn(response: StreamingResponse) {
    const whole = await response.text();
    if (!open()) return;
    const body = parseJsonObject(whole);
    if (body && hasText(body.text)) {
      finish(doneId(body.messageId, ops.now), body.text);
      return;
    }
    warn(
      `coach: [json-body] a 200 labelled JSON did not parse as a turn (${whole.length} bytes); retrying as SSE`,
    );
    handleFrames(createCoachFrameParser()(whole));
    if (!open()) return;
    warn('coach: [json-body] not SSE either; failing the turn');
    fail(COACH_UNAVAILABLE_TEXT);
  }

  async function wholeTextTurn(response: StreamingResponse) {
    warn('coach: [no-body] a 200 SSE response exposed no stream; reading it whole');
    const whole = await response.text();
    if (!open()) return;
    handleFrames(createCoachFrameParser()(whole));
    if (!open()) return;
    warn(`coach: [no-body] no done frame in ${state.frames} frame(s)`);
    fail(COACH_STOPPED_TEXT);
  }

  async function readStream(body: { getReader(): StreamingReader }) {
    const reader = body.getReader();
    state.reader = reader;
    const feed = createCoachByteParser();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!open()) return;
        if (done) break;
        arm();
        if (value && value.length > 0) handleFrames(feed(value));
        if (!open()) return;
      }
    } catch (error) {
      if (!open()) return;
      warn(`coach: [stream-read] failed after ${state.frames} frame(s)`, error);
      fail(COACH_STOPPED_TEXT);
      return;
    }
    if (!open()) return;
    warn(`coach: [stream-truncated] ended after ${state.frames} frame(s) with no done`);
    fail(COACH_STOPPED_TEXT);
  }

  return { jsonTurn, wholeTextTurn, readStream };
}

/** Sends the user's text and reads the answer until the turn ends. */
async function runTurn(
  ops: ResolvedOps,
  text: string,
  turn: TurnLifecycle,
  readers: ReturnType<typeof createTurnReaders>,
) {
  const { state, open, fail, arm } = turn;
  turn.limit();
  arm();
  try {
    const response = await ops.http.send(
      {
        method: 'POST',
        path: '/api/coach/message',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body: JSON.stringify({ text }),
        signal: state.controller.signal,
        onSend: () => {
          state.stage = 'request';
        },
      },
      (answer) => answer,
    );
    if (!open()) return;
    state.stage = 'response';
    if (!isOk(response.status)) {
      const message = await readErrorMessage(response);
      if (!open()) return;
      ops.warn(`coach: [http] ${response.status} — ${message}`);
      fail(message);
      return;
    }
    if (isJson(response)) return await readers.jsonTurn(response);
    if (!response.body) return await readers.wholeTextTurn(response);
    state.stage = 'stream';
    await readers.readStream(response.body);
  } catch (error) {
    if (!open()) return;
    // No token, or none to be had: the user is asked to sign in again, and nothing was sent.
    if (state.stage === 'token') {
      fail(COACH_SIGN_IN_TEXT);
      return;
    }
    ops.warn(
      `coach: [transport] turn failed at stage '${state.stage}' after ${state.frames} frame(s)`,
      error,
    );
    fail(messageForUnexpected(error));
  }
}

/** Loading and clearing the stored thread: plain authorised requests with a time limit. */
function createThreadRequests(ops: ResolvedOps) {
  function authedRequest<T>(
    method: 'GET' | 'DELETE',
    path: string,
    read: (response: StreamingResponse) => Promise<T>,
  ): Promise<T> {
    return ops.http.send(
      {
        method,
        path,
        headers: { Accept: 'application/json', 'Cache-Control': 'no-store' },
        timeoutMs: ops.requestMs,
      },
      async (response) => {
        if (isOk(response.status)) return await read(response);
        throw new ApiError(response.status, await readErrorMessage(response));
      },
    );
  }

  async function fetchCoachThread(): Promise<CoachThreadMessage[]> {
    return authedRequest('GET', '/api/coach/thread', async (response) => {
      const body = parseJsonObject(await response.text());
      if (!body || !Array.isArray(body.messages)) return [];
      return body.messages.map(toThreadMessage).filter((m): m is CoachThreadMessage => m !== null);
    });
  }

  async function clearCoachThread(): Promise<void> {
    await authedRequest('DELETE', '/api/coach/thread', async () => undefined);
  }

  return { fetchCoachThread, clearCoachThread };
}

export function createCoachTransport(ops: CoachTransportOps): CoachTransport {
  const resolved = resolveOps(ops);

  function streamCoachMessage(text: string, callbacks: CoachTurnCallbacks): CoachTurn {
    const turn = createTurnLifecycle(resolved, callbacks);
    void runTurn(resolved, text, turn, createTurnReaders(resolved, turn, callbacks));
    return { cancel: turn.cancel, stop: () => turn.fail(COACH_TIMEOUT_TEXT, true) };
  }

  return { streamCoachMessage, ...createThreadRequests(resolved) };
}

const wired = createCoachTransport({
  fetch: streamingFetch,
  getIdToken,
  baseUrl: API_URL,
  // The logger redacts; the token never reaches a warning in the first place.
  warn: log.warn,
  newAbortController: platformAbortController,
});

export const streamCoachMessage = wired.streamCoachMessage;
export const fetchCoachThread = wired.fetchCoachThread;
export const clearCoachThread = wired.clearCoachThread;

/**
 * The bounded log of handled requests that the test routes answer: the last 500, secrets
 * redacted by member name wherever they stand, each body cut to 4 KB of text.
 */
import { isSecretKey, redactValue } from '../lib/log';

export const LOG_ENTRIES = 500;
export const LOG_BODY_CHARS = 4096;

export interface LoggedRequest {
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, string>;
  body: unknown;
  status: number;
  uid: string | null;
  at: number;
}

export interface RequestLog {
  add(entry: {
    method: string;
    path: string;
    query: unknown;
    headers: Record<string, string | string[] | undefined>;
    body: unknown;
    status: number;
    uid: string | null;
    at: number;
  }): void;
  list(): readonly LoggedRequest[];
  clear(): void;
}

/** How many entries of an array, or members of an object, the log keeps of a body. */
export const LOG_BODY_ITEMS = 50;

/** A copy of the first `LOG_BODY_CHARS` of the text: a slice of a string holds all of it. */
const copiedStart = (text: string) =>
  Buffer.from(text.slice(0, LOG_BODY_CHARS), 'utf8').toString('utf8');

/**
 * The body with its arrays and objects cut to their first `LOG_BODY_ITEMS` and its long texts
 * to copies of their start, so that nothing of the whole body stays alive in the log.
 */
function cutValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.length > LOG_BODY_CHARS ? copiedStart(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= 16) return '[deep]';
  if (Array.isArray(value)) {
    const kept = value.slice(0, LOG_BODY_ITEMS).map((item) => cutValue(item, depth + 1));
    return value.length > LOG_BODY_ITEMS
      ? [...kept, `[${value.length - LOG_BODY_ITEMS} more]`]
      : kept;
  }
  const out: Record<string, unknown> = {};
  let count = 0;
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (count++ === LOG_BODY_ITEMS) break;
    out[key] = cutValue((value as Record<string, unknown>)[key], depth + 1);
  }
  return out;
}

/** A body as the log keeps it: redacted, an upload as its size, anything long as its first 4 KB. */
export function loggedBody(body: unknown): unknown {
  if (body === undefined || body === null) return null;
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  const redacted = redactValue(cutValue(body, 0), 16, LOG_BODY_CHARS);
  const text = JSON.stringify(redacted);
  if (text.length <= LOG_BODY_CHARS) return redacted;
  return { truncated: copiedStart(text) };
}

function loggedHeaders(headers: Record<string, string | string[] | undefined>) {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    out[name] = isSecretKey(name) ? '[redacted]' : text.slice(0, LOG_BODY_CHARS);
  }
  return out;
}

export function createRequestLog(limit = LOG_ENTRIES): RequestLog {
  let entries: LoggedRequest[] = [];
  return {
    add(entry) {
      entries.push({
        ...entry,
        query: redactValue({ ...(entry.query as object) }, 4),
        headers: loggedHeaders(entry.headers),
        body: loggedBody(entry.body),
      });
      if (entries.length > limit) entries = entries.slice(entries.length - limit);
    },
    list: () => entries,
    clear() {
      entries = [];
    },
  };
}

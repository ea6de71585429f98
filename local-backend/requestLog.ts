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

/** A body as the log keeps it: redacted, an upload as its size, anything long as its first 4 KB. */
export function loggedBody(body: unknown): unknown {
  if (body === undefined || body === null) return null;
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  const redacted = redactValue(body, 16, LOG_BODY_CHARS);
  const text = JSON.stringify(redacted);
  return text.length <= LOG_BODY_CHARS ? redacted : { truncated: text.slice(0, LOG_BODY_CHARS) };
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

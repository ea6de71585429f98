import { createEventStreamFramer, keepText } from '@/lib/eventStream';
import { isNonEmptyString, isRecord } from '@/lib/guards';
import { defaultSliceOptions, runInSlices, type SliceOptions } from '@/lib/slices';
import { createAuthorisedHttp } from '@/platform/http';
import type { DocTimestamp, DocumentData, DocumentListeners, DocumentRecord } from './types';
import { applyQuery, isTimestamp } from './query';

export { applyQuery } from './query';

/**
 * Document listeners served by the local development backend over server-sent events.
 *
 * On the wire a timestamp is the one-member object {"$ts": milliseconds}. An object of the
 * data that happens to have exactly one member named "$ts" or "$obj" travels wrapped as
 * {"$obj": object}, so every value comes back exactly as it was written.
 */

class LocalTimestamp implements DocTimestamp {
  constructor(private readonly ms: number) {}
  toMillis(): number {
    return this.ms;
  }
  toDate(): Date {
    return new Date(this.ms);
  }
  toJSON(): string {
    return new Date(this.ms).toISOString();
  }
}

export function localTimestamp(ms: number): DocTimestamp {
  return new LocalTimestamp(ms);
}

function isTagged(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && (keys[0] === '$ts' || keys[0] === '$obj');
}

/** Turns data as the app reads it into its wire form. */
export function encodeWireValue(value: unknown): unknown {
  if (isTimestamp(value)) return { $ts: value.toMillis() };
  if (Array.isArray(value)) return value.map(encodeWireValue);
  if (isRecord(value)) {
    const out: Record<string, unknown> = Object.create(null);
    for (const key of Object.keys(value)) out[key] = encodeWireValue(value[key]);
    return isTagged(value) ? { $obj: out } : out;
  }
  return value;
}

/** Turns a wire value back into data as the app reads it. */
export function decodeWireValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWireValue);
  if (!isRecord(value)) return value;
  if (isTagged(value)) {
    if ('$ts' in value && typeof value.$ts === 'number') return new LocalTimestamp(value.$ts);
    if ('$obj' in value && isRecord(value.$obj)) {
      const out: Record<string, unknown> = Object.create(null);
      for (const key of Object.keys(value.$obj)) out[key] = decodeWireValue(value.$obj[key]);
      return out;
    }
  }
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(value)) out[key] = decodeWireValue(value[key]);
  return out;
}

/** The stream of one request: the status once known, text as it arrives, then the end. */
export interface StreamCallbacks {
  onStatus(status: number): void;
  onText(text: string): void;
  onEnd(error: Error | null): void;
}

export type OpenStream = (
  url: string,
  headers: Record<string, string>,
  callbacks: StreamCallbacks,
) => () => void;

/** Streams with fetch where response bodies can be read as they arrive (browsers, Node). */
export const fetchStream: OpenStream = (url, headers, callbacks) => {
  const controller = new AbortController();
  let closed = false;
  void (async () => {
    try {
      const response = await fetch(url, { headers, cache: 'no-store', signal: controller.signal });
      callbacks.onStatus(response.status);
      const reader = response.body?.getReader();
      if (!reader) {
        callbacks.onText(await response.text());
      } else {
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          callbacks.onText(decoder.decode(value, { stream: true }));
        }
      }
      if (!closed) callbacks.onEnd(null);
    } catch (error) {
      if (!closed) callbacks.onEnd(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return () => {
    closed = true;
    controller.abort();
  };
};

/** Streams with XMLHttpRequest progress events, for runtimes whose fetch cannot stream. */
export const xhrStream: OpenStream = (url, headers, callbacks) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let statusSent = false;
  let closed = false;
  const flush = () => {
    if (!statusSent && xhr.readyState >= 2) {
      statusSent = true;
      callbacks.onStatus(xhr.status);
    }
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      callbacks.onText(text.slice(seen));
      seen = text.length;
    }
  };
  xhr.open('GET', url);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.onprogress = flush;
  xhr.onload = () => {
    flush();
    if (!closed) callbacks.onEnd(null);
  };
  xhr.onerror = () => {
    if (!closed) callbacks.onEnd(new Error('Network request failed'));
  };
  xhr.send();
  return () => {
    closed = true;
    xhr.abort();
  };
};

function canStreamFetch(): boolean {
  return (
    typeof fetch === 'function' &&
    typeof ReadableStream === 'function' &&
    typeof Response === 'function' &&
    'body' in Response.prototype
  );
}

/** The documents of a snapshot, still in their wire form. */
function snapshotEntries(payload: string): unknown[] {
  const parsed = JSON.parse(payload) as { docs?: unknown };
  if (!Array.isArray(parsed.docs)) throw new Error('Malformed snapshot');
  return parsed.docs;
}

function decodeDoc(entry: unknown): DocumentRecord {
  const doc = entry as { id?: unknown; data?: unknown };
  if (typeof doc.id !== 'string' || !isRecord(doc.data)) throw new Error('Malformed snapshot');
  return { id: doc.id, data: decodeWireValue(doc.data) as DocumentData };
}

/**
 * The listeners over a given stream opener; `createLocalDocumentListeners` picks the opener.
 *
 * A large snapshot is decoded in slices (`slicing`), so that thousands of documents do not hold
 * the main thread in one task; the listener still gets each snapshot whole, once it is all
 * decoded. A newer snapshot arriving meanwhile replaces the one being decoded, which is then
 * never delivered, and a failure that follows a snapshot is reported after it, as it came.
 */
export function createStreamDocumentListeners(
  apiUrl: string,
  getToken: () => Promise<string | null>,
  openStream: OpenStream,
  slicing: SliceOptions = defaultSliceOptions,
): DocumentListeners {
  const http = createAuthorisedHttp({
    baseUrl: apiUrl,
    getToken,
    notSignedIn: () => new Error('Not signed in'),
  });
  return {
    listenToCollection(path, onNext, onError, query) {
      let finished = false;
      let close: (() => void) | null = null;
      // The snapshot being decoded, if any, and a failure that waits until it is delivered.
      let stopDecoding: (() => void) | null = null;
      let failure: Error | null = null;
      const report = (error: Error) => {
        finished = true;
        onError(error);
      };
      const fail = (error: Error) => {
        if (finished || failure) return;
        failure = error;
        close?.();
        if (!stopDecoding) report(error);
      };
      const receive = (payload: string) => {
        stopDecoding?.();
        stopDecoding = null;
        let entries: unknown[];
        try {
          entries = snapshotEntries(payload);
        } catch (error) {
          fail(error as Error);
          return;
        }
        const docs: DocumentRecord[] = new Array<DocumentRecord>(entries.length);
        let settled = false;
        const stop = runInSlices(
          {
            count: entries.length,
            step: (i) => {
              docs[i] = decodeDoc(entries[i]);
            },
            done: () => {
              settled = true;
              stopDecoding = null;
              // Every snapshot of the channel is the server's own.
              onNext(applyQuery(docs, query), { fromCache: false });
              if (failure && !finished) report(failure);
            },
            failed: (error) => {
              settled = true;
              stopDecoding = null;
              // This snapshot came before whatever failure waits behind it.
              failure = null;
              fail(error as Error);
            },
          },
          slicing,
        );
        if (!settled) stopDecoding = stop;
      };
      void (async () => {
        let headers: Record<string, string>;
        try {
          headers = await http.authorise({ Accept: 'text/event-stream' });
        } catch (error) {
          fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        if (finished) return;
        let status = 0;
        let errorBody = '';
        const feed = createEventStreamFramer(keepText);
        const url = `${apiUrl}/documents/listen?path=${encodeURIComponent(path)}`;
        close = openStream(url, headers, {
          onStatus(s) {
            status = s;
          },
          onText(text) {
            if (finished || failure) return;
            if (status < 200 || status > 299) {
              errorBody += text;
              return;
            }
            for (const event of feed(text)) {
              if (finished || failure) return;
              if (event.event === 'snapshot') receive(event.data);
              else if (event.event === 'error') fail(new Error(event.data || 'Listener failed'));
            }
          },
          onEnd(error) {
            if (finished || failure) return;
            if (status !== 0 && (status < 200 || status > 299)) {
              let message = `Listener refused (${status})`;
              try {
                const body = JSON.parse(errorBody) as { error?: unknown };
                if (isNonEmptyString(body.error)) message = body.error;
              } catch {
                // not JSON: keep the status text
              }
              fail(Object.assign(new Error(message), { status }));
              return;
            }
            fail(error ?? new Error('The live connection closed'));
          },
        });
        if (finished) close();
      })();
      return () => {
        finished = true;
        stopDecoding?.();
        close?.();
      };
    },
  };
}

/** Document listeners served by the local development backend. */
export function createLocalDocumentListeners(
  apiUrl: string,
  getToken: () => Promise<string | null>,
): DocumentListeners {
  return createStreamDocumentListeners(
    apiUrl,
    getToken,
    canStreamFetch() ? fetchStream : xhrStream,
  );
}

/**
 * The coach's replies as frames: the shared event-stream framer (lib/eventStream), with each
 * block's data read as JSON. A parser is made per answer and fed every decoded chunk as it
 * arrives; it hands back the frames that the chunk completes. Only blocks closed by a blank line
 * are delivered, and only when their data is valid JSON.
 */
import { createEventStreamFramer } from '@/lib/eventStream';

/** One event of the stream: its name ("message" when the block names none) and its parsed data. */
export interface SseFrame {
  event: string;
  data: unknown;
}

/** Feeds one chunk of the stream; answers the frames it completes, in order (often none). */
export type SseFeed = (chunk: string) => readonly SseFrame[];

/** Feeds one chunk of raw bytes; an incomplete UTF-8 sequence at its end waits for the next. */
export type SseByteFeed = (chunk: Uint8Array) => readonly SseFrame[];

// Shared by every answer without frames; read-only by its type. It holds objects' kind of
// elements, like every other answer, so that callers' loops over answers stay monomorphic.
const NO_FRAMES: readonly SseFrame[] = (() => {
  const list: SseFrame[] = [{ event: '', data: null }];
  list.length = 0;
  return list;
})();
const INVALID = Symbol('invalid JSON');
let lastKey = 't';
/** Characters that a JSON string cannot hold unescaped, and the escape character itself. */
const NOT_PLAIN = /["\\\u0000-\u001f]/;

/** A short member name without quotes, backslashes or control characters. */
function plainKey(key: string): boolean {
  if (key.length > 16) return !NOT_PLAIN.test(key);
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92) return false;
  }
  return true;
}

/**
 * The JSON value of a data text, or INVALID. Most frames of a streamed reply are an object of
 * one string member without blanks or escapes ({"t":"word "}); those are read directly, which
 * gives exactly what JSON.parse gives, and everything else goes to JSON.parse.
 */
function parseData(text: string): unknown {
  const n = text.length;
  if (
    n >= 7 &&
    text.charCodeAt(0) === 123 &&
    text.charCodeAt(1) === 34 &&
    text.charCodeAt(n - 1) === 125 &&
    text.charCodeAt(n - 2) === 34
  ) {
    const sep = text.indexOf('":"', 2);
    if (sep !== -1 && sep + 3 <= n - 2) {
      const value = text.slice(sep + 3, n - 2);
      if (!NOT_PLAIN.test(value)) {
        // Streams repeat the same member name: keep the last one, so that the property key
        // is the same string each time rather than a new slice to look up.
        let key: string | null = lastKey;
        if (sep - 2 !== key.length || !text.startsWith(key, 2)) {
          const name = text.slice(2, sep);
          // "__proto__" would set the prototype rather than make a member.
          key = plainKey(name) && name !== '__proto__' ? name : null;
          if (key !== null) lastKey = key;
        }
        if (key !== null) {
          const object: Record<string, unknown> = {};
          object[key] = value;
          return object;
        }
      }
    }
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return INVALID;
  }
}

/** One finished block as a coach frame: dropped when its data is not JSON. */
export function toCoachFrame(event: string, data: string): SseFrame | undefined {
  const value = parseData(data);
  return value === INVALID ? undefined : { event, data: value };
}

/** A parser of one event stream of the coach: the shared framer, each block's data read as JSON. */
export function createCoachFrameParser(): SseFeed {
  return createEventStreamFramer(toCoachFrame);
}

/** The platform's streaming UTF-8 decoder: malformed bytes become U+FFFD. */
export interface Utf8StreamDecoder {
  decode(bytes: Uint8Array, options: { stream: boolean }): string;
}

function platformDecoder(): Utf8StreamDecoder {
  return new TextDecoder('utf-8');
}

/**
 * The same parser for raw bytes: a streaming UTF-8 decoder in front of a new text parser.
 * `makeDecoder` exists for tests; the platform's `TextDecoder` is used otherwise.
 */
export function createCoachByteParser(
  makeDecoder: () => Utf8StreamDecoder = platformDecoder,
): SseByteFeed {
  const decoder = makeDecoder();
  const feed = createCoachFrameParser();
  return (bytes) =>
    bytes.length === 0 ? NO_FRAMES : feed(decoder.decode(bytes, { stream: true }));
}

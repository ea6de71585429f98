/**
 * Server-sent event framing for the coach's replies. A parser is made per answer and fed every
 * decoded chunk as it arrives; it hands back the events that the chunk completes. Only blocks
 * closed by a blank line are delivered, and only when their data is valid JSON.
 */

/** One event of the stream: its name ("message" when the block names none) and its parsed data. */
export interface SseFrame {
  event: string;
  data: unknown;
}

/** Feeds one chunk of the stream; answers the frames it completes, in order (often none). */
export type SseFeed = (chunk: string) => readonly SseFrame[];

/** Feeds one chunk of raw bytes; an incomplete UTF-8 sequence at its end waits for the next. */
export type SseByteFeed = (chunk: Uint8Array) => readonly SseFrame[];

const LF = '\n';
const CR = '\r';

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

/** The event name of an "event:" line `text[from, to)`: its rest, trimmed at both ends. */
function eventName(text: string, from: number, to: number): string {
  // Most names follow one blank and have nothing to trim.
  const at = text.charCodeAt(from) === 32 ? from + 1 : from;
  const name = text.slice(at, to);
  const last = name.length - 1;
  return last >= 0 && isNameEdge(name.charCodeAt(0)) && isNameEdge(name.charCodeAt(last))
    ? name
    : name.trim();
}

/** A character that trim() never removes (printable ASCII other than the blank). */
function isNameEdge(c: number): boolean {
  return c > 32 && c < 127;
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

/**
 * A parser of one event stream. Line breaks may be LF, CRLF or CR, and a CRLF may be split
 * across two chunks. Never fails.
 *
 * The chunk is read line by line where it stands; only the unfinished last line is kept. A CR
 * at the end of a chunk ends its line at once, and an LF at the start of the next chunk is then
 * taken as the rest of that CRLF. Blocks end at an empty line.
 */
export function createSseParser(): SseFeed {
  // The start of a line whose end has not arrived yet.
  let pending = '';
  // The last chunk ended with CR: an LF beginning the next chunk completes that CRLF.
  let skipLf = false;
  // The block being read.
  let event = 'message';
  let data: string | null = null;
  let frames: SseFrame[] | null = null;

  function endBlock() {
    if (data !== null) {
      const value = parseData(data);
      if (value !== INVALID) (frames ??= []).push({ event, data: value });
    }
    event = 'message';
    data = null;
  }

  /** One complete line: `text[from, to)`. */
  function readLine(text: string, from: number, to: number) {
    if (from === to) {
      endBlock();
      return;
    }
    // Only the first character decides what the line is; most lines are data lines. A field
    // name reaches no further than the line: the character at `to` is a line break, or none.
    const first = text.charCodeAt(from);
    if (first === 100 /* d */ && text.startsWith('data:', from)) {
      let at = from + 5;
      if (at < to && text.charCodeAt(at) === 32) at += 1;
      const value = text.slice(at, to);
      data = data === null ? value : data + LF + value;
    } else if (first === 101 /* e */ && text.startsWith('event:', from)) {
      event = eventName(text, from + 6, to);
    }
    // Comments (":"), "id:", "retry:" and every other line are skipped.
  }

  function lineEndingAt(chunk: string, start: number, end: number) {
    if (pending === '') {
      readLine(chunk, start, end);
      return;
    }
    const text = pending + chunk.slice(start, end);
    pending = '';
    readLine(text, 0, text.length);
  }

  return function feed(chunk: string): readonly SseFrame[] {
    if (chunk.length === 0) return NO_FRAMES;
    frames = null;
    let start = 0;
    if (skipLf) {
      skipLf = false;
      if (chunk.charCodeAt(0) === 10) start = 1;
    }
    const length = chunk.length;
    let cr = chunk.indexOf(CR, start);
    if (cr === -1) {
      let lf = chunk.indexOf(LF, start);
      while (lf !== -1) {
        lineEndingAt(chunk, start, lf);
        start = lf + 1;
        lf = chunk.indexOf(LF, start);
      }
    } else {
      let lf = chunk.indexOf(LF, start);
      for (;;) {
        if (cr !== -1 && cr < start) cr = chunk.indexOf(CR, start);
        if (lf !== -1 && lf < start) lf = chunk.indexOf(LF, start);
        const end = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
        if (end === -1) break;
        lineEndingAt(chunk, start, end);
        start = end + 1;
        if (end === cr) {
          if (start === length) skipLf = true;
          else if (chunk.charCodeAt(start) === 10) start += 1;
        }
      }
    }
    if (start < length)
      pending = pending === '' ? chunk.slice(start) : pending + chunk.slice(start);
    return frames ?? NO_FRAMES;
  };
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
export function createSseByteParser(
  makeDecoder: () => Utf8StreamDecoder = platformDecoder,
): SseByteFeed {
  const decoder = makeDecoder();
  const feed = createSseParser();
  return (bytes) =>
    bytes.length === 0 ? NO_FRAMES : feed(decoder.decode(bytes, { stream: true }));
}

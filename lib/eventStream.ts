/**
 * The line framer of a server-sent event stream, shared by every reader of one. A framer is made
 * per stream and fed its text chunk by chunk as it arrives; it hands back the frames that the
 * chunk completes. What a finished block becomes is the caller's `decode`: the coach parses its
 * data as JSON, the live documents channel keeps the text.
 *
 * Rules: a line ends at LF, CRLF or a lone CR, and a CRLF may be split across two chunks. A block
 * ends at an empty line and is handed to `decode` only when it had a "data:" line; several data
 * lines are joined with LF. One blank after the colon is dropped. An "event:" line names the block
 * (its rest, trimmed; "message" when no such line came). Comments (":"), "id:", "retry:", field
 * names in another case or without a colon are skipped. A block whose blank line never arrives is
 * never delivered: a stream that ends early simply ends.
 */

/** What a finished block becomes: a frame, or undefined to drop the block. */
export type EventStreamDecode<F> = (event: string, data: string) => F | undefined;

/** Feeds one chunk of the stream; answers the frames it completes, in order (often none). */
export type EventStreamFeed<F> = (chunk: string) => readonly F[];

const LF = '\n';
const CR = '\r';

// Shared by every answer without frames; read-only by its type. It holds objects' kind of
// elements, like every other answer, so that callers' loops over answers stay monomorphic.
const NO_FRAMES: readonly never[] = (() => {
  const list: object[] = [{}];
  list.length = 0;
  return list as never[];
})();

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
 * A framer of one event stream. Never fails unless `decode` does.
 *
 * The chunk is read line by line where it stands; only the unfinished last line is kept. A CR
 * at the end of a chunk ends its line at once, and an LF at the start of the next chunk is then
 * taken as the rest of that CRLF.
 */
export function createEventStreamFramer<F>(decode: EventStreamDecode<F>): EventStreamFeed<F> {
  // The start of a line whose end has not arrived yet.
  let pending = '';
  // The last chunk ended with CR: an LF beginning the next chunk completes that CRLF.
  let skipLf = false;
  // The block being read: its name, its first data line, and all its data lines once a second
  // one comes. They are joined once, when the block ends, rather than line by line: a tool
  // result of a few hundred lines would otherwise be built up as a few hundred partial texts.
  let event = 'message';
  let data: string | null = null;
  let dataLines: string[] | null = null;
  let frames: F[] | null = null;

  function endBlock() {
    if (data !== null) {
      const frame = decode(event, dataLines === null ? data : dataLines.join(LF));
      if (frame !== undefined) (frames ??= []).push(frame);
    }
    event = 'message';
    data = null;
    dataLines = null;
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
      if (data === null) data = value;
      else if (dataLines === null) dataLines = [data, value];
      else dataLines.push(value);
    } else if (first === 101 /* e */ && text.startsWith('event:', from)) {
      event = eventName(text, from + 6, to);
    }
    // Comments (":"), "id:", "retry:" and every other line are skipped.
  }

  // A line that came in several chunks is read from one text made of its pieces, so its data is
  // one piece too: JSON.parse reads a text left in pieces (a long tool result cut every 1460
  // bytes) about twice as slowly, and both decoders parse every block's data.
  function lineEndingAt(chunk: string, start: number, end: number) {
    if (pending === '') {
      readLine(chunk, start, end);
      return;
    }
    const text = pending + chunk.slice(start, end);
    pending = '';
    readLine(text, 0, text.length);
  }

  return function feed(chunk: string): readonly F[] {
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

/** The decoder that keeps a block as it came: its name and its data text. */
export interface EventStreamText {
  event: string;
  data: string;
}

export const keepText: EventStreamDecode<EventStreamText> = (event, data) => ({ event, data });

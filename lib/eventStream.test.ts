/*
 * Feeds text to the event-stream framer in chosen chunks and compares the frames that come out. A
 * table fixes the line rules one by one, then longer streams are cut at many places and must give
 * the same frames as when fed whole. The last two tests cover when a block is delivered and what
 * the caller's decoder may do with it. `keepText` serves as the decoder wherever the plain event
 * and data are wanted.
 */
import { createEventStreamFramer, keepText, type EventStreamText } from './eventStream';

/**
 * One framer takes all the chunks, so an unfinished line, a held CR or an open block carries over
 * from chunk to chunk, while each call starts afresh. Flattening loses which chunk gave a frame;
 * the delivery test below checks that.
 */
function frameAll(chunks: string[]): EventStreamText[] {
  const feed = createEventStreamFramer(keepText);
  return chunks.flatMap((chunk) => feed(chunk));
}

const msg = (data: string, event = 'message'): EventStreamText => ({ event, data });

// A stream with every kind of line: comments, unknown fields, a named event, multi-line data, an
// empty data line, and a last block whose blank line never comes.
const STREAM =
  ': hello\n\n' +
  'id: 1\nretry: 50\nevent: snapshot\ndata: {"docs":\ndata: []}\n\n' +
  'data:\n\n' +
  'data: one\ndata:\ndata:  two\n\n' +
  ': between\nevent: error\ndata: boom\n\n' +
  'data: never delivered\n';
/**
 * The third block shows the joining: "one", an empty line and " two" become "one\n\n two", since
 * only the first blank after the colon is dropped. The comment-only block and the unfinished last
 * one give no frame.
 */
const WHOLE = [msg('{"docs":\n[]}', 'snapshot'), msg(''), msg('one\n\n two'), msg('boom', 'error')];

describe('event-stream framer', () => {
  // The hard rule is a CR at a chunk end. It must break the line at once, as no more input may
  // come, yet an LF opening the next chunk belongs to it. So "data: 1\r" then "\ndata: 2\n\n" is
  // one block, "1\n2"; counting the LF as a second break would give two frames.
  it.each<[string, string[], EventStreamText[]]>([
    ['LF line ends', ['event: a\ndata: 1\n\n'], [msg('1', 'a')]],
    ['CRLF line ends', ['event: a\r\ndata: 1\r\n\r\n'], [msg('1', 'a')]],
    ['lone CR line ends', ['event: a\rdata: 1\r\r'], [msg('1', 'a')]],
    [
      'mixed line ends, LF then CRLF making the blank line',
      ['data: 1\n\r\ndata: 2\r\r\ndata: 3\n\r'],
      [msg('1'), msg('2'), msg('3')],
    ],
    ['a CR held at a chunk end, then its LF', ['data: 1\r', '\n', '\n'], [msg('1')]],
    [
      'a held CR then LF is one break, not a blank line',
      ['data: 1\r', '\ndata: 2\n\n'],
      [msg('1\n2')],
    ],
    ['a held CR then another CR is a blank line', ['data: 1\r', '\r'], [msg('1')]],
    ['a held CR survives empty chunks', ['data: 1\r', '', '', '\n\n'], [msg('1')]],
    ['data lines are joined with LF', ['data: a\ndata: b\ndata: c\n\n'], [msg('a\nb\nc')]],
    ['an empty data line counts', ['data:\n\n'], [msg('')]],
    ['one blank after the colon is dropped, a second kept', ['data:  x\n\n'], [msg(' x')]],
    ['comments give nothing', [': ping\n:\n\n'], []],
    ['a comment inside a block is skipped', ['data: a\n: note\ndata: b\n\n'], [msg('a\nb')]],
    ['a name without data gives nothing', ['event: x\n\n'], []],
    [
      'the name is trimmed; the last one wins',
      ['event: a\nevent:  b \ndata: 1\n\n'],
      [msg('1', 'b')],
    ],
    [
      'the name goes back to "message" after a block',
      ['event: a\ndata: 1\n\ndata: 2\n\n'],
      [msg('1', 'a'), msg('2')],
    ],
    [
      'other cases and bare names are skipped',
      ['DATA: x\nEvent: y\ndata\nevent\ndata: z\n\n'],
      [msg('z')],
    ],
    ['extra blank lines give nothing', ['\n\n\r\n\r\r'], []],
    ['a block without its blank line is not delivered', ['data: 1\n', ''], []],
    ['empty data lines are joined like any other', ['data:\ndata:\n\n'], [msg('\n')]],
    ['an empty first data line counts', ['data:\ndata: b\n\n'], [msg('\nb')]],
    ['an empty last data line counts', ['data: a\ndata:\n\n'], [msg('a\n')]],
    [
      "a block's data lines do not run into the next block's",
      ['data: a\ndata: b\ndata: c\n\ndata: d\n\ndata: e\ndata: f\n\n'],
      [msg('a\nb\nc'), msg('d'), msg('e\nf')],
    ],
    [
      '"id:", "retry:", bare names and comments between data lines are skipped',
      ['data: a\nid: 7\nretry: 10\ndata\n: note\ndata: b\n\n'],
      [msg('a\nb')],
    ],
    [
      'names that only begin like a field are skipped',
      ['dat: 1\ndatum: 2\ndata2: 3\nevents: x\neven: y\ndata: 4\n\n'],
      [msg('4')],
    ],
    [
      'data lines split between CR and LF across chunks',
      ['data: a\r', '\ndata: b\r', '\n\r', '\n'],
      [msg('a\nb')],
    ],
    [
      'a CRLF stream cut right after each CR',
      ['event: a\r', '\ndata: 1\r', '\ndata: 2\r', '\n\r', '\ndata: 3\r', '\n\r', '\n'],
      [msg('1\n2', 'a'), msg('3')],
    ],
    [
      'a stream ending on a lone CR delivers its last block',
      ['data: a\rdata: b\r', '\r'],
      [msg('a\nb')],
    ],
    ['a lone CR ending the only chunk closes the block', ['data: a\r\r'], [msg('a')]],
    ['a data line cut inside its name', ['da', 'ta: a\nd', 'ata: b\n', '\n'], [msg('a\nb')]],
  ])('%s', (_label, chunks, frames) => {
    expect(frameAll(chunks)).toEqual(frames);
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('gives the same frames with %s ends however the stream is cut in three', (_label, end) => {
    // Only the line ends change; the expected frames stay the same because data lines are joined
    // with LF whatever the stream uses.
    const text = STREAM.replace(/\n/g, end);
    expect(frameAll([text])).toEqual(WHOLE);
    expect(frameAll(text.split(''))).toEqual(WHOLE);
    // The first cut visits every position, so with CRLF ends it also falls between each CR and its
    // LF. When `j` equals `i` the middle chunk is empty.
    for (let i = 0; i <= text.length; i++) {
      for (let j = i; j <= text.length; j += 5) {
        expect(frameAll([text.slice(0, i), text.slice(i, j), text.slice(j)])).toEqual(WHOLE);
      }
    }
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('joins a block of many data lines whatever the chunk size, with %s ends', (_label, end) => {
    // A tool result laid out over a few hundred lines, as the coach's backend sends them.
    const lines = Array.from({ length: 300 }, (_, i) =>
      i % 50 === 0 ? '' : `${' '.repeat(i % 4)}"row${i}": "é ${'x'.repeat(i % 37)}",`,
    );
    // The blank written after "data:" is the one the framer drops, so a row's own indent survives:
    // row 5 keeps its single space. The second block proves that neither the name "tool" nor the
    // earlier lines leak into it.
    const text =
      `event: tool${end}${lines.map((line) => `data: ${line}`).join(end)}${end}${end}` +
      `data: after${end}${end}`;
    const expected = [msg(lines.join('\n'), 'tool'), msg('after')];
    // Sizes count string units, not bytes, and run from one character at a time to the whole text
    // in one chunk.
    for (const size of [1, 2, 3, 7, 64, 1460, text.length]) {
      const chunks: string[] = [];
      for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
      expect(frameAll(chunks)).toEqual(expected);
    }
  });

  it('delivers a block once, in the chunk that brings its blank line', () => {
    const feed = createEventStreamFramer(keepText);
    expect(feed('data: a')).toEqual([]);
    expect(feed('b\n')).toEqual([]);
    // The leading LF closes the block whose line came in two pieces, "data: a" and "b", so this
    // one chunk yields both "ab" and "c".
    expect(feed('\ndata: c\n\n')).toEqual([msg('ab'), msg('c')]);
    expect(feed('')).toEqual([]);
  });

  it("hands each finished block to the caller's decoder, which may drop it", () => {
    const seen: string[] = [];
    const feed = createEventStreamFramer((event, data) => {
      seen.push(`${event}=${data}`);
      return data === 'skip' ? undefined : data.length;
    });
    // The result holds 4, the length of "four", because `undefined` drops the first block. The
    // trailing comment has no data, so the decoder is not called for it and `seen` has two
    // entries.
    expect(feed('data: skip\n\nevent: n\ndata: four\n\n: x\n\n')).toEqual([4]);
    expect(seen).toEqual(['message=skip', 'n=four']);
  });
});

import { createEventStreamFramer, keepText, type EventStreamText } from './eventStream';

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
const WHOLE = [msg('{"docs":\n[]}', 'snapshot'), msg(''), msg('one\n\n two'), msg('boom', 'error')];

describe('event-stream framer', () => {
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
  ])('%s', (_label, chunks, frames) => {
    expect(frameAll(chunks)).toEqual(frames);
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('gives the same frames with %s ends however the stream is cut in three', (_label, end) => {
    const text = STREAM.replace(/\n/g, end);
    expect(frameAll([text])).toEqual(WHOLE);
    expect(frameAll(text.split(''))).toEqual(WHOLE);
    for (let i = 0; i <= text.length; i++) {
      for (let j = i; j <= text.length; j += 5) {
        expect(frameAll([text.slice(0, i), text.slice(i, j), text.slice(j)])).toEqual(WHOLE);
      }
    }
  });

  it('delivers a block once, in the chunk that brings its blank line', () => {
    const feed = createEventStreamFramer(keepText);
    expect(feed('data: a')).toEqual([]);
    expect(feed('b\n')).toEqual([]);
    expect(feed('\ndata: c\n\n')).toEqual([msg('ab'), msg('c')]);
    expect(feed('')).toEqual([]);
  });

  it("hands each finished block to the caller's decoder, which may drop it", () => {
    const seen: string[] = [];
    const feed = createEventStreamFramer((event, data) => {
      seen.push(`${event}=${data}`);
      return data === 'skip' ? undefined : data.length;
    });
    expect(feed('data: skip\n\nevent: n\ndata: four\n\n: x\n\n')).toEqual([4]);
    expect(seen).toEqual(['message=skip', 'n=four']);
  });
});

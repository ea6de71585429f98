/*
 * Checks that the coach's stream parsers give the same frames however the network cuts the stream.
 * One sample stream and its expected frames serve the split tests, which move the cut through
 * every index or feed single units, with each kind of line end. A table covers the line and field
 * rules, and another test holds the parser's direct reading of simple objects against
 * `JSON.parse`. The byte parser tests add what decoding brings: characters cut between bytes, a
 * byte-order mark and malformed input. Parsers keep state between chunks, so each run needs a new
 * one.
 */
import { createCoachByteParser, createCoachFrameParser, type SseFrame } from './sse';

/**
 * Makes a new parser per call and joins the frames of all chunks. Which chunk completed a frame is
 * lost here; the test that depends on it calls the feed directly.
 */
function feedAll(chunks: string[]): SseFrame[] {
  const feed = createCoachFrameParser();
  return chunks.flatMap((c) => feed(c));
}

/**
 * Six blocks that yield four frames: the comment block has no data, and the last one ends in a
 * single line break, so it is never closed. The "done" data spans two lines and stays valid
 * because the joining LF falls between members, where JSON allows blanks.
 */
const STREAM =
  ': ping\n\n' +
  'event: tool\ndata: {"name":"get_schedule"}\n\n' +
  'event: delta\ndata: {"t":"Hello "}\n\n' +
  'id: 7\nretry: 100\nevent: delta\ndata: {"t":"wörld 👋"}\n\n' +
  'event: done\ndata: {"messageId":"m1",\ndata: "text":"Hello wörld 👋"}\n\n' +
  'event: delta\ndata: {"t":"unterminated"}\n';

const WHOLE: SseFrame[] = [
  { event: 'tool', data: { name: 'get_schedule' } },
  { event: 'delta', data: { t: 'Hello ' } },
  { event: 'delta', data: { t: 'wörld 👋' } },
  { event: 'done', data: { messageId: 'm1', text: 'Hello wörld 👋' } },
];

describe('createCoachFrameParser', () => {
  // Each string in a row's array is one chunk. A CR ending a chunk may be half of a CRLF, so an LF
  // that follows must not count again: in '1\r', '\n', 'data: 2' both data lines stay in one
  // block, whose text "1\n2" is not JSON and gives nothing. Counting the LF as a blank line would
  // wrongly deliver 1 and then 2.
  it.each<[string, string[], SseFrame[]]>([
    [
      'two blocks in one chunk, in order',
      ['data: 1\n\nevent: x\ndata: 2\n\n'],
      [
        { event: 'message', data: 1 },
        { event: 'x', data: 2 },
      ],
    ],
    [
      'event name trimmed of blanks',
      ['event:   delta  \ndata: 1\n\n'],
      [{ event: 'delta', data: 1 }],
    ],
    [
      'one of two blanks after "data:" is kept',
      ['data:  "a"\n\n'],
      [{ event: 'message', data: 'a' }],
    ],
    ['no blank after "data:"', ['data:"a"\n\n'], [{ event: 'message', data: 'a' }]],
    [
      'JSON over two data lines is joined with LF',
      ['data: {"a":\ndata: 1}\n\n'],
      [{ event: 'message', data: { a: 1 } }],
    ],
    ['data lines joined by LF inside a string stay invalid', ['data: "a\ndata: b"\n\n'], []],
    ['invalid JSON gives nothing', ['data: {nope\n\n'], []],
    ['comments only give nothing', [': ping\n: pong\n\n'], []],
    ['a name without data gives nothing', ['event: delta\n\n'], []],
    [
      '"event:" with nothing behind it names the empty event',
      ['event:\ndata: 1\n\n'],
      [{ event: '', data: 1 }],
    ],
    ['no "event:" line gives "message"', ['data: true\n\n'], [{ event: 'message', data: true }]],
    ['a later "event:" line wins', ['event: a\nevent: b\ndata: 1\n\n'], [{ event: 'b', data: 1 }]],
    [
      'field names in another case and without colon are ignored',
      ['Event: x\nDATA: 2\ndata\nevent\ndata: 3\n\n'],
      [{ event: 'message', data: 3 }],
    ],
    ['an unterminated block stays buffered through empty chunks', ['data: 1\n', '', '', ''], []],
    [
      'data then the closing blank line later',
      ['data: 1\n', '', '\n'],
      [{ event: 'message', data: 1 }],
    ],
    ['CRLF line ends', ['event: a\r\ndata: 1\r\n\r\n'], [{ event: 'a', data: 1 }]],
    [
      'CR line ends, the last CR ending the chunk',
      ['event: a\rdata: 1\r\r'],
      [{ event: 'a', data: 1 }],
    ],
    [
      'mixed line ends',
      ['event: a\r\ndata: 1\r\n\ndata: 2\r\r\ndata: 3\n\r'],
      [
        { event: 'a', data: 1 },
        { event: 'message', data: 2 },
        { event: 'message', data: 3 },
      ],
    ],
    ['held CR then LF is one line break', ['data: 1\r', '\n\n'], [{ event: 'message', data: 1 }]],
    [
      'held CR, empty chunks, then LF is still one break',
      ['data: 1\n\r', '', '', '\n'],
      [{ event: 'message', data: 1 }],
    ],
    ['held CR then LF does not make a blank line', ['data: 1\r', '\n', 'data: 2\n\n'], []],
    [
      'held CR then other text is a break of its own',
      ['data: 1\r', '\rdata: 2\n\n'],
      [
        { event: 'message', data: 1 },
        { event: 'message', data: 2 },
      ],
    ],
    [
      'held CR then a letter ends the line',
      ['event: a\r', 'data: 1\n\n'],
      [{ event: 'a', data: 1 }],
    ],
  ])('%s', (_label, chunks, frames) => {
    expect(feedAll(chunks)).toEqual(frames);
  });

  it('gives the frames of the whole stream however it is split in two', () => {
    // The bounds include both ends, so an empty first or last chunk is covered too. Cuts by string
    // index also fall between the two surrogates of the emoji.
    for (let i = 0; i <= STREAM.length; i++) {
      expect(feedAll([STREAM.slice(0, i), STREAM.slice(i)])).toEqual(WHOLE);
    }
  });

  it('gives the same frames fed one character at a time, for every line end', () => {
    for (const end of ['\n', '\r\n', '\r']) {
      const text = STREAM.replace(/\n/g, end);
      // `Array.from` keeps the emoji whole, while `split('')` on the next line sends its two
      // surrogates as separate chunks.
      expect(feedAll(Array.from(text))).toEqual(WHOLE);
      expect(feedAll(text.split(''))).toEqual(WHOLE);
    }
  });

  it('splits CRLF streams at every index, also between CR and LF', () => {
    const text = STREAM.replace(/\n/g, '\r\n');
    for (let i = 0; i <= text.length; i++) {
      // The empty chunk in the middle must not make the parser forget a CR it has just seen.
      expect(feedAll([text.slice(0, i), '', text.slice(i)])).toEqual(WHOLE);
    }
  });

  // Surrounds the conditions of the direct path for objects with one string member. For example,
  // {"t":"} is 7 long and ends in the right two characters, but its separator at 3 puts the
  // value's start at 6, past its end at 5, so it goes to `JSON.parse` and is rejected.
  it('reads every data text exactly as JSON.parse does', () => {
    const texts = [
      '{"t":"word "}',
      '{"name":"get_nearby"}',
      '{"":""}',
      '{"t":""}',
      '{"t":"}',
      '{"t":"a\\"b"}',
      '{"t":"a\\nb"}',
      '{"t":"tab\there"}',
      '{"t" :"x"}',
      '{"t":"x" }',
      '{"t":"x","u":"y"}',
      '{"__proto__":"x"}',
      '{"t\\u0041":"x"}',
      '{"t":"日本 👋 \ud800"}',
      '{"1":"one"}',
      '{"t":1}',
      '{"a":"b"',
      '"plain"',
      '{}',
    ];
    for (const text of texts) {
      const [frame] = feedAll([`data: ${text}\n\n`]);
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        // Invalid JSON yields no frame, so destructuring the empty result gives undefined.
        expect(frame).toBeUndefined();
        continue;
      }
      expect(frame.data).toEqual(expected);
      if (typeof expected === 'object' && expected !== null) {
        // Plain equality could overlook a "__proto__" key that was assigned instead of created as
        // a member, so the prototype and own names are compared as well.
        expect(Object.getPrototypeOf(frame.data)).toBe(Object.prototype);
        expect(Object.getOwnPropertyNames(frame.data)).toEqual(
          Object.getOwnPropertyNames(expected),
        );
      }
    }
  });

  it('delivers a block once, when its blank line arrives', () => {
    const feed = createCoachFrameParser();
    expect(feed('data: {"a"')).toEqual([]);
    expect(feed(':1}\n')).toEqual([]);
    expect(feed('\n')).toEqual([{ event: 'message', data: { a: 1 } }]);
    // The delivered block is gone from the buffer; further blank lines close blocks without data.
    expect(feed('')).toEqual([]);
    expect(feed('\n\n')).toEqual([]);
  });
});

describe('createCoachByteParser', () => {
  const encoder = new TextEncoder();

  it.each([
    ['2-byte', 'é'],
    ['3-byte', '€'],
    ['4-byte', '👋'],
  ])('a %s character split at every byte boundary gives the same frames', (_label, ch) => {
    const bytes = encoder.encode(`event: delta\ndata: {"t":"a${ch}b"}\n\n`);
    const expected = [{ event: 'delta', data: { t: `a${ch}b` } }];
    // Two cuts with i <= j give three chunks, some of them empty, so a 4-byte character can arrive
    // as 1, 2 and 1 bytes.
    for (let i = 0; i <= bytes.length; i++) {
      for (let j = i; j <= bytes.length; j++) {
        const feed = createCoachByteParser();
        const frames = [
          ...feed(bytes.slice(0, i)),
          ...feed(bytes.slice(i, j)),
          ...feed(bytes.slice(j)),
        ];
        expect(frames).toEqual(expected);
      }
    }
  });

  it('one byte per chunk gives the frames of the whole', () => {
    const bytes = encoder.encode(STREAM);
    const feed = createCoachByteParser();
    const frames: SseFrame[] = [];
    // Until a character's last byte arrives the decoder returns an empty string, which must leave
    // the text parser's buffer untouched.
    for (const b of bytes) frames.push(...feed(Uint8Array.of(b)));
    expect(frames).toEqual(WHOLE);
  });

  it('drops a byte-order mark before the first line, even when it comes in pieces', () => {
    // Left in, it would make the first line "\uFEFFevent: tool", a field of no known name.
    const bytes = Uint8Array.of(0xef, 0xbb, 0xbf, ...encoder.encode('event: tool\ndata: 1\n\n'));
    // Cuts 0 to 4 fall before, inside and just after the three-byte mark, and one letter into the
    // first line.
    for (let i = 0; i <= 4; i++) {
      const feed = createCoachByteParser();
      expect([...feed(bytes.slice(0, i)), ...feed(bytes.slice(i))]).toEqual([
        { event: 'tool', data: 1 },
      ]);
    }
  });

  it('reads malformed bytes as U+FFFD', () => {
    const head = encoder.encode('data: "a');
    const tail = encoder.encode('b"\n\n');
    // 0xff becomes one U+FFFD at once. 0xc3 is held as a possible start of a character until "b"
    // proves it is not, giving the second U+FFFD without swallowing the "b".
    const feed = createCoachByteParser();
    const frames = [
      ...feed(head),
      ...feed(Uint8Array.of(0xff, 0xc3)), // a stray byte, then a lead byte without its follower
      ...feed(tail),
    ];
    expect(frames).toEqual([{ event: 'message', data: 'a\uFFFD\uFFFDb' }]);
  });
});

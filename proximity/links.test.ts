/*
 * Checks how links are read, how repeated connect links are dropped, how pending links are stored
 * and taken, and how listeners are woken. Link reading runs against three loads of './links': the
 * plain import, a copy loaded while the global URL is a bare stub, and a copy wired to the web
 * platform's parser. The plain and web copies share one table of cases, so a link has to read the
 * same through both. Storage tests each build their own memory storage and stay independent, while
 * the signal tests share the module's single listener set and must unsubscribe what they add.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import {
  PENDING_CONNECT_KEY,
  PENDING_ENTRY_KEY,
  createConnectDedupe,
  isFenkCodeToken,
  notifyEntryCaptured,
  parseLink,
  savePendingConnect,
  savePendingEntry,
  subscribeEntryCaptured,
  takePendingConnect,
  takePendingEntry,
} from './links';

// Jest hoists this call above the imports, so whatever loads AsyncStorage while './links' is being
// imported gets the package's own mock instead of a native module that a test process does not
// have.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Mixes upper case, lower case, digits, "_" and "-", so one accepted token touches every range of
 * the token pattern.
 */
const TOKEN = 'Ab3_-xYz0123456789KLMN'; // 22 characters
/**
 * The longest event id or source tag the pattern takes; id65 is the shortest one refused for its
 * length alone.
 */
const id64 = 'e'.repeat(64);
const id65 = 'e'.repeat(65);

/** Links and what they read as, on every platform. */
const LINK_CASES: [string, object | null][] = [
  // The app's scheme with host "c": one token segment and nothing else.
  ['fenk://c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['FENK://c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['fenk://c/' + TOKEN + '/', { kind: 'connect', token: TOKEN }],
  ['fenk://c//' + TOKEN + '?x=1#frag', { kind: 'connect', token: TOKEN }],
  ['fenk://c/c/' + TOKEN, null],
  ['fenk://c/e/party', null],
  ['fenk://c/', null],
  // The app's scheme with another host, or none: the two-segment rule.
  ['fenk://C/c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['fenk://other/c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['fenk:///c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['fenk:c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['fenk://x/e/party', { kind: 'entry', event: 'party', src: null }],
  // Any scheme and host.
  ['https://fenk.app/c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['https://evil.example/c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['http://localhost:8081/c/' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['https://fenk.app/c/' + TOKEN + '/', { kind: 'connect', token: TOKEN }],
  ['https://fenk.app//c//' + TOKEN, { kind: 'connect', token: TOKEN }],
  ['https://fenk.app/c/' + TOKEN + '?src=x#y', { kind: 'connect', token: TOKEN }],
  ['https://fenk.app/c/' + TOKEN + '/more', null],
  ['https://fenk.app/x/c/' + TOKEN, null],
  ['https://fenk.app/C/' + TOKEN, null],
  ['https://fenk.app/' + TOKEN, null],
  // Hosts the URL standard refuses, though the polyfill alone would take them.
  ['https://xn--/c/' + TOKEN, null],
  ['https://fenk.xn--/e/party', null],
  ['https://fenk\uFF0Fevil.example/c/' + TOKEN, null],
  ['https://fenk\u202Eppa.example/e/party', null],
  ['https://%E2%80%AEfenk.app/e/party', null],
  ['mailto:someone@example.com', null],
  ['javascript:alert(1)//c/' + TOKEN, null],
];

describe('parseLink on a platform whose URL is not a whole parser', () => {
  /** The module as the phone loads it: its global URL reads addresses with patterns only. */
  function phoneParseLink(): typeof parseLink {
    // links.ts inspects the global URL once, while it loads, and keeps the verdict. Swapping the
    // global therefore has to happen before the module is required, and putting it back afterwards
    // does not change the copy already loaded.
    const saved = globalThis.URL;
    let parse: typeof parseLink = () => null;
    try {
      // The stub has no static canParse, so the module's check yields null and web hosts are
      // judged by the ASCII and "xn--" rule instead of the platform's verdict.
      (globalThis as { URL: unknown }).URL = class {
        constructor(readonly href: string) {}
      };
      // Without a separate registry, require would hand back the copy imported at the top, whose
      // check already ran against the real global.
      jest.isolateModules(() => {
        parse = (jest.requireActual('./links') as { parseLink: typeof parseLink }).parseLink;
      });
    } finally {
      // Restored even when the load throws; otherwise later tests in this file would run with the
      // stub as their URL.
      globalThis.URL = saved;
    }
    return parse;
  }

  // The two accepted links show that the fallback does not simply refuse everything. The fenk link
  // skips the host rule altogether, since only http and https hosts are checked.
  it.each([
    ['https://fenk.app/c/' + TOKEN, { kind: 'connect', token: TOKEN }],
    ['fenk://c/' + TOKEN, { kind: 'connect', token: TOKEN }],
    ['https://xn--/c/' + TOKEN, null],
    ['https://fenk\uFF0Fevil.example/c/' + TOKEN, null],
    ['https://fenk\u202Eppa.example/e/party', null],
  ])('%s', (text, expected) => {
    expect(phoneParseLink()(text)).toEqual(expected);
  });
});

describe('parseLink', () => {
  // The refusal cases below are cut from this token on the assumption of 22 characters: a
  // different length would make them fail for the wrong reason.
  it('has a 22-character fixture token', () => {
    expect(TOKEN).toHaveLength(22);
  });

  it.each(LINK_CASES)('%s', (text, expected) => {
    expect(parseLink(text)).toEqual(expected);
  });

  // Apart from the two length cases, the replacements keep the text at 22 characters, so the
  // character itself causes the refusal: slice(3) leaves 19, and "%41" adds three. The path is not
  // decoded, so "%41" is never read as "A".
  it.each([
    ['21 characters', TOKEN.slice(1)],
    ['23 characters', TOKEN + 'a'],
    ['a plus sign', TOKEN.slice(1) + '+'],
    ['a slash as %2F', TOKEN.slice(3) + '%2F'],
    ['an equals sign', TOKEN.slice(1) + '='],
    ['a non-ASCII letter', TOKEN.slice(1) + 'é'],
    ['a percent escape', TOKEN.slice(3) + '%41'],
  ])('refuses a connect token with %s', (_label, token) => {
    // The web form reaches the token check through the two-segment rule and the fenk form through
    // the one-segment rule, so both branches need the check.
    expect(parseLink('https://fenk.app/c/' + token)).toBeNull();
    expect(parseLink('fenk://c/' + token)).toBeNull();
  });

  // The parser resolves dot segments before the path is split: /x/../c/ plus the token becomes two
  // segments. An encoded slash does not split, so "c%2F" plus the token is one segment, and "%2F"
  // in front of the token spoils its form.
  it.each([
    [
      'dot segments resolve before the path is read',
      'https://fenk.app/x/../c/' + TOKEN,
      { kind: 'connect', token: TOKEN },
    ],
    [
      'encoded dot segments resolve too',
      'https://fenk.app/x/%2e%2E/c/' + TOKEN,
      { kind: 'connect', token: TOKEN },
    ],
    ['an encoded slash stays inside one segment', 'https://fenk.app/c%2F' + TOKEN, null],
    ['an encoded slash between the segments', 'https://fenk.app/c/%2F' + TOKEN, null],
    [
      'a backslash in a web address counts as a slash',
      'https://fenk.app\\c\\' + TOKEN,
      { kind: 'connect', token: TOKEN },
    ],
  ])('%s', (_label, text, expected) => {
    expect(parseLink(text)).toEqual(expected);
  });

  // A bad event id refuses the whole link, while a bad source only turns src into null. The query
  // is decoded and the path is not: src=%71r gives "qr", but /e/par%74y is refused for its percent
  // sign. Likewise "a+b" decodes to "a b" and fails on the space.
  it.each([
    ['https://fenk.app/e/party', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/Sum.mer_26-x?src=qr', { kind: 'entry', event: 'Sum.mer_26-x', src: 'qr' }],
    ['https://fenk.app/e/' + id64, { kind: 'entry', event: id64, src: null }],
    ['https://fenk.app/e/party?src=' + id64, { kind: 'entry', event: 'party', src: id64 }],
    ['https://fenk.app/e/party?src=', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/party?src=' + id65, { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/party?src=a%20b', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/party?src=a+b', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/party?src=%71r', { kind: 'entry', event: 'party', src: 'qr' }],
    ['https://fenk.app/e/party?src=one&src=two', { kind: 'entry', event: 'party', src: 'one' }],
    ['https://fenk.app/e/party?src=%2F..%2Fetc', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/party?src=caf%C3%A9', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/e/party#src=qr', { kind: 'entry', event: 'party', src: null }],
    ['https://fenk.app/E/party', null],
    ['https://fenk.app/e/' + id65, null],
    ['https://fenk.app/e/par%25ty', null],
    ['https://fenk.app/e/par%74y', null],
    ['https://fenk.app/e/café', null],
    ['https://fenk.app/e/party/extra', null],
    ['https://fenk.app/e', null],
  ])('entry link %s', (text, expected) => {
    expect(parseLink(text)).toEqual(expected);
  });

  // No base address is given to the parser, so a path or a bare token without a scheme cannot be
  // completed into a link.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a relative path', '/c/' + TOKEN],
    ['a bare token', TOKEN],
    ['a text that is no URL', 'not a link at all'],
    ['a broken host', 'https://[::1/c/' + TOKEN],
    ['white space only', '   '],
  ])('gives null for %s', (_label, text) => {
    expect(parseLink(text as string | null | undefined)).toBeNull();
  });

  // parseLink tests for a non-empty string before its try block, so that test itself has to cope
  // with symbols, objects and functions without throwing.
  it('never throws, whatever it is given', () => {
    const hostile: unknown[] = [
      42,
      {},
      [],
      Symbol('x'),
      () => 'https://fenk.app/c/' + TOKEN,
      '\u0000',
      '\uD800',
      '%',
    ];
    for (const value of hostile) {
      expect(() => parseLink(value as string)).not.toThrow();
      expect(parseLink(value as string)).toBeNull();
    }
  });

  // The source stands after 200000 characters of padding, so it is found only if the query is read
  // to its end. The second link has 50000 segments and fails the two-segment rule.
  it('reads a very long link without trouble', () => {
    const long = 'https://fenk.app/e/party?pad=' + 'x'.repeat(200000) + '&src=qr';
    expect(parseLink(long)).toEqual({ kind: 'entry', event: 'party', src: 'qr' });
    expect(parseLink('https://fenk.app/' + 'a/'.repeat(50000))).toBeNull();
  });
});

describe("parseLink with the browser's own parser", () => {
  // The browser bundles no URL parser: its platform side hands in the page's own.
  let browserParseLink: typeof parseLink = () => null;
  // Jest collects the it.each cases before this hook runs, so the tests must read browserParseLink
  // inside their bodies; the starting function would fail every case that expects a link.
  beforeAll(() => {
    jest.isolateModules(() => {
      // doMock is not hoisted, so it must stand before the require that loads './links'. The
      // registration outlasts the isolated registry: a later block that loads './links' afresh
      // would get the web parser too.
      jest.doMock('@/platform/url', () => jest.requireActual('@/platform/url/index.web'));
      browserParseLink = (jest.requireActual('./links') as { parseLink: typeof parseLink })
        .parseLink;
    });
  });

  it.each(LINK_CASES)('%s', (text, expected) => {
    expect(browserParseLink(text)).toEqual(expected);
  });
});

describe('isFenkCodeToken', () => {
  // The newline case is 22 characters long, so it is the character that fails, and "$" without the
  // m flag does not overlook a final newline. The non-strings stop at the typeof test, before the
  // pattern could turn them into text.
  it.each([
    [TOKEN, true],
    ['A'.repeat(22), true],
    ['_'.repeat(22), true],
    ['A'.repeat(21), false],
    ['A'.repeat(23), false],
    ['A'.repeat(21) + '.', false],
    ['A'.repeat(21) + '\n', false],
    [null, false],
    [undefined, false],
    [1234567890123456789012, false],
    [{ length: 22 }, false],
  ])('%p → %p', (value, expected) => {
    expect(isFenkCodeToken(value)).toBe(expected);
  });
});

describe('createConnectDedupe', () => {
  type Step = [token: string, at: number, accepted: boolean];
  // Elapsed time must be below 3000 to refuse: 2999 is dropped and 3000 passes. A refusal leaves
  // the stored time alone, so after a refusal at 2000 the token passes at 3000, where a renewed
  // window would have counted only 1000. With the clock set back, plain subtraction gives 600000 -
  // 3600000 = -3000000, which is below the window, so elapsedSince must not answer with that
  // negative value.
  it.each<[string, Step[]]>([
    [
      'a repeat inside the window is dropped, at the window it goes through',
      [
        ['a', 0, true],
        ['a', 2999, false],
        ['a', 3000, true],
      ],
    ],
    [
      'a refused repeat does not extend the window',
      [
        ['a', 0, true],
        ['a', 2000, false],
        ['a', 3000, true],
      ],
    ],
    [
      'a different token is always accepted and becomes the one compared with',
      [
        ['a', 0, true],
        ['b', 1000, true],
        ['a', 2000, true],
        ['a', 2500, false],
      ],
    ],
    ['the first token at time 0 is accepted', [['a', 0, true]]],
    [
      'a clock set back an hour: the same token ten minutes later goes through',
      [
        ['a', 3600000, true],
        ['a', 600000, true],
      ],
    ],
  ])('%s', (_label, steps) => {
    const accept = createConnectDedupe();
    // All steps go through one filter in order, because each answer depends on the token and time
    // accepted last.
    for (const [token, at, accepted] of steps) expect(accept(token, at)).toBe(accepted);
  });

  it('takes another window', () => {
    const accept = createConnectDedupe(100);
    expect(accept('a', 0)).toBe(true);
    expect(accept('a', 99)).toBe(false);
    expect(accept('a', 100)).toBe(true);
  });
});

describe('pending entry', () => {
  it('stores the entry as JSON and takes it once', async () => {
    const storage = createMemoryStorage();
    await savePendingEntry({ event: 'party', src: 'qr' }, storage);
    // Reads the raw slot instead of using the take function, so the stored format itself is pinned
    // and not just the round trip.
    expect(JSON.parse(storage.values.get(PENDING_ENTRY_KEY)!)).toEqual({
      event: 'party',
      src: 'qr',
    });
    await expect(takePendingEntry(storage)).resolves.toEqual({ event: 'party', src: 'qr' });
    expect(storage.values.has(PENDING_ENTRY_KEY)).toBe(false);
    await expect(takePendingEntry(storage)).resolves.toBeNull();
  });

  it('stores a missing source as null and keeps only the newest entry', async () => {
    const storage = createMemoryStorage();
    await savePendingEntry({ event: 'first', src: 'a' }, storage);
    await savePendingEntry({ event: 'second', src: null }, storage);
    expect(JSON.parse(storage.values.get(PENDING_ENTRY_KEY)!)).toEqual({
      event: 'second',
      src: null,
    });
  });

  // Only the event decides whether the entry survives; an unusable source falls back to null. The
  // slot is emptied in both cases, so a malformed value is not met again at the next take.
  it.each([
    ['an empty event', JSON.stringify({ event: '', src: null }), null],
    ['no event', JSON.stringify({ src: 'qr' }), null],
    ['a numeric event', JSON.stringify({ event: 7, src: null }), null],
    ['a numeric source', JSON.stringify({ event: 'party', src: 5 }), { event: 'party', src: null }],
    ['no source', JSON.stringify({ event: 'party' }), { event: 'party', src: null }],
    ['text that is no JSON', '{event', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"party"', null],
  ])('a stored value with %s', async (_label, stored, expected) => {
    const storage = createMemoryStorage({ [PENDING_ENTRY_KEY]: stored });
    await expect(takePendingEntry(storage)).resolves.toEqual(expected);
    expect(storage.values.has(PENDING_ENTRY_KEY)).toBe(false);
  });

  it('swallows storage failures', async () => {
    const storage = createMemoryStorage();
    storage.failWith(new Error('disk full'));
    await expect(savePendingEntry({ event: 'party', src: null }, storage)).resolves.toBeUndefined();
    await expect(takePendingEntry(storage)).resolves.toBeNull();
  });

  it('leaves the value for a later take when the removal fails', async () => {
    const storage = createMemoryStorage({
      [PENDING_ENTRY_KEY]: JSON.stringify({ event: 'party', src: null }),
    });
    // Replaces only the removal, so the read still succeeds. The take must answer null all the
    // same: handing out an entry that stays in its slot would deliver it a second time later.
    storage.removeItem = () => Promise.reject(new Error('locked'));
    await expect(takePendingEntry(storage)).resolves.toBeNull();
    expect(storage.values.has(PENDING_ENTRY_KEY)).toBe(true);
  });
});

describe('pending connect', () => {
  it('stores the bare token and takes it once', async () => {
    const storage = createMemoryStorage();
    await savePendingConnect(TOKEN, storage);
    // An exact match with TOKEN shows that the slot holds no JSON quotes, unlike the entry slot.
    expect(storage.values.get(PENDING_CONNECT_KEY)).toBe(TOKEN);
    await expect(takePendingConnect(storage)).resolves.toBe(TOKEN);
    await expect(takePendingConnect(storage)).resolves.toBeNull();
  });

  // The form is checked after the value has left storage, so a refused value is already gone. The
  // leading space is not trimmed and makes the text 23 characters.
  it.each([['not-a-token'], [TOKEN + 'x'], [' ' + TOKEN]])(
    'answers null for %p and empties the slot',
    async (stored) => {
      const storage = createMemoryStorage({ [PENDING_CONNECT_KEY]: stored });
      await expect(takePendingConnect(storage)).resolves.toBeNull();
      expect(storage.values.has(PENDING_CONNECT_KEY)).toBe(false);
    },
  );

  it('answers null for an empty slot', async () => {
    await expect(
      takePendingConnect(createMemoryStorage({ [PENDING_CONNECT_KEY]: '' })),
    ).resolves.toBeNull();
  });

  it('swallows storage failures', async () => {
    const storage = createMemoryStorage();
    storage.failWith(new Error('disk full'));
    await expect(savePendingConnect(TOKEN, storage)).resolves.toBeUndefined();
    await expect(takePendingConnect(storage)).resolves.toBeNull();
  });

  it('leaves the token for a later take when the removal fails', async () => {
    const storage = createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN });
    // Kept so that the removal can work again below; the second take then proves that the failed
    // one lost nothing.
    const remove = storage.removeItem;
    storage.removeItem = () => Promise.reject(new Error('locked'));
    await expect(takePendingConnect(storage)).resolves.toBeNull();
    storage.removeItem = remove;
    await expect(takePendingConnect(storage)).resolves.toBe(TOKEN);
  });
});

describe('captured-link signal', () => {
  it('calls every listener once, even past one that throws', () => {
    const calls: string[] = [];
    const offs = [
      subscribeEntryCaptured(() => calls.push('first')),
      subscribeEntryCaptured(() => {
        throw new Error('boom');
      }),
      subscribeEntryCaptured(() => calls.push('third')),
    ];
    expect(() => notifyEntryCaptured()).not.toThrow();
    expect(calls).toEqual(['first', 'third']);
    // The listener set belongs to the module and outlives this test, so each listener has to be
    // taken off. The second notify shows that they are gone, since the calls stay as they were.
    offs.forEach((off) => off());
    notifyEntryCaptured();
    expect(calls).toEqual(['first', 'third']);
  });

  it('runs over the listeners present when it starts', () => {
    const calls: string[] = [];
    // Holders are needed because the first listener uses both functions before or while they come
    // into being; until then they do nothing.
    const offLate = { current: () => {} };
    const offSecond = { current: () => {} };
    const offFirst = subscribeEntryCaptured(() => {
      calls.push('first');
      offSecond.current();
      offLate.current = subscribeEntryCaptured(() => calls.push('late'));
    });
    offSecond.current = subscribeEntryCaptured(() => calls.push('second'));
    notifyEntryCaptured();
    // The second listener is removed and the late one added while the signal is running. Neither
    // change affects that run: the second is still called, and the late one would have to wait for
    // the next signal.
    expect(calls).toEqual(['first', 'second']);
    // The second listener was already taken off during the signal, so only the first and the late
    // one remain to be removed.
    offFirst();
    offLate.current();
  });
});

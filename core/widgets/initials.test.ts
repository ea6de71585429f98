/*
 * Checks the initials on two levels. Names go in and initials come out, for scripts and characters
 * where taking the first letter would go wrong; then the table behind them is compared, code point
 * by code point, with the runtime's own Unicode data. That sweep runs only where both carry the
 * same Unicode version, while a few fixed code points are checked on any runtime.
 */
import { canBeInitial, initialsFor, isSpace, upperOf } from './initials';
import { UNICODE_VERSION } from './initialsTable.generated';

describe('initialsFor', () => {
  // Each row holds a title, the name and the expected text. A word gives its first character that
  // can be an initial, in full upper case: 'ßen x' gives 'SS' and 'X', so two initials make the
  // three letters 'SSX'.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['white space only', ' \t\n\u00a0\u3000', ''],
    ['punctuation words only', '- -', ''],
    ['two words', 'ab cd', 'AC'],
    ['first and last of three, with runs of spaces', '  blue   sky  harbour  ', 'BH'],
    ['a precomposed accented letter', 'élodie', 'É'],
    ['a one-word name in Chinese script', '王小明', '王'],
    ['punctuation before the letter', '(sam)', 'S'],
    ['a digit', '3rd', '3'],
    ['a letter number', 'Ⅻ legion', 'ⅫL'],
    ['an other number', '½ pint', '½P'],
    ['an emoji-presentation character', '\u{1F600} party', '\u{1F600}P'],
    ['a text-presentation heart is no initial', '\u2764 ok', 'O'],
    ['sharp s upper-cases to two letters', 'ßen x', 'SSX'],
    ['a ligature upper-cases to its letters', 'ﬁona', 'FI'],
    ['a no-break space separates words', 'ana\u00a0bell', 'AB'],
    ['an em space separates words', 'ana\u2003bell', 'AB'],
    ['a line separator separates words', 'ana\u2028bell', 'AB'],
    ['a byte-order mark separates words', '\ufeffana\ufeffbell', 'AB'],
    ['a zero-width space does not separate words', 'ana\u200bbell', 'A'],
    ['a letter outside the basic plane counts whole', '\u{10400}x', '\u{10400}'],
    ['a mathematical letter outside the basic plane', '\u{1D400}bc', '\u{1D400}'],
    ['a lone surrogate is skipped', '\ud800abc', 'A'],
    ['a leading combining mark is skipped', '\u0301anna', 'A'],
    ['Greek final sigma as a whole word', 'ς', 'Σ'],
    ['Georgian Mkhedruli upper-cases to Mtavruli', 'ანა', '\u1c90'],
    ['Cherokee small letter upper-cases', 'ꭰa', 'Ꭰ'],
    ['digits of another script', '٣ apples', '٣A'],
    ['words without an initial drop out', 'anna -- ?? bell !!', 'AB'],
  ])('%s', (_name, name, expected) => {
    expect(initialsFor(name)).toBe(expected);
  });
});

describe('the character table', () => {
  // The generated table must agree with a runtime that carries the same Unicode version; engines
  // with other versions are exactly why the app does not ask the runtime.
  const sameVersion = process.versions.unicode === UNICODE_VERSION;
  // With another Unicode version the sweep is reported as skipped, not failed over characters that
  // only one side knows.
  const maybe = sameVersion ? it : it.skip;

  maybe('classifies every code point as this runtime does', () => {
    // Built at run time: a literal would be rewritten by the compiler with its own older tables.
    const initial = new RegExp('^[\\p{L}\\p{N}\\p{Emoji_Presentation}]$', 'u');
    // Zs covers the space separators; tab, line breaks, the byte-order mark, U+2028 and U+2029 lie
    // outside it and are listed by hand. The u flag makes the class match one whole code point,
    // even above U+FFFF.
    const space = new RegExp('^[\\p{Zs}\\t\\n\\v\\f\\r\\ufeff\\u2028\\u2029]$', 'u');
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Surrogates are halves of UTF-16 pairs, not characters of their own; the lone one in the
      // names above covers how they are skipped.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      if (canBeInitial(cp) !== initial.test(ch)) wrong.push('class ' + cp.toString(16));
      if (isSpace(cp) !== space.test(ch)) wrong.push('space ' + cp.toString(16));
      // Upper case matters only for characters that can be an initial, as initialOf calls upperOf
      // for no others.
      if (initial.test(ch) && upperOf(cp) !== ch.toUpperCase())
        wrong.push('upper ' + cp.toString(16));
      // Keeps the failure message short when the table is badly off. One code point can add three
      // entries, so the list ends with 21 to 23.
      if (wrong.length > 20) break;
    }
    expect(wrong).toEqual([]);
  });

  // 0 and 0x10ffff are the two ends of the code point range, where the binary search must finish
  // without a match.
  it.each([
    [0x41, true],
    [0x2d, false],
    [0x1f600, true],
    [0x2764, false],
    [0x10ffff, false],
    [0, false],
  ])('canBeInitial(%s) is %s', (cp, expected) => {
    expect(canBeInitial(cp)).toBe(expected);
  });
});

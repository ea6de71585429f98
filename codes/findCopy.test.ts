/*
 * Checks the joining of a name with its text, and then house rules that hold for the whole table
 * of texts. The helper flattens the nested table into pairs of path and text, so a new entry is
 * covered without a change here.
 */
import { findCopy } from './findCopy';

/**
 * Walks the table depth first and gives pairs such as 'scan.allow' with its text. Functions like
 * show.connected are passed over, which is why that one has its own cases.
 */
function texts(table: object, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.push([path, value]);
    else if (value && typeof value === 'object') out.push(...texts(value as object, path));
  }
  return out;
}

describe('findCopy.show.connected', () => {
  it.each([
    ['Ana', 'Ana connected ✓'],
    ['  Ana Lopez \t', 'Ana Lopez connected ✓'],
    ['', 'Someone connected ✓'],
    ['   ', 'Someone connected ✓'],
    [null, 'Someone connected ✓'],
    [undefined, 'Someone connected ✓'],
  ])('%p → %s', (name, expected) => {
    expect(findCopy.show.connected(name)).toBe(expected);
  });
});

describe('findCopy table', () => {
  const all = texts(findCopy);

  it('keeps the product word lower case, also at the start of a sentence', () => {
    // Case-sensitive on purpose. Comparing paths with an empty list makes a failure name the
    // offending entries.
    expect(all.filter(([, t]) => /Fenk/.test(t)).map(([p]) => p)).toEqual([]);
  });

  it('writes the ellipsis as one character', () => {
    expect(findCopy.scan.connecting).toMatch(/…$/);
    expect(all.filter(([, t]) => t.includes('...')).map(([p]) => p)).toEqual([]);
  });

  it('has no empty texts or stray blanks', () => {
    expect(
      all.filter(([, t]) => t.trim() === '' || t !== t.trim() || / {2}/.test(t)).map(([p]) => p),
    ).toEqual([]);
  });

  it('splits the two-line texts on one line break', () => {
    // Two parts mean exactly one line break: none would give 1, two would give 3.
    expect(findCopy.entry.emptyBody.split('\n')).toHaveLength(2);
    expect(findCopy.sheet.subtitle.split('\n')).toHaveLength(2);
  });
});

/*
 * Pins the way from comma text to a tag list and back, including empty pieces, repeats and missing
 * lists.
 */
import { formatTags, parseTags } from './fieldLimits';

describe('parseTags', () => {
  it.each([
    ['a, ,b ,,', ['a', 'b']],
    [' , ,, ', []],
    ['', []],
    ['Jazz, jazz, Jazz', ['Jazz', 'jazz', 'Jazz']],
    ['  design  ', ['design']],
  ])('%j gives %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });
});

describe('formatTags', () => {
  it.each([
    [['a', 'b'], 'a, b'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (list, text) => {
    expect(formatTags(list)).toBe(text);
  });

  // The limits in the name matter: a tag "a,b" would come back as two, and " a" without its space.
  it('round-trips trimmed tags without commas', () => {
    const list = ['Human connection', 'design', 'design', 'US market'];
    expect(parseTags(formatTags(list))).toEqual(list);
  });
});

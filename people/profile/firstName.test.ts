/*
 * Checks that the first word comes out whatever white space surrounds or splits the name, and that
 * missing or blank names give an empty string.
 */
import { firstName } from './firstName';

describe('firstName', () => {
  it.each([
    ['  Ada   Lovelace Byron ', 'Ada'],
    ['Ada', 'Ada'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' \t\n\u00a0\u2003', ''],
    ['Ada\tLovelace', 'Ada'],
    ['Ada\nLovelace', 'Ada'],
    ['Ada\u2003Lovelace', 'Ada'],
    ['\u00a0Ada\u00a0Lovelace', 'Ada'],
  ])('%j gives %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

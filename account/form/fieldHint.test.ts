/*
 * Pins when fieldHint gives a hint, a counter, both or null.
 */
import { fieldHint } from './fieldHint';

describe('fieldHint', () => {
  // A maximum of 0 still counts, giving "4/0", because just null and undefined mean no maximum; a
  // length of 0 hides the counter.
  it.each([
    [null, 500, 0, null],
    [undefined, undefined, 3, null],
    ['', null, 0, null],
    ['Share your role.', null, 0, 'Share your role.'],
    ['Share your role.', 500, 0, 'Share your role.'],
    [null, 500, 12, '12/500'],
    ['', 500, 1, '1/500'],
    ['Free text', 500, 12, 'Free text \u00B7 12/500'],
    ['Free text', null, 12, 'Free text'],
    ['Free text', 0, 4, 'Free text \u00B7 4/0'],
  ])('hint %p, max %p, length %p gives %p', (hint, max, length, expected) => {
    expect(fieldHint(hint, max, length)).toBe(expected);
  });
});

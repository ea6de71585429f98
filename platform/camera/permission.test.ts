/*
 * Runs the permission mapping over complete and partial answers, each row giving a label, the
 * response and the expected result.
 */
import { toCameraPermission } from './permission';

describe('toCameraPermission', () => {
  it.each([
    ['granted', { granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }],
    [
      'refused, may ask',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: true },
    ],
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      { granted: false, canAskAgain: false },
    ],
    // Browsers leave it out: the prompt can always be shown again there.
    [
      'refused, nothing said about asking',
      { granted: false } as never,
      { granted: false, canAskAgain: true },
    ],
  ])('%s', (_label, response, expected) => {
    // In the last row `canAskAgain` is undefined, which is not false and so maps to true.
    expect(toCameraPermission(response)).toEqual(expected);
  });
});

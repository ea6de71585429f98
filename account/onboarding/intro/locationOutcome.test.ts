/*
 * Checks that only a granted permission starts fenking, while a denied or undetermined one and the
 * "Not now" constant leave it off.
 */
import { afterLocationPrompt, NOT_NOW } from './locationOutcome';

describe('afterLocationPrompt', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('%s starts fenking: %p', (status, startFenking) => {
    expect(afterLocationPrompt(status)).toEqual({ startFenking });
  });

  it('"Not now" never starts fenking', () => {
    expect(NOT_NOW).toEqual({ startFenking: false });
  });
});

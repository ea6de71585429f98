/*
 * Pins the visible version line, the visible update line and the spoken sentence that
 * formatBuildLabel makes from one set of build details, with blank and missing values among the
 * inputs.
 */
import { formatBuildLabel } from './buildStamp';

describe('formatBuildLabel', () => {
  // The first row shows the id cut to eight characters, "abcdef12", while the spoken text keeps
  // all twelve. In the second, a version of three spaces gives way to the configured one and a
  // blank channel drops its separator.
  it.each([
    [
      'a store build running an update',
      {
        nativeVersion: '2.3.0',
        nativeBuild: '41',
        updateId: 'abcdef123456',
        channel: 'production',
      },
      {
        version: 'Fenk 2.3.0 (build 41)',
        update: 'update abcdef12 · production',
        spoken: 'Fenk 2.3.0 (build 41). Update abcdef123456 on production.',
      },
    ],
    [
      'a blank native version over the configured one',
      { nativeVersion: '   ', configVersion: '2.3.0', updateId: 'abc', channel: ' ' },
      { version: 'Fenk 2.3.0', update: 'update abc', spoken: 'Fenk 2.3.0. Update abc.' },
    ],
    [
      'no version and no update',
      {},
      {
        version: 'Fenk — version unavailable',
        update: 'update bundled',
        spoken: 'Fenk — version unavailable. Running the code that came with this build.',
      },
    ],
    [
      'the embedded code on a channel',
      { configVersion: '1.0.0', channel: 'beta' },
      {
        version: 'Fenk 1.0.0',
        update: 'update bundled · beta',
        spoken: 'Fenk 1.0.0. Running the code that came with this build on beta.',
      },
    ],
  ])('%s', (_name, info, expected) => {
    expect(formatBuildLabel(info)).toEqual(expected);
  });

  it('uses an em dash and a middle dot', () => {
    // Written as escapes because a hyphen or a similar dot is hard to tell apart by eye.
    expect(formatBuildLabel({}).version).toContain('\u2014');
    expect(formatBuildLabel({ updateId: 'u', channel: 'c' }).update).toBe('update u \u00b7 c');
  });
});

/*
 * Tables of inputs and results pin the rounding, the fallbacks and the order of checks in the
 * voice memo rules. The functions are pure, so each row calls one directly, without mocks.
 */
import {
  fmt,
  memoFrom,
  memoLengthMs,
  playbackAction,
  waveformBarHeight,
  type PlaybackStatus,
} from './recordingRules';

// Rounding comes before the split into minutes: 299600 ms gives floor(299.6 + 0.5) = 300 s, so
// 5:00 and not 4:60.
describe('fmt', () => {
  it.each([
    [0, '0:00'],
    [499, '0:00'],
    [500, '0:01'],
    [7000, '0:07'],
    [42000, '0:42'],
    [65400, '1:05'],
    [90000, '1:30'],
    [299600, '5:00'],
    [300000, '5:00'],
    [725000, '12:05'],
    [-20, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p ms shows %p', (ms, shown) => {
    expect(fmt(ms)).toBe(shown);
  });
});

describe('memoLengthMs', () => {
  it.each([
    [0.4, 400],
    [1.2345, 1235],
    [0.0005, 1],
    [0.0004, 0],
    [300, 300000],
    [0, 0],
    [-1, 0],
    [null, 0],
    [undefined, 0],
  ])('%p s is %p ms', (seconds, ms) => {
    expect(memoLengthMs(seconds)).toBe(ms);
  });
});

describe('memoFrom', () => {
  it.each([
    ['file:///a.m4a', 400, { uri: 'file:///a.m4a', durationMs: 400 }],
    ['file:///a.m4a', 0, null],
    [null, 400, null],
    ['', 400, null],
  ])('%p with %p ms gives %p', (uri, ms, memo) => {
    expect(memoFrom(uri, ms)).toEqual(memo);
  });
});

describe('playbackAction', () => {
  // Paused at 3 of 10 seconds, which alone means play. Rows override single fields: 9.95 is
  // exactly 10 - 0.05 and restarts, 9.94 plays on.
  const base: PlaybackStatus = {
    playing: false,
    didJustFinish: false,
    duration: 10,
    currentTime: 3,
  };
  it.each<[Partial<PlaybackStatus>, string]>([
    [{ playing: true }, 'pause'],
    [{ playing: true, didJustFinish: true }, 'pause'],
    [{ didJustFinish: true }, 'restart'],
    [{ currentTime: 9.95 }, 'restart'],
    [{ currentTime: 10 }, 'restart'],
    [{ currentTime: 9.94 }, 'play'],
    [{}, 'play'],
    [{ duration: 0, currentTime: 0 }, 'play'],
  ])('%p gives %p', (over, action) => {
    expect(playbackAction({ ...base, ...over })).toBe(action);
  });
});

// While recording, value 14 at index 1 gives 7 + (28 % 26) = 9.
describe('waveformBarHeight', () => {
  it.each([
    [14, 0, false, 14],
    [14, 0, true, 21],
    [14, 1, true, 9],
    [20, 3, true, 7 + (80 % 26)],
    [26, 0, true, 7],
  ])('value %p at %p (recording %p) stands %p', (value, index, recording, height) => {
    expect(waveformBarHeight(value, index, recording)).toBe(height);
  });
});

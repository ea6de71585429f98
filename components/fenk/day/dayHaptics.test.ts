/*
 * Runs the cues with a recording motor and timer-based sleeps under fake timers, so the spacing of
 * the taps can be read as exact milliseconds, both with a motor that works and with one that
 * throws.
 */
import { createDayHaptics } from './dayHaptics';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function recorder(fail = false) {
  const taps: number[] = [];
  const haptics = {
    light: () => {
      // Recorded before the throw, so failed taps count too.
      taps.push(Date.now());
      if (fail) throw new Error('no motor');
    },
  };
  const cues = createDayHaptics({
    haptics,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  return { taps, cues };
}

describe('day haptics', () => {
  it.each([false, true])(
    'celebrates with three light taps 90 ms apart (failing: %s)',
    async (fail) => {
      const { taps, cues } = recorder(fail);
      const start = Date.now();
      let done = false;
      const celebrating = cues.celebrateSave().then(() => (done = true));
      // By 180 ms the third tap has happened, but a pause follows it as well, so the promise
      // resolves at 270 ms.
      await jest.advanceTimersByTimeAsync(180);
      expect(taps.map((t) => t - start)).toEqual([0, 90, 180]);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(90);
      await celebrating;
      expect(done).toBe(true);
    },
  );

  it.each([false, true])('taps a marker once (failing: %s)', async (fail) => {
    const { taps, cues } = recorder(fail);
    await expect(cues.tapMarker()).resolves.toBeUndefined();
    expect(taps).toHaveLength(1);
  });
});

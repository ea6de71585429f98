/*
 * Checks that the virtual clock fires timers in order of due time as `advance` moves it, and that
 * cleared ones stay silent.
 */
import { createVirtualClock } from './clock';

describe('the virtual clock', () => {
  it('fires timers in time order, intervals repeatedly, and lets promise chains settle between them', async () => {
    const clock = createVirtualClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => {
      seen.push(`a@${clock.now()}`);
      // Work scheduled from a promise chain inside a timer still falls due within the advance.
      void Promise.resolve().then(() => clock.setTimeout(() => seen.push(`c@${clock.now()}`), 50));
    }, 100);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 120);
    await clock.advance(250);
    // From 1000, the interval of 120 falls due at 1120 and 1240, and its next turn at 1360 lies
    // past the end at 1250. The timer set by the promise chain counts from 1100, hence 1150.
    expect(seen).toEqual(['a@1100', 'i@1120', 'c@1150', 'b@1200', 'i@1240']);
    expect(clock.now()).toBe(1250);
    clock.clearInterval(every);
    await clock.advance(1000);
    expect(seen).toHaveLength(5);
    // Timeouts leave the clock as they fire and the interval was cleared, so nothing remains.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a cleared timeout never fires', async () => {
    const clock = createVirtualClock();
    const fired = jest.fn();
    clock.clearTimeout(clock.setTimeout(fired, 10));
    await clock.advance(100);
    expect(fired).not.toHaveBeenCalled();
  });
});

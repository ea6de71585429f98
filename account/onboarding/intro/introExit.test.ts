/*
 * Drives the hold with fake timers and counts onExit calls. The cases cover the paths to an exit,
 * by timer or by tap, and the states in which neither may fire: before settle(), after an exit and
 * after cancel().
 */
import { createIntroExit, PRESENT_HOLD_MS } from './introExit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createIntroExit', () => {
  it('holds for 6000 ms by default', () => {
    expect(PRESENT_HOLD_MS).toBe(6000);
  });

  it('ignores a tap before settle()', () => {
    const onExit = jest.fn();
    const exit = createIntroExit(onExit);
    exit.tap();
    jest.advanceTimersByTime(60000);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('exits once, 6000 ms after settle()', () => {
    const onExit = jest.fn();
    const exit = createIntroExit(onExit);
    exit.settle();
    // The second settle() must not start another timer or restart the hold.
    exit.settle();
    jest.advanceTimersByTime(5999);
    expect(onExit).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onExit).toHaveBeenCalledTimes(1);
    // A late tap finds the exit already done, so the count stays at 1.
    exit.tap();
    jest.advanceTimersByTime(60000);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('exits at once on a tap after settle(), and the timer does not fire again', () => {
    const onExit = jest.fn();
    const exit = createIntroExit(onExit, 1000);
    exit.settle();
    jest.advanceTimersByTime(200);
    exit.tap();
    expect(onExit).toHaveBeenCalledTimes(1);
    exit.tap();
    jest.advanceTimersByTime(5000);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('cancel() stops both the timer and taps', () => {
    const onExit = jest.fn();
    const exit = createIntroExit(onExit);
    exit.settle();
    exit.cancel();
    exit.tap();
    jest.advanceTimersByTime(60000);
    // Cancelling is final: settling again must not start a new hold.
    exit.settle();
    jest.advanceTimersByTime(60000);
    expect(onExit).not.toHaveBeenCalled();
  });
});

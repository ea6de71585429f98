/*
 * Drives the account retry with fake timers, a settable failure flag and a hand-fired foreground
 * event, and counts the reload calls. Each test starts with changed(), which schedules the first
 * try. While the flag stays true, every finished reload schedules the next one by itself.
 */
import { createAccountRetry, ACCOUNT_RETRY_FIRST_MS, ACCOUNT_RETRY_MAX_MS } from './accountRetry';
import type { AppStateStatus } from './appState';

function setup() {
  let failed = true;
  let listener: ((s: AppStateStatus) => void) | null = null;
  const reload = jest.fn(async () => undefined);
  const retry = createAccountRetry({
    failed: () => failed,
    reload,
    appState: {
      current: () => 'active',
      subscribe: (l) => {
        listener = l;
        return () => (listener = null);
      },
    },
    timers: {
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
  });
  return {
    retry,
    reload,
    setFailed: (v: boolean) => (failed = v),
    foreground: () => listener?.('active'),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the account load retry', () => {
  it('tries again with a doubling wait while the load keeps failing, up to its longest', async () => {
    const t = setup();
    t.retry.changed();
    const waits: number[] = [];
    let at = 0;
    for (let i = 0; i < 7; i += 1) {
      const before = t.reload.mock.calls.length;
      // The waits come out as 2000, 4000, 8000, 16000, 32000, 60000 and 60000; each is a multiple
      // of the 500 ms step, so the sum is exact.
      while (t.reload.mock.calls.length === before) {
        await jest.advanceTimersByTimeAsync(500);
        at += 500;
      }
      waits.push(at);
      at = 0;
    }
    expect(waits[0]).toBe(ACCOUNT_RETRY_FIRST_MS);
    expect(waits[1]).toBe(ACCOUNT_RETRY_FIRST_MS * 2);
    expect(Math.max(...waits)).toBe(ACCOUNT_RETRY_MAX_MS);
  });

  it('tries at once on the return to the foreground, and stops once the account is loaded', async () => {
    const t = setup();
    t.retry.changed();
    t.foreground();
    // Lets the awaited reload settle, so that the next try is already scheduled when the load
    // succeeds and changed() has a timer to cancel.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.reload).toHaveBeenCalledTimes(1);
    t.setFailed(false);
    t.retry.changed();
    await jest.advanceTimersByTimeAsync(ACCOUNT_RETRY_MAX_MS * 2);
    t.foreground();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });
});

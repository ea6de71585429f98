/**
 * A virtual clock with its own timers, for runs outside a test runner (benchmarks, scripted
 * scenes). Time moves only through `advance`, which fires due timers in order and lets promise
 * chains settle between them.
 */
export interface VirtualClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
  pendingTimers(): number;
}

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createVirtualClock(start = 0): VirtualClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, Timer>();

  const add = (callback: () => void, ms: number, every: number | null) => {
    seq += 1;
    timers.set(seq, { id: seq, at: now + Math.max(0, ms), every, callback });
    return seq;
  };

  const nextDue = (limit: number): Timer | null => {
    let best: Timer | null = null;
    for (const timer of timers.values()) {
      if (timer.at > limit) continue;
      if (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  };

  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: (handle) => void timers.delete(handle as number),
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: (handle) => void timers.delete(handle as number),
    pendingTimers: () => timers.size,
    async advance(ms) {
      const target = now + ms;
      for (;;) {
        await settle();
        const timer = nextDue(target);
        if (!timer) break;
        now = Math.max(now, timer.at);
        if (timer.every !== null) timer.at += timer.every;
        else timers.delete(timer.id);
        timer.callback();
      }
      now = target;
    },
  };
}

/** A scripted coach transport for tests: turns and thread requests are answered by hand. */
import type { CoachThreadMessage, CoachTransport, CoachTurnCallbacks } from './transport';

export interface FakeTurn {
  text: string;
  callbacks: CoachTurnCallbacks;
  cancelled: boolean;
  stopped: boolean;
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function createFakeCoachTransport() {
  const turns: FakeTurn[] = [];
  const loads: Pending<CoachThreadMessage[]>[] = [];
  const clears: Pending<void>[] = [];
  const transport: CoachTransport = {
    streamCoachMessage(text, callbacks) {
      const turn: FakeTurn = { text, callbacks, cancelled: false, stopped: false };
      turns.push(turn);
      return {
        cancel: () => {
          turn.cancelled = true;
        },
        // As the real turn does: the stop ends it with the time-out text.
        stop: () => {
          turn.stopped = true;
          callbacks.onError('F took too long to answer. Try again.');
        },
      };
    },
    fetchCoachThread: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    clearCoachThread: () => new Promise((resolve, reject) => clears.push({ resolve, reject })),
  };
  return { transport, turns, loads, clears };
}

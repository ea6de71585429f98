/*
 * Stands in for a speech recogniser in tests: the options script its answers and failures, and the
 * returned functions fire events at whoever has subscribed. The options are read at each call, not
 * copied, so changing the object later changes the answers.
 */
import type { SpeechPermission, SpeechRecognizer, SpeechStartOptions } from './types';

/** A scripted recogniser for tests: answers permissions as set, and fires events on demand. */
export function createFakeSpeech(
  options: {
    available?: boolean;
    permission?: SpeechPermission | Error;
    request?: boolean | Error;
    startFails?: Error;
    /** Subscribing throws. */
    subscribeFails?: boolean;
  } = {},
) {
  const handlers = {
    result: new Set<(r: { transcript: string }[]) => void>(),
    end: new Set<() => void>(),
    error: new Set<(c: string) => void>(),
  };
  const calls: string[] = [];
  // Holds only the starts that succeeded; a start that throws still appears in `calls`.
  const starts: SpeechStartOptions[] = [];
  const sub = <T>(set: Set<T>, listener: T) => {
    if (options.subscribeFails) throw new Error('cannot subscribe');
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  const recognizer: SpeechRecognizer = {
    isRecognitionAvailable: () => options.available ?? true,
    async getPermissions() {
      const p = options.permission ?? { granted: true, canAskAgain: true };
      if (p instanceof Error) throw p;
      return p;
    },
    async requestPermissions() {
      calls.push('request');
      const r = options.request ?? true;
      if (r instanceof Error) throw r;
      return { granted: r };
    },
    start(o) {
      calls.push('start');
      if (options.startFails) throw options.startFails;
      starts.push(o);
    },
    // Only records the call: no end event follows until the test fires `end()`.
    stop() {
      calls.push('stop');
    },
    onResult: (l) => sub(handlers.result, l),
    onEnd: (l) => sub(handlers.end, l),
    onError: (l) => sub(handlers.error, l),
  };
  return {
    recognizer,
    calls,
    starts,
    // Back to 0 once every subscription has been removed.
    listeners: () => handlers.result.size + handlers.end.size + handlers.error.size,
    result(transcript: string) {
      // Iterates over a copy, so listeners that unsubscribe or subscribe while handling the event
      // do not change who receives it.
      for (const l of [...handlers.result]) l([{ transcript }]);
    },
    end() {
      for (const l of [...handlers.end]) l();
    },
    error(code: string) {
      for (const l of [...handlers.error]) l(code);
    },
  };
}

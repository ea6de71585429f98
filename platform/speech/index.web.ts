import type { SpeechLookup, SpeechRecognizer } from './types';

export type * from './types';

/** The parts of the browser's Web Speech API used here. */
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  start(): void;
  stop(): void;
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognitionClass) : null;
}

/** The transcripts of a browser "result" event: the first alternative of each result. */
function transcripts(event: unknown): { transcript: string }[] {
  const results = (event as { results?: ArrayLike<ArrayLike<{ transcript?: unknown }>> }).results;
  if (!results) return [];
  const out: { transcript: string }[] = [];
  // Interim and final pieces together make the text heard so far.
  let text = '';
  for (let i = 0; i < results.length; i++) {
    const t = results[i]?.[0]?.transcript;
    if (typeof t === 'string') text += t;
  }
  out.push({ transcript: text });
  return out;
}

/**
 * The browser's Web Speech API. Browsers decide the microphone permission themselves when
 * listening starts, so the permission reads answer "granted, may ask"; a refusal arrives as the
 * error "not-allowed".
 */
export const findSpeechRecognizer: SpeechLookup = () => {
  const Recognition = recognitionClass();
  if (!Recognition) return null;
  let current: BrowserRecognition | null = null;
  const listeners = {
    result: new Set<(e: unknown) => void>(),
    end: new Set<(e: unknown) => void>(),
    error: new Set<(e: unknown) => void>(),
  };
  const subscribe = (type: keyof typeof listeners, listener: (e: unknown) => void) => {
    listeners[type].add(listener);
    current?.addEventListener(type, listener);
    return {
      remove() {
        listeners[type].delete(listener);
        current?.removeEventListener(type, listener);
      },
    };
  };
  const recognizer: SpeechRecognizer = {
    isRecognitionAvailable: () => true,
    getPermissions: async () => ({ granted: true, canAskAgain: true }),
    requestPermissions: async () => ({ granted: true }),
    start(options) {
      const r = new Recognition();
      r.lang = options.lang;
      r.interimResults = options.interimResults;
      r.continuous = options.continuous;
      for (const type of Object.keys(listeners) as (keyof typeof listeners)[]) {
        for (const l of listeners[type]) r.addEventListener(type, l);
      }
      current = r;
      r.start();
    },
    stop() {
      current?.stop();
    },
    onResult: (listener) => subscribe('result', (e) => listener(transcripts(e))),
    onEnd: (listener) => subscribe('end', () => listener()),
    onError: (listener) =>
      subscribe('error', (e) => {
        const code = (e as { error?: unknown }).error;
        listener(typeof code === 'string' ? code : 'unknown');
      }),
  };
  return recognizer;
};

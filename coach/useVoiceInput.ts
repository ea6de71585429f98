import { useCallback, useEffect, useRef, useState } from 'react';

import { findSpeechRecognizer } from '@/platform/speech';
import type { SpeechLookup, SpeechRecognizer } from '@/platform/speech/types';
import { isNonEmptyString } from '@/lib/guards';

export interface VoiceInputState {
  /** Dictation can be offered; once false it stays false. */
  available: boolean;
  listening: boolean;
  start(): void;
  stop(): void;
  toggle(): void;
}

const DICTATION = { lang: 'en-US', interimResults: true, continuous: false } as const;
const REFUSED_CODES = new Set(['not-allowed', 'service-not-allowed']);

function lookUp(find: SpeechLookup): SpeechRecognizer | null {
  try {
    return find();
  } catch {
    return null;
  }
}

function initiallyAvailable(recognizer: SpeechRecognizer | null): boolean {
  if (!recognizer) return false;
  try {
    return recognizer.isRecognitionAvailable();
  } catch {
    return false;
  }
}

/**
 * Dictation through the phone's speech recogniser: one English utterance per start, each
 * result (interim ones too) handed to `onText`. Results that arrive after this controller
 * stopped listening are dropped, so that a late final result cannot refill a sent composer.
 */
export function useVoiceInput(
  onText: (text: string) => void,
  find: SpeechLookup = findSpeechRecognizer,
): VoiceInputState {
  const [recognizer] = useState(() => lookUp(find));
  const [available, setAvailable] = useState(() => initiallyAvailable(recognizer));
  const [listening, setListening] = useState(false);
  const started = useRef(false);
  const mounted = useRef(true);
  const callback = useRef(onText);
  useEffect(() => {
    callback.current = onText;
  });

  useEffect(() => {
    mounted.current = true;
    if (!recognizer) return undefined;
    const subscriptions: { remove(): void }[] = [];
    try {
      subscriptions.push(
        recognizer.onResult((results) => {
          if (!started.current) return;
          const transcript = results[0]?.transcript;
          if (isNonEmptyString(transcript)) callback.current(transcript);
        }),
        recognizer.onEnd(() => {
          started.current = false;
          setListening(false);
        }),
        recognizer.onError((code) => {
          started.current = false;
          setListening(false);
          if (REFUSED_CODES.has(code)) setAvailable(false);
        }),
      );
    } catch {
      // Reported after this effect, like every other answer of the recogniser.
      void Promise.resolve().then(() => {
        if (mounted.current) setAvailable(false);
      });
    }
    recognizer.getPermissions().then(
      (permission) => {
        if (mounted.current && !permission.granted && !permission.canAskAgain) setAvailable(false);
      },
      () => {
        if (mounted.current) setAvailable(false);
      },
    );
    return () => {
      mounted.current = false;
      for (const s of subscriptions) {
        try {
          s.remove();
        } catch {
          // Already gone.
        }
      }
      if (started.current) {
        started.current = false;
        try {
          recognizer.stop();
        } catch {
          // Nothing to stop.
        }
      }
    };
  }, [recognizer]);

  const start = useCallback(() => {
    if (!recognizer) return;
    // The speech adapter counts its prompt as the app's own.
    recognizer
      .requestPermissions()
      .then((answer) => {
        if (!mounted.current) return;
        if (!answer.granted) {
          setAvailable(false);
          return;
        }
        recognizer.start(DICTATION);
        started.current = true;
        setListening(true);
      })
      .catch(() => {
        if (!mounted.current) return;
        started.current = false;
        setAvailable(false);
        setListening(false);
      });
  }, [recognizer]);

  const stop = useCallback(() => {
    if (!recognizer) return;
    setListening(false);
    started.current = false;
    try {
      recognizer.stop();
    } catch {
      // A recogniser that already stopped may refuse.
    }
  }, [recognizer]);

  const toggle = useCallback(() => {
    if (listening) stop();
    else start();
  }, [listening, start, stop]);

  return { available, listening, start, stop, toggle };
}

/*
 * Joins a toast timer to React state: text given to `show` goes to the timer, whose `onMessage`
 * sets the message the hook returns.
 */
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { globalTimers } from '@/lib/timers';

import { createToastTimer } from './toastTimers';

export type ToastState = { message: string | null; show: (text: string) => void };

/** A short message held for `durationMs` and announced; `show` stays while the duration does. */
export function useToast(durationMs: number): ToastState {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useMemo(
    () =>
      createToastTimer(
        {
          timers: globalTimers,
          announce: (text) => AccessibilityInfo.announceForAccessibility(text),
          onMessage: setMessage,
        },
        durationMs,
      ),
    [durationMs],
  );
  // The cleanup runs for the old timer when `durationMs` changes, not only on unmount, so no
  // replaced timer is left open.
  useEffect(() => () => timer.close(), [timer]);
  return useMemo(() => ({ message, show: timer.show }), [message, timer]);
}

/** A form's submit scaffolding: one busy flag for all its actions, the error message, and presses ignored while busy. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { createSingleFlight, type SingleFlight } from '@/lib/singleFlight';

/** What a submit task answers: 'keepBusy' leaves the form busy (the next face replaces it). */
export type SubmitResult = 'keepBusy' | void;

export interface FormSubmit {
  busy: boolean;
  /** The message of the last failure, or null. */
  error: string | null;
  setError(message: string | null): void;
  /**
   * Runs `task` when no task runs: clears the error first, and shows `toMessage(failure)` when
   * it fails (nothing when that answers null). A second press while busy does nothing.
   */
  submit(task: () => Promise<SubmitResult>): Promise<void>;
}

/** A screen's single flight: `busy` renders it, `isRunning` answers before the next render. */
export interface BusyFlight extends SingleFlight {
  busy: boolean;
}

/** One task at a time for a screen, with its busy flag as state. */
export function useSingleFlight(): BusyFlight {
  const [busy, setBusy] = useState(false);
  const [flight] = useState(() => createSingleFlight(setBusy));
  return { busy, isRunning: flight.isRunning, run: flight.run };
}

export function useFormSubmit(toMessage: (failure: unknown) => string | null): FormSubmit {
  const { busy, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const messageOf = useRef(toMessage);
  useEffect(() => {
    messageOf.current = toMessage;
  });

  const submit = useCallback(
    async (task: () => Promise<SubmitResult>) => {
      await run(async (keepBusy) => {
        setError(null);
        try {
          if ((await task()) === 'keepBusy') keepBusy();
        } catch (failure) {
          setError(messageOf.current(failure));
        }
      });
    },
    [run],
  );

  return { busy, error, setError, submit };
}

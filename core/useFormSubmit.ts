/** A form's submit scaffolding: one busy flag for all its actions, the error message, and presses ignored while busy. */
import { useCallback, useEffect, useRef, useState } from 'react';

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

export function useFormSubmit(toMessage: (failure: unknown) => string | null): FormSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const messageOf = useRef(toMessage);
  useEffect(() => {
    messageOf.current = toMessage;
  });

  const submit = useCallback(async (task: () => Promise<SubmitResult>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    let keep = false;
    try {
      keep = (await task()) === 'keepBusy';
    } catch (failure) {
      setError(messageOf.current(failure));
    } finally {
      if (!keep) {
        running.current = false;
        setBusy(false);
      }
    }
  }, []);

  return { busy, error, setError, submit };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { useAuth } from '@/core/session';
import { useSingleFlight } from '@/core/useFormSubmit';
import {
  type AccountChangeOperations,
  type AccountChangeOptions,
  type MePatch,
  sendAccountChange,
} from './mePatch';

export interface AccountChange {
  busy: boolean;
  error: string | null;
  setError(message: string | null): void;
  /**
   * Sends one change the way every screen does: busy on and the error line cleared, the write,
   * the reload where the sender reloads, then `onSuccess`, or the failure line. A call while
   * one runs does nothing and answers false. After the screen went away the write and its
   * reload still finish, but nothing is shown and `onSuccess` is not called.
   */
  send(patch: MePatch, options: AccountChangeOptions, onSuccess?: () => void): Promise<boolean>;
}

export function useAccountChange(operations?: AccountChangeOperations): AccountChange {
  const { refreshProfile } = useAuth();
  const { busy, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const opsRef = useRef<AccountChangeOperations>({
    updateMe: (patch) => api.updateMe(patch),
    refreshProfile,
  });
  useEffect(() => {
    opsRef.current = operations ?? { updateMe: (patch) => api.updateMe(patch), refreshProfile };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    async (patch: MePatch, options: AccountChangeOptions, onSuccess?: () => void) => {
      const ok = await run(async () => {
        setError(null);
        const result = await sendAccountChange(opsRef.current, patch, options);
        if (!mounted.current) return result.ok;
        if (result.ok) onSuccess?.();
        else setError(result.message);
        return result.ok;
      });
      return ok ?? false;
    },
    [run],
  );

  return { busy, error, setError, send };
}

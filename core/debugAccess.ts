/**
 * Who may use the developer tools: `useIsAdmin` reads the ID token's `admin` claim (exactly the
 * boolean true), `useDebugAccess` adds the backend's answer to the scenario list. Both start
 * false and drop every answer that a newer question has overtaken.
 */
import { useEffect, useState } from 'react';

import { api } from '@/core/api';
import { DEBUG_TOOLS } from '@/core/config';
import { useAuth } from '@/core/session';
import type { AuthUser } from '@/platform/auth/types';
import { debugEntryAllowed } from './debugEntry';

type TokenUser = Pick<AuthUser, 'getIdTokenResult'>;

/** Whether `user`'s current ID token (not refreshed) carries `admin: true`. */
export function useIsAdminOf(user: TokenUser | null): boolean {
  const [isAdmin, setIsAdmin] = useState(false);
  // Every change of user drops the answer at once, before any new one arrives.
  const [askedFor, setAskedFor] = useState(user);
  if (askedFor !== user) {
    setAskedFor(user);
    setIsAdmin(false);
  }
  useEffect(() => {
    if (!user) return undefined;
    let current = true;
    // A failure to produce the result, of whatever kind, leaves the answer false.
    Promise.resolve()
      .then(() => user.getIdTokenResult(false))
      .then(
        (result) => {
          if (current) setIsAdmin(result.claims.admin === true);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [user]);
  return isAdmin;
}

export function useIsAdmin(): boolean {
  return useIsAdminOf(useAuth().user);
}

/**
 * True once access is allowed and `probe` (the scenario list) answered; probed again, after a
 * reset to false, whenever the admin answer changes. `debugTools` and `probe` must not change.
 */
export function useDebugAccessWith(
  isAdmin: boolean,
  debugTools: boolean,
  probe: () => Promise<unknown>,
): boolean {
  const [allowed, setAllowed] = useState(false);
  const [probedFor, setProbedFor] = useState(isAdmin);
  if (probedFor !== isAdmin) {
    setProbedFor(isAdmin);
    setAllowed(false);
  }
  useEffect(() => {
    if (!debugEntryAllowed(debugTools, isAdmin)) return undefined;
    let current = true;
    probe().then(
      () => {
        if (current) setAllowed(true);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // The build switch and the probe are fixed for the process: only the admin answer changes.
  }, [isAdmin, debugTools, probe]);
  return allowed;
}

export function useDebugAccess(): boolean {
  return useDebugAccessWith(useIsAdmin(), DEBUG_TOOLS, api.debugScenarios);
}

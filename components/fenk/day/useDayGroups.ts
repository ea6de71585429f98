/** The home screen's day: the loader of `dayGroupsLoader.ts` over the REST client and the session. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { api } from '@/core/api';
import { appState } from '@/core/appState';
import { subscribePeopleChanged } from '@/core/peopleChanged';
import { log } from '@/lib/log';
import { useAuth } from '@/core/session';
import {
  createDayGroupsLoader,
  type DayGroupsOps,
  type DayGroupsSnapshot,
} from './dayGroupsLoader';

export interface DayGroupsState extends DayGroupsSnapshot {
  /** Loads again, unless a load is running; the same operation while the user stays. */
  refresh: () => void;
}

export const defaultDayGroupsOps: DayGroupsOps = {
  getDay: () => api.getDay(),
  now: () => Date.now(),
  subscribeAppState: (listener) => appState.subscribe(listener),
  subscribePeopleChanged,
  warn: (message) => log.warn(message),
};

export function useDayGroups(
  fenking: boolean,
  hubShown: boolean,
  ops: DayGroupsOps = defaultDayGroupsOps,
): DayGroupsState {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const [loader] = useState(() => createDayGroupsLoader(ops, fenking));
  const snapshot = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);

  useEffect(() => {
    loader.setUser(uid);
  }, [loader, uid]);
  useEffect(() => () => loader.stop(), [loader]);
  useEffect(() => loader.setFenking(fenking), [loader, fenking]);
  useEffect(() => loader.setHubShown(hubShown), [loader, hubShown]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new operation for each user
  const refresh = useCallback(() => loader.load(), [loader, uid]);
  return { ...snapshot, refresh };
}

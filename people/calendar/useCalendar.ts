/** The calendar's data for a span, over the REST client and the signed-in user. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { api } from '@/core/api';
import { useAuth } from '@/core/session';
import {
  createCalendarSource,
  type CalendarSnapshot,
  type CalendarSourceOps,
} from './calendarSource';

export interface CalendarData extends CalendarSnapshot {
  refresh: () => void;
}

export const defaultCalendarOps: CalendarSourceOps = {
  getCalendar: (from, to) => api.getCalendar(from, to),
};

/** The span counts as changed only when a bound's millisecond value does. */
export function useCalendar(
  from: Date,
  to: Date,
  ops: CalendarSourceOps = defaultCalendarOps,
): CalendarData {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const [source] = useState(() => createCalendarSource(ops));
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const fromMs = from.getTime();
  const toMs = to.getTime();

  useEffect(() => {
    source.setQuery({ uid, fromMs, toMs });
  }, [source, uid, fromMs, toMs]);
  useEffect(() => () => source.stop(), [source]);

  const refresh = useCallback(() => source.refresh(), [source]);
  return { ...snapshot, refresh };
}

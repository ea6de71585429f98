/**
 * The calendar's copy of the meeting groups of one span: loads GET /api/calendar for the shown
 * week or month. Each change of user or span starts a new generation; an answer of an older one
 * is dropped whole. At most one request of the current generation runs, and a failure keeps the
 * groups held, so the rows stay on screen under an error line.
 */
import type { CalendarReply, DayGroupDoc } from '@/core/apiTypes';
import { readGroupsOf } from '@/core/dayGroups';
import { calendarCopy } from './calendarCopy';

export interface CalendarSnapshot {
  groups: DayGroupDoc[];
  /** A request of the current generation runs. */
  loading: boolean;
  /** The current generation got an answer or a failure. */
  hasLoaded: boolean;
  /** The message of the last failure of the current generation; cleared by the next success. */
  error: string | null;
}

export interface CalendarSourceOps {
  getCalendar(from: Date, to: Date): Promise<CalendarReply>;
}

export interface CalendarQuery {
  uid: string | null;
  fromMs: number;
  toMs: number;
}

export interface CalendarSource {
  getSnapshot(): CalendarSnapshot;
  subscribe(listener: () => void): () => void;
  /** The user and span to hold; equal values change nothing. */
  setQuery(query: CalendarQuery): void;
  /** Loads the same span again, unless nobody is signed in or a request runs. */
  refresh(): void;
  /** Drops whatever is still running; the source is done. */
  stop(): void;
}

export const INITIAL_CALENDAR: CalendarSnapshot = {
  groups: [],
  loading: false,
  hasLoaded: false,
  error: null,
};

export function createCalendarSource(ops: CalendarSourceOps): CalendarSource {
  let snapshot = INITIAL_CALENDAR;
  const listeners = new Set<() => void>();
  let query: CalendarQuery | null = null;
  let generation = 0;
  let inFlight = false;

  const update = (patch: Partial<CalendarSnapshot>) => {
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const fetchSpan = () => {
    if (!query?.uid || inFlight) return;
    const g = generation;
    inFlight = true;
    update({ loading: true });
    const settle = (patch: Partial<CalendarSnapshot>) => {
      // The answer of an older span or user changes nothing, not even the in-flight flag.
      if (g !== generation) return;
      inFlight = false;
      update({ ...patch, hasLoaded: true, loading: false });
    };
    let pending: Promise<CalendarReply>;
    try {
      pending = ops.getCalendar(new Date(query.fromMs), new Date(query.toMs));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (answer) => settle({ groups: readGroupsOf(answer), error: null }),
      (error: unknown) =>
        settle({ error: error instanceof Error ? error.message : calendarCopy.loadFailed }),
    );
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setQuery(next) {
      if (
        query &&
        query.uid === next.uid &&
        query.fromMs === next.fromMs &&
        query.toMs === next.toMs
      ) {
        return;
      }
      query = { ...next };
      generation += 1;
      inFlight = false;
      if (next.uid) {
        update({ loading: false, hasLoaded: false });
        fetchSpan();
      } else {
        update({ groups: [], error: null, loading: false, hasLoaded: false });
      }
    },
    refresh: fetchSpan,
    stop() {
      query = null;
      generation += 1;
      inFlight = false;
    },
  };
}

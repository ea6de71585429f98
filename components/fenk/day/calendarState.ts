/** What the calendar's day view shows, and the retention rule it pages back to. */

/** Days after which unsaved connections disappear. */
export const RETENTION_DAYS = 90;

const DAY_MS = 86_400_000;

export type CalendarDayState =
  | { kind: 'skeleton' }
  | { kind: 'rows'; banner: 'error' | null }
  | { kind: 'error' }
  | { kind: 'beyond-horizon' }
  | { kind: 'empty' };

export interface CalendarStateInput {
  hasLoaded: boolean;
  /** The number of groups on the selected day. */
  groupCount: number;
  error: string | null;
  nowMs: number;
  selectedMs: number;
}

/** The first that applies: no answer yet, rows (under an error line), error, too old, empty. */
export function calendarState(input: CalendarStateInput): CalendarDayState {
  if (!input.hasLoaded) return { kind: 'skeleton' };
  if (input.groupCount > 0) return { kind: 'rows', banner: input.error != null ? 'error' : null };
  if (input.error != null) return { kind: 'error' };
  if ((input.nowMs - input.selectedMs) / DAY_MS > RETENTION_DAYS) return { kind: 'beyond-horizon' };
  return { kind: 'empty' };
}

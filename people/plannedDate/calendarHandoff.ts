/**
 * Hands a planned date to the system calendar's new-event editor. Resolves when the editor is
 * done and never throws: a failure only writes a warning, since the planned date is stored on
 * the backend whatever happens in the editor.
 */
import { log } from '@/lib/log';
import { calendar as appCalendar, type CalendarAdapter } from '@/platform/calendar';
import { requestCalendarPermission } from '@/platform/permissions';
import { plannedDateEvent, type PlannedDate } from './plannedDate';

export interface CalendarHandoffOps {
  calendar: Pick<CalendarAdapter, 'needsPermission' | 'openNewEventEditor'>;
  /** Asks for the calendar permission (counted as the app's own prompt). */
  requestPermission: () => Promise<boolean>;
  warn: (message: string, error: unknown) => void;
}

export function createCalendarHandoff(ops: CalendarHandoffOps) {
  return async function openPlannedDateInCalendar(
    plannedDate: PlannedDate,
    personName: string | null | undefined,
  ): Promise<void> {
    try {
      if (ops.calendar.needsPermission && !(await ops.requestPermission())) return;
      await ops.calendar.openNewEventEditor(plannedDateEvent(plannedDate, personName));
    } catch (error) {
      ops.warn('[calendar] could not open the new-event editor', error);
    }
  };
}

/** The app's calendar hand-off. */
export const openPlannedDateInCalendar = createCalendarHandoff({
  calendar: appCalendar,
  requestPermission: requestCalendarPermission,
  warn: log.warn,
});

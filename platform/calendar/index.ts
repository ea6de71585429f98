import type { CalendarAdapter } from './types';
import { trackPermissionRequest } from '../permissions/prompts';

export type * from './types';

type LegacyCalendar = typeof import('expo-calendar/legacy');

/**
 * The system calendar through expo-calendar's legacy entry (the main entry's editor call fails
 * at run time in this SDK). On Android the editor is an insert intent, which needs no
 * permission. The library is loaded on first use, so importing this module loads nothing native.
 */
export const calendar: CalendarAdapter = {
  needsPermission: false,
  // Counted as the app's own prompt wherever it is asked from.
  requestPermission: () =>
    trackPermissionRequest(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Calendar = require('expo-calendar/legacy') as LegacyCalendar;
      const answer = await Calendar.requestCalendarPermissionsAsync();
      return answer.granted === true;
    }),
  async openNewEventEditor(draft) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Calendar = require('expo-calendar/legacy') as LegacyCalendar;
    await Calendar.createEventInCalendarAsync({
      title: draft.title,
      startDate: draft.startDate,
      endDate: draft.endDate,
    });
  },
};

import { icsEvent } from './ics';
import type { CalendarAdapter } from './types';

export type * from './types';

/** The browser has no calendar editor: the event is handed over as a calendar file download. */
export const calendar: CalendarAdapter = {
  needsPermission: false,
  requestPermission: async () => true,
  async openNewEventEditor(draft) {
    const uid = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}@fenk`;
    const blob = new Blob([icsEvent(draft, uid, new Date())], { type: 'text/calendar' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = 'fenk-date.ics';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the address by now; it may go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  },
};

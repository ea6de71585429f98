/*
 * An in-memory calendar for tests: the permission answer and the editor's failure are set by hand,
 * and requests and opened drafts are recorded.
 */
import type { CalendarAdapter, CalendarEventDraft } from './types';

export interface FakeCalendar extends CalendarAdapter {
  needsPermission: boolean;
  granted: boolean;
  /** When set, opening the editor fails with it. */
  failure: Error | null;
  readonly opened: CalendarEventDraft[];
  permissionRequests: number;
}

export function createFakeCalendar(needsPermission = false): FakeCalendar {
  const fake: FakeCalendar = {
    needsPermission,
    granted: true,
    failure: null,
    opened: [],
    permissionRequests: 0,
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.granted;
    },
    async openNewEventEditor(draft) {
      // Throws before the push, so `opened` holds only drafts whose call succeeded.
      if (fake.failure) throw fake.failure;
      fake.opened.push(draft);
    },
  };
  return fake;
}

/**
 * Planned dates: the title and moment a user plans with a person before saving them, the text
 * that shows one, and the calendar event it becomes.
 */
import type { PlannedDate } from '@/core/apiTypes';
import { firstName } from '../profile/firstName';

export type { PlannedDate };

/** The title used when none is typed; also the title field's placeholder. */
export const DEFAULT_PLANNED_DATE_TITLE = 'Coffee';
/** The most characters the title field accepts. */
export const PLANNED_DATE_TITLE_MAX = 100;
/** The length of the calendar event. */
export const PLANNED_DATE_EVENT_MS = 3600000;

/** What the system calendar's new-event editor is given. */
export interface PlannedDateEvent {
  title: string;
  startDate: Date;
  endDate: Date;
}

/** What the sheet edits and saves: the moment as a date value, not yet as text. */
export interface PlannedDateDraft {
  title: string;
  at: Date;
}

/** The typed title without blanks at both ends, or "Coffee" when nothing is left. */
export function resolvePlannedDateTitle(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? DEFAULT_PLANNED_DATE_TITLE : trimmed;
}

/** The next whole local hour after `now`: 14:37 gives 15:00, 23:30 gives 00:00 of the next day. */
export function defaultPlannedDateTime(now: Date): Date {
  const next = new Date(now.getTime());
  next.setMinutes(0, 0, 0);
  next.setHours(next.getHours() + 1);
  return next;
}

/** The planned date as it leaves the composer: the moment as ISO-8601 UTC text with milliseconds. */
export function toPlannedDate(draft: PlannedDateDraft): PlannedDate {
  return { title: draft.title, at: draft.at.toISOString() };
}

/** "Coffee · Thu, Dec 17, 3:00 PM" in the device's locale (no year). */
export function formatPlannedDate(title: string, at: Date): string {
  const day = at.toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  const time = at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return `${title} \u00b7 ${day}, ${time}`;
}

/** The one-hour event of a planned date, named after the person's first name when there is one. */
export function plannedDateEvent(
  plannedDate: PlannedDate,
  personName: string | null | undefined,
): PlannedDateEvent {
  const first = firstName(personName);
  const startDate = new Date(plannedDate.at);
  return {
    title: first === '' ? plannedDate.title : `${plannedDate.title} with ${first}`,
    startDate,
    endDate: new Date(startDate.getTime() + PLANNED_DATE_EVENT_MS),
  };
}

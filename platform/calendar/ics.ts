import type { CalendarEventDraft } from './types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as an iCalendar UTC date-time: 20261217T150000Z. */
export function icsDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** A text value escaped as iCalendar asks: backslash, semicolon, comma and line breaks. */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A calendar file holding the one event, with CRLF line ends. */
export function icsEvent(draft: CalendarEventDraft, uid: string, stamp: Date): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Fenk//Planned date//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsDateTime(stamp)}`,
    `DTSTART:${icsDateTime(draft.startDate)}`,
    `DTEND:${icsDateTime(draft.endDate)}`,
    `SUMMARY:${icsText(draft.title)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

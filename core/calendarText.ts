/**
 * English names of months and weekdays and the 12-hour clock, for the labels that show dates in
 * the phone's local time. The callers pick the fields of the date; nothing here reads a zone.
 */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Indexed by `Date.getDay()`: Sunday first. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** "9:05 AM", "12:30 PM": the hour of the day (0 to 23) and its minutes on a 12-hour clock. */
export function twelveHourClock(hours: number, minutes: number): string {
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

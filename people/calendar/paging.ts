/**
 * How far the calendar pages: weeks back to local midnight of the day the retention rule keeps,
 * forward to now; months between the month of that day and the current month.
 */
import { RETENTION_DAYS } from '@/components/fenk/day/calendarState';
import { addDays, monthOf, type MonthRef } from './dates';

export interface CalendarWindow {
  /** Local midnight `RETENTION_DAYS` calendar days before now. */
  horizonMs: number;
  earliestMonth: MonthRef;
  latestMonth: MonthRef;
}

export type PageDirection = 1 | -1;

export function calendarWindow(nowMs: number): CalendarWindow {
  const horizonMs = addDays(nowMs, -RETENTION_DAYS);
  return { horizonMs, earliestMonth: monthOf(horizonMs), latestMonth: monthOf(nowMs) };
}

/** Negative when a lies before b, 0 for the same month, positive after. */
export function compareMonths(a: MonthRef, b: MonthRef): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/**
 * The selected time a week on: forward never past now (so from this week it is now), back never
 * before the horizon's midnight; a step within the window keeps the weekday, at midnight.
 */
export function pageWeek(selectedMs: number, direction: PageDirection, nowMs: number): number {
  const next = addDays(selectedMs, 7 * direction);
  if (direction > 0) return Math.min(next, nowMs);
  return Math.max(next, calendarWindow(nowMs).horizonMs);
}

export function monthPagerState(
  shown: MonthRef,
  earliest: MonthRef,
  latest: MonthRef,
): { canGoBack: boolean; canGoForward: boolean } {
  return {
    canGoBack: compareMonths(shown, earliest) > 0,
    canGoForward: compareMonths(shown, latest) < 0,
  };
}

/**
 * The month after or before the shown one; at or beyond the kept months' end in that direction
 * the shown month itself comes back, so paging never runs further out.
 */
export function pageMonth(
  shown: MonthRef,
  direction: PageDirection,
  earliest: MonthRef,
  latest: MonthRef,
): MonthRef {
  const state = monthPagerState(shown, earliest, latest);
  if (direction < 0 ? !state.canGoBack : !state.canGoForward) return shown;
  const index = shown.year * 12 + shown.month + direction;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

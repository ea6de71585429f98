/**
 * Local calendar dates for the calendar screen: day keys, week and month ranges, whole-day steps,
 * the groups bucketed by the day they start, the week strip and the month grid. Every date is
 * built from local year, month and day fields, so a day that lasts 23 or 25 hours around a clock
 * change still counts as one day. Nothing here reads the clock; times are ms since the epoch.
 */
import type { DayGroupDoc } from '@/core/apiTypes';
import { isRecord } from '@/lib/guards';

/** The most dots a month cell carries. */
export const MAX_DOTS = 3;

/** Weekday labels by local weekday number, Sunday first. */
export const WEEKDAY_LABELS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;
export type WeekdayLabel = (typeof WEEKDAY_LABELS)[number];

export interface MonthRef {
  year: number;
  /** 0 = January … 11 = December. */
  month: number;
}

/** The first instant and the last millisecond of a span. */
export interface DateRange {
  from: Date;
  to: Date;
}

export interface DayBucket {
  key: string;
  /** The groups that start that local day, earliest first. */
  groups: DayGroupDoc[];
}

export interface WeekStripDay {
  key: string;
  weekday: WeekdayLabel;
  dayOfMonth: number;
  selected: boolean;
  hasData: boolean;
}

export interface MonthDayCell {
  key: string;
  dayOfMonth: number;
  count: number;
  dots: number;
}

/** Null is a blank cell before the 1st or after the month's last day. */
export type MonthCell = MonthDayCell | null;

export interface MonthGridModel {
  year: number;
  month: number;
  /** Rows of exactly seven cells, Sunday first. */
  weeks: MonthCell[][];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local midnight of year-month-day, the fields normalised when they run over. */
function localMidnight(year: number, month: number, day: number): number {
  return new Date(year, month, day).getTime();
}

/** The key of a local date, such as 2026-03-07; keys sort as text in calendar order. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of the key's date. */
export function msFromDayKey(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return localMidnight(year, month - 1, day);
}

/** Local midnight of the date `days` calendar days after the time's local date. */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return localMidnight(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

export function monthOf(ms: number): MonthRef {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** Sunday 00:00:00.000 to Saturday 23:59:59.999 local, of the week holding the time. */
export function weekRange(ms: number): DateRange {
  const d = new Date(ms);
  const sunday = d.getDate() - d.getDay();
  return {
    from: new Date(d.getFullYear(), d.getMonth(), sunday),
    to: new Date(d.getFullYear(), d.getMonth(), sunday + 6, 23, 59, 59, 999),
  };
}

/** The 1st at 00:00:00.000 to the last day at 23:59:59.999 local. */
export function monthRange(year: number, month: number): DateRange {
  return {
    from: new Date(year, month, 1),
    // Day 0 of the next month is this month's last day.
    to: new Date(year, month + 1, 0, 23, 59, 59, 999),
  };
}

const startMs = (group: DayGroupDoc) => Date.parse(group.startAt);
const hasStart = (group: unknown): group is DayGroupDoc =>
  isRecord(group) && typeof group.startAt === 'string';

/**
 * The groups by the local day on which they start (their end plays no part), each day's earliest
 * first and the days in key order. A start that does not parse leaves the group out.
 */
export function toDayBuckets(groups: readonly DayGroupDoc[]): DayBucket[] {
  const byKey = new Map<string, DayGroupDoc[]>();
  for (const group of groups) {
    // Entries that are no groups are skipped, not drawn.
    if (!hasStart(group)) continue;
    const ms = startMs(group);
    if (!Number.isFinite(ms)) continue;
    const key = dayKey(ms);
    const list = byKey.get(key);
    if (list) list.push(group);
    else byKey.set(key, [group]);
  }
  return [...byKey]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, list]) => ({ key, groups: [...list].sort((a, b) => startMs(a) - startMs(b)) }));
}

/** The seven days, Sunday to Saturday, of the week holding the selected time. */
export function weekStrip(selectedMs: number, keys: ReadonlySet<string>): WeekStripDay[] {
  const selectedKey = dayKey(selectedMs);
  const d = new Date(selectedMs);
  const sunday = d.getDate() - d.getDay();
  return WEEKDAY_LABELS.map((weekday, i) => {
    const day = new Date(d.getFullYear(), d.getMonth(), sunday + i);
    const key = dayKey(day.getTime());
    return {
      key,
      weekday,
      dayOfMonth: day.getDate(),
      selected: key === selectedKey,
      hasData: keys.has(key),
    };
  });
}

/** The number of days in a month: the date of day 0 of the month after. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The month's cells in rows of seven, blanks before the 1st and after the last day. */
export function monthGrid(
  year: number,
  month: number,
  counts: ReadonlyMap<string, number>,
): MonthGridModel {
  const cells: MonthCell[] = [];
  const lead = new Date(year, month, 1).getDay();
  for (let i = 0; i < lead; i += 1) cells.push(null);
  const last = daysInMonth(year, month);
  for (let d = 1; d <= last; d += 1) {
    const key = dayKey(localMidnight(year, month, d));
    const count = counts.get(key) ?? 0;
    cells.push({ key, dayOfMonth: d, count, dots: Math.min(count, MAX_DOTS) });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: MonthCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { year, month, weeks };
}

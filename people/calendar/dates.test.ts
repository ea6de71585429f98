/*
 * Checks the calendar's date arithmetic: week and month ranges, moves by days, day keys, the
 * sorting of groups into days, and the models of the week strip and the month grid. Expected times
 * are built from local date fields, not by adding hours, so they stay right where a clock change
 * makes a day longer or shorter than 24 hours. Day keys tie the parts together: groups are filed
 * under them, and the strip and the grid match their data by them.
 */
import type { DayGroupDoc } from '@/core/apiTypes';
import {
  MAX_DOTS,
  addDays,
  dayKey,
  daysInMonth,
  monthGrid,
  monthOf,
  monthRange,
  msFromDayKey,
  toDayBuckets,
  weekRange,
  weekStrip,
} from './dates';

/** A local time from its fields (month 1 to 12, as written in the test names). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const HOUR = 3_600_000;
/**
 * The clock changes named below fall on New York's dates. Elsewhere the same dates may be ordinary
 * days, so the fixed lengths of 23 and 25 hours are checked in that zone alone.
 */
const inNewYork = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York';

function group(id: string, startAt: number, endAt = startAt + HOUR): DayGroupDoc {
  return {
    id,
    startAt: new Date(startAt).toISOString(),
    endAt: new Date(endAt).toISOString(),
    people: [],
  };
}

describe('weekRange', () => {
  // A week runs from Sunday's midnight to the last millisecond of Saturday, both included. The
  // rows that start exactly on one of these ends must stay in their own week and not slip to a
  // neighbour.
  it.each([
    ['a Wednesday 15:00', at(2026, 3, 11, 15), at(2026, 3, 8), at(2026, 3, 14, 23, 59, 59, 999)],
    ['a Sunday 00:00:00.000', at(2026, 3, 8), at(2026, 3, 8), at(2026, 3, 14, 23, 59, 59, 999)],
    [
      'a Saturday 23:59:59.999',
      at(2026, 3, 14, 23, 59, 59, 999),
      at(2026, 3, 8),
      at(2026, 3, 14, 23, 59, 59, 999),
    ],
    [
      'Thursday 1 January 2026, over the year end',
      at(2026, 1, 1, 12),
      at(2025, 12, 28),
      at(2026, 1, 3, 23, 59, 59, 999),
    ],
    [
      'a week in which the clocks go back',
      at(2026, 11, 4, 9),
      at(2026, 11, 1),
      at(2026, 11, 7, 23, 59, 59, 999),
    ],
  ])('of %s', (_name, t, from, to) => {
    const range = weekRange(t);
    expect(range.from.getTime()).toBe(from);
    expect(range.to.getTime()).toBe(to);
  });
});

describe('monthRange', () => {
  // The month argument counts from 0 while the helper for expected times counts from 1, so
  // February is 1 in one and 2 in the other.
  it.each([
    ['a leap February', 2028, 1, at(2028, 2, 1), at(2028, 2, 29, 23, 59, 59, 999)],
    ['a February of 28 days', 2026, 1, at(2026, 2, 1), at(2026, 2, 28, 23, 59, 59, 999)],
    ['December, within its year', 2026, 11, at(2026, 12, 1), at(2026, 12, 31, 23, 59, 59, 999)],
    ['March, whose clocks go forward', 2026, 2, at(2026, 3, 1), at(2026, 3, 31, 23, 59, 59, 999)],
  ])('of %s', (_name, year, month, from, to) => {
    const range = monthRange(year, month);
    expect(range.from.getTime()).toBe(from);
    expect(range.to.getTime()).toBe(to);
    // Matters most for December, whose end must not slip into January of the next year.
    expect(range.to.getFullYear()).toBe(year);
  });

  // Month index 3 is April, hence the 30.
  it('counts the days of a month from day 0 of the next', () => {
    expect([daysInMonth(2028, 1), daysInMonth(2026, 1), daysInMonth(2026, 3)]).toEqual([
      29, 28, 30,
    ]);
  });
});

describe('addDays', () => {
  /** What a day lasts between two local midnights: 24 hours less the offset's change. */
  const expectedLength = (from: number, to: number) =>
    24 * HOUR + (new Date(to).getTimezoneOffset() - new Date(from).getTimezoneOffset()) * 60000;

  // The offset is UTC minus local time in minutes. In New York it falls from 300 to 240 in March,
  // so the expected length is 24 hours less 60 minutes, 23 hours; in November it rises again and
  // the day lasts 25.
  it.each([
    [
      'over the night the clocks go forward',
      at(2026, 3, 8, 10),
      at(2026, 3, 8),
      at(2026, 3, 9),
      23,
    ],
    [
      'over the night the clocks go back',
      at(2026, 11, 1, 10),
      at(2026, 11, 1),
      at(2026, 11, 2),
      25,
    ],
  ])('moves by calendar days %s', (_name, t, midnight, nextMidnight, newYorkHours) => {
    const next = addDays(t, 1);
    expect(next).toBe(nextMidnight);
    // Adding a flat 24 hours to midnight would fail here: it lands at 01:00 after the spring
    // change, and at 23:00 of the same day in autumn.
    expect(new Date(next).getHours()).toBe(0);
    expect(addDays(t, 0)).toBe(midnight);
    expect(next - midnight).toBe(expectedLength(midnight, next));
    if (inNewYork) expect((next - midnight) / HOUR).toBe(newYorkHours);
  });

  it('drops the time of day, moves back and forth and over month and year ends', () => {
    expect(addDays(at(2026, 3, 10, 15, 30), 0)).toBe(at(2026, 3, 10));
    // Tuesday afternoon to the previous Tuesday at midnight, across the clock change.
    expect(addDays(at(2026, 3, 10, 15, 30), -7)).toBe(at(2026, 3, 3));
    expect(addDays(at(2026, 1, 31, 8), 1)).toBe(at(2026, 2, 1));
    expect(addDays(at(2026, 1, 1, 8), -1)).toBe(at(2025, 12, 31));
    // 29 days back from 29 May is 30 April, 30 more is 31 March, and the last 31 reach 28
    // February.
    expect(addDays(at(2026, 5, 29, 8), -90)).toBe(at(2026, 2, 28));
  });
});

describe('day keys', () => {
  // The last time falls in the hour that New York's clocks run through twice; both passes belong
  // to the same day and so to the same key.
  it.each([
    [at(2026, 3, 7, 13, 5), '2026-03-07'],
    [at(2026, 12, 31, 23, 59, 59, 999), '2026-12-31'],
    [at(2026, 1, 1), '2026-01-01'],
    [at(2026, 11, 1, 1, 30), '2026-11-01'],
  ])('%p has the key %s and round-trips to its midnight', (t, key) => {
    expect(dayKey(t)).toBe(key);
    const midnight = msFromDayKey(key);
    const d = new Date(t);
    expect(midnight).toBe(at(d.getFullYear(), d.getMonth() + 1, d.getDate()));
    expect(dayKey(midnight)).toBe(key);
  });

  it('compares as text in calendar order', () => {
    // Text order matches calendar order because months and days are padded with a zero: without
    // it, "9" would sort after "10".
    const keys = [at(2026, 10, 2), at(2026, 9, 30), at(2025, 12, 31)].map(dayKey);
    expect([...keys].sort()).toEqual(['2025-12-31', '2026-09-30', '2026-10-02']);
  });

  it('gives the month reference of a time', () => {
    expect(monthOf(at(2026, 12, 31, 23, 59))).toEqual({ year: 2026, month: 11 });
    expect(monthOf(at(2026, 1, 1))).toEqual({ year: 2026, month: 0 });
  });
});

describe('toDayBuckets', () => {
  it('is empty for no groups', () => {
    expect(toDayBuckets([])).toEqual([]);
  });

  it('buckets by the local day of the start, earliest first, days in key order', () => {
    const late = group('late', at(2026, 3, 10, 18));
    const early = group('early', at(2026, 3, 10, 8));
    // From 23:30 to 00:30: under its first day only.
    const overMidnight = group('night', at(2026, 3, 9, 23, 30), at(2026, 3, 10, 0, 30));
    // Given out of order on purpose, so the order of the days and of the groups within them has to
    // come from the function.
    const input = [late, early, overMidnight];
    const buckets = toDayBuckets(input);
    expect(buckets.map((b) => [b.key, b.groups.map((g) => g.id)])).toEqual([
      ['2026-03-09', ['night']],
      ['2026-03-10', ['early', 'late']],
    ]);
    // The caller's array must keep its order, so the sorting may not happen in place.
    expect(input.map((g) => g.id)).toEqual(['late', 'early', 'night']);
  });

  it('skips entries that are no groups', () => {
    const ok = group('ok', at(2026, 3, 10, 9));
    // The entries fail in different ways: no object at all, an object without a start, and a start
    // that is a number instead of a text.
    const entries = [null, undefined, 5, 'x', { id: 'no-start' }, { startAt: 7 }, ok];
    expect(toDayBuckets(entries as unknown as DayGroupDoc[])).toEqual([
      { key: '2026-03-10', groups: [ok] },
    ]);
  });

  it('leaves out a group whose start does not parse', () => {
    // This start is a text, so it passes a check of type alone, but it gives no valid time and
    // therefore no day to file the group under.
    const broken = { ...group('x', at(2026, 3, 10)), startAt: 'yesterday' };
    expect(toDayBuckets([broken, group('ok', at(2026, 3, 10, 9))])).toEqual([
      { key: '2026-03-10', groups: [expect.objectContaining({ id: 'ok' })] },
    ]);
  });
});

describe('weekStrip', () => {
  it('shows the week over the year end with the Thursday selected', () => {
    // Two of the keys lie in the shown week, in different years. The one in February must not mark
    // a day, although its day of the month, 1, also appears in the strip.
    const strip = weekStrip(
      at(2026, 1, 1, 12),
      new Set(['2025-12-30', '2026-01-03', '2026-02-01']),
    );
    expect(strip.map((d) => d.dayOfMonth)).toEqual([28, 29, 30, 31, 1, 2, 3]);
    expect(strip.map((d) => d.weekday)).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
    expect(strip.filter((d) => d.selected).map((d) => d.key)).toEqual(['2026-01-01']);
    expect(strip.filter((d) => d.hasData).map((d) => d.key)).toEqual(['2025-12-30', '2026-01-03']);
  });

  it('keeps seven distinct days over a clock change', () => {
    // Starts late on the last day of a week whose Sunday has 25 hours in New York. Steps of 24
    // hours from that Sunday's midnight would reach 23:00 of the same day and show 1 November
    // twice.
    const strip = weekStrip(at(2026, 11, 7, 23, 30), new Set());
    expect(strip.map((d) => d.key)).toEqual([
      '2026-11-01',
      '2026-11-02',
      '2026-11-03',
      '2026-11-04',
      '2026-11-05',
      '2026-11-06',
      '2026-11-07',
    ]);
    expect(strip[6].selected).toBe(true);
  });
});

describe('monthGrid', () => {
  // Reduces the grid to day numbers, with 0 for a blank cell, so that a whole row can be compared
  // at once.
  const shape = (model: ReturnType<typeof monthGrid>) =>
    model.weeks.map((row) => row.map((cell) => (cell ? cell.dayOfMonth : 0)));

  // This February starts on a Sunday and has 28 days, which fill exactly four rows of seven.
  it('fills February 2026 in four rows without a blank', () => {
    const model = monthGrid(2026, 1, new Map());
    expect(model.weeks).toHaveLength(4);
    expect(model.weeks.flat().every((cell) => cell !== null)).toBe(true);
    expect(shape(model)[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('needs six rows for a 31-day month starting on a Saturday', () => {
    // August 2026 starts on a Saturday.
    const model = monthGrid(2026, 7, new Map());
    // Six blanks before the 1st and 31 days make 37 cells, two more than five rows hold. The sixth
    // row is filled up with blanks to keep seven columns.
    const rows = shape(model);
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(rows[5]).toEqual([30, 31, 0, 0, 0, 0, 0]);
    expect(model.weeks.every((row) => row.length === 7)).toBe(true);
  });

  it('counts each day and caps the dots, ignoring keys outside the month', () => {
    const counts = new Map([
      ['2026-03-10', 5],
      ['2026-03-11', 2],
      ['2026-04-01', 7],
    ]);
    const cells = monthGrid(2026, 2, counts)
      .weeks.flat()
      .filter((cell) => cell !== null);
    const byDay = (d: number) => cells.find((cell) => cell?.dayOfMonth === d);
    // The count keeps its true value of 5 while the dots stop at MAX_DOTS, so a cell can still
    // tell that there are more groups than dots.
    expect(byDay(10)).toEqual({ key: '2026-03-10', dayOfMonth: 10, count: 5, dots: MAX_DOTS });
    expect(byDay(11)).toMatchObject({ count: 2, dots: 2 });
    expect(byDay(12)).toMatchObject({ count: 0, dots: 0 });
    // The April key in the counts must not add a cell: the cells come from the days of the month,
    // and the map is just looked up for them.
    expect(cells).toHaveLength(31);
    expect(cells.map((cell) => cell?.key)).not.toContain('2026-04-01');
    // The day the clocks go forward has its own cell and key.
    expect(byDay(8)?.key).toBe('2026-03-08');
  });
});

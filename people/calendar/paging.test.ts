/*
 * Checks how far the calendar pages in each direction and what a step returns at the limits. The
 * times are built from local date fields and `now` is passed in as a number, so no result depends
 * on the real clock. The window cases compute the limits from that number, while the month cases
 * hand in the earliest and latest month directly.
 */
import { addDays, dayKey } from './dates';
import { calendarWindow, monthPagerState, pageMonth, pageWeek } from './paging';

/**
 * `mo` counts from 1 here, but `m` below keeps the 0-based month of MonthRef: at(2026, 5, 29) and
 * m(2026, 4) both lie in May.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const m = (year: number, month: number) => ({ year, month });

describe('calendarWindow', () => {
  it('reaches back to local midnight 90 calendar days ago, over a clock change', () => {
    // 29 May 2026 15:00 minus 90 calendar days is 28 February 2026.
    const win = calendarWindow(at(2026, 5, 29, 15));
    expect(win.horizonMs).toBe(at(2026, 2, 28));
    expect(win.earliestMonth).toEqual(m(2026, 1));
    expect(win.latestMonth).toEqual(m(2026, 4));
  });

  it('spans a year end', () => {
    const win = calendarWindow(at(2026, 1, 15, 9));
    // 15 days back from 15 January is 31 December, 31 more is 30 November, 30 more is 31 October,
    // and the last 14 give 17 October.
    expect(dayKey(win.horizonMs)).toBe('2025-10-17');
    expect(win.earliestMonth).toEqual(m(2025, 9));
    expect(win.latestMonth).toEqual(m(2026, 0));
  });
});

describe('pageWeek', () => {
  const now = at(2026, 5, 29, 15, 30); // a Friday

  it('forward from this week gives now', () => {
    expect(pageWeek(at(2026, 5, 26), 1, now)).toBe(now);
    expect(pageWeek(now, 1, now)).toBe(now);
  });

  it('forward from a past week keeps the weekday, at midnight', () => {
    // Tuesday 12 May to Tuesday 19 May.
    expect(pageWeek(at(2026, 5, 12, 14), 1, now)).toBe(at(2026, 5, 19));
    // Over the night the clocks go forward: still a Tuesday at midnight.
    expect(pageWeek(at(2026, 3, 3), 1, now)).toBe(at(2026, 3, 10));
  });

  it('back keeps the weekday until it stops at the horizon midnight', () => {
    expect(pageWeek(now, -1, now)).toBe(at(2026, 5, 22));
    let t = now;
    const seen: string[] = [];
    // Twelve steps reach Friday 6 March; the thirteenth would land on 27 February and is held at
    // the 28th, where the remaining seven stay.
    for (let i = 0; i < 20; i += 1) {
      t = pageWeek(t, -1, now);
      seen.push(dayKey(t));
    }
    expect(t).toBe(at(2026, 2, 28));
    expect(t).toBe(addDays(now, -90));
    // Never further back, whatever the number of swipes.
    expect(seen.filter((key) => key < '2026-02-28')).toEqual([]);
    expect(pageWeek(t, -1, now)).toBe(t);
  });
});

describe('monthPagerState and pageMonth', () => {
  const earliest = m(2026, 1);
  const latest = m(2026, 4);

  it.each([
    ['the earliest month', m(2026, 1), false, true],
    ['a month between', m(2026, 3), true, true],
    ['the latest month', m(2026, 4), true, false],
    ['a month before the earliest', m(2026, 0), false, true],
    ['a month after the latest', m(2026, 6), true, false],
  ])('for %s', (_name, shown, canGoBack, canGoForward) => {
    expect(monthPagerState(shown, earliest, latest)).toEqual({ canGoBack, canGoForward });
  });

  it('moves one month, over year ends', () => {
    // Counted in months, January 2026 is 2026 * 12 + 0 = 24312; one less is 24311, which divides
    // back to year 2025, month 11.
    expect(pageMonth(m(2026, 0), -1, m(2025, 9), m(2026, 0))).toEqual(m(2025, 11));
    expect(pageMonth(m(2025, 11), 1, m(2025, 9), m(2026, 0))).toEqual(m(2026, 0));
    expect(pageMonth(m(2026, 2), 1, earliest, latest)).toEqual(m(2026, 3));
  });

  it('never moves further out than the kept months', () => {
    const atStart = m(2026, 1);
    // `toBe` asks for the very same object, not an equal copy.
    expect(pageMonth(atStart, -1, earliest, latest)).toBe(atStart);
    const atEnd = m(2026, 4);
    expect(pageMonth(atEnd, 1, earliest, latest)).toBe(atEnd);
    // Reached from a strip day before the window: forward moves in, back stays.
    const before = m(2026, 0);
    expect(pageMonth(before, -1, earliest, latest)).toBe(before);
    expect(pageMonth(before, 1, earliest, latest)).toEqual(m(2026, 1));
  });
});

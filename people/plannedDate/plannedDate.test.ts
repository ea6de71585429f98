/*
 * Checks the planned-date rules as plain functions, then runs the calendar hand-off against a fake
 * calendar. The rounding and display cases build their dates from local parts and the text cases
 * from UTC, so the expected values do not depend on the machine's time zone. Each hand-off test
 * gets fresh fakes from `setup`, sets `granted` or `failure` on the calendar before calling, and
 * then reads what the calendar recorded and whether a warning was written.
 */
import { createFakeCalendar } from '@/platform/calendar/fake';
import { createCalendarHandoff } from './calendarHandoff';
import {
  defaultPlannedDateTime,
  formatPlannedDate,
  plannedDateEvent,
  PLANNED_DATE_EVENT_MS,
  resolvePlannedDateTitle,
  toPlannedDate,
} from './plannedDate';

describe('planned date rules', () => {
  // A time already on the hour still moves on: 14:00 gives 15:00, not 14:00. The last two rows
  // carry the extra hour over the end of a day and of a year.
  it.each([
    [new Date(2026, 11, 17, 14, 37, 12, 345), new Date(2026, 11, 17, 15, 0, 0, 0)],
    [new Date(2026, 11, 17, 14, 0, 0, 0), new Date(2026, 11, 17, 15, 0, 0, 0)],
    [new Date(2026, 11, 17, 23, 30), new Date(2026, 11, 18, 0, 0, 0, 0)],
    [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 0, 0, 0)],
  ])('defaultPlannedDateTime(%p) is %p', (now, next) => {
    expect(defaultPlannedDateTime(now)).toEqual(next);
  });

  // Only the ends are trimmed; the double blank inside the third title has to survive.
  it.each([
    ['   ', 'Coffee'],
    ['', 'Coffee'],
    ['  Dinner at  Noma ', 'Dinner at  Noma'],
  ])('resolvePlannedDateTitle(%j) = %j', (text, title) => {
    expect(resolvePlannedDateTitle(text)).toBe(title);
  });

  it('writes the moment as UTC text with milliseconds', () => {
    expect(toPlannedDate({ title: 'Coffee', at: new Date(Date.UTC(2026, 11, 17, 15)) })).toEqual({
      title: 'Coffee',
      at: '2026-12-17T15:00:00.000Z',
    });
  });

  it('formats the title, a middle dot and the local day and time without the year', () => {
    const at = new Date(2026, 11, 17, 15, 0);
    const text = formatPlannedDate('Coffee', at);
    expect(text.startsWith('Coffee \u00b7 ')).toBe(true);
    // The expected parts are formatted with the same options instead of being written out, so the
    // test passes under any device locale.
    expect(text).toContain(
      at.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }),
    );
    expect(text).toContain(
      at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }),
    );
    expect(text).not.toContain('2026');
  });

  // Only the first word of the name reaches the title, and a missing or blank name leaves the
  // title without "with".
  it.each([
    ['  Ada  Lovelace ', 'Coffee with Ada'],
    [null, 'Coffee'],
    [undefined, 'Coffee'],
    ['   ', 'Coffee'],
  ])('the event for the name %j is titled %j and lasts one hour', (name, title) => {
    const event = plannedDateEvent({ title: 'Coffee', at: '2026-12-17T15:00:00.000Z' }, name);
    expect(event.title).toBe(title);
    expect(event.startDate.toISOString()).toBe('2026-12-17T15:00:00.000Z');
    expect(event.endDate.getTime() - event.startDate.getTime()).toBe(PLANNED_DATE_EVENT_MS);
    expect(PLANNED_DATE_EVENT_MS).toBe(3600000);
  });
});

describe('openPlannedDateInCalendar', () => {
  const date = { title: 'Coffee', at: '2026-12-17T15:00:00.000Z' };

  function setup(needsPermission = false) {
    const calendar = createFakeCalendar(needsPermission);
    // Reads `granted` at the time of the call, so a test can change the answer between two calls.
    const requestPermission = jest.fn(async () => calendar.granted);
    const warn = jest.fn();
    const open = createCalendarHandoff({ calendar, requestPermission, warn });
    return { calendar, requestPermission, warn, open };
  }

  it('opens the editor without asking where no permission is needed', async () => {
    const { calendar, requestPermission, open, warn } = setup(false);
    await open(date, 'Ada Lovelace');
    expect(requestPermission).not.toHaveBeenCalled();
    // Comparing with the event for "Ada" works because "Ada Lovelace" is cut to the same first
    // name.
    expect(calendar.opened).toEqual([plannedDateEvent(date, 'Ada')]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('asks first where a permission is needed and opens only when granted', async () => {
    const { calendar, requestPermission, open } = setup(true);
    calendar.granted = false;
    await open(date, 'Ada');
    // The refused call must have asked once and opened nothing; the second call then shows that a
    // refusal is not remembered.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(calendar.opened).toEqual([]);
    calendar.granted = true;
    await open(date, 'Ada');
    expect(calendar.opened).toHaveLength(1);
  });

  it('only warns when the editor cannot open', async () => {
    const { calendar, open, warn } = setup();
    calendar.failure = new Error('no calendar app');
    // The promise must resolve even though the editor fails; the error may only surface through
    // `warn`.
    await expect(open(date, 'Ada')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[calendar] could not open the new-event editor',
      calendar.failure,
    );
  });
});

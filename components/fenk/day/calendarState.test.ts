/*
 * Checks which view the calendar state function picks for a day, one table row per case. Each row
 * overrides a few fields of a loaded, empty, error-free day, so the row shows just what decides
 * the result. Together the rows fix the order of precedence: not loaded first, then groups, then
 * an error, then the age of the day.
 */
import { calendarState, RETENTION_DAYS, type CalendarStateInput } from './calendarState';

const DAY = 86_400_000;
/**
 * A fixed noon, so no result depends on the clock of the machine.
 */
const NOW = new Date(2024, 5, 15, 12, 0).getTime();
/**
 * Unchanged, this input gives the empty state.
 */
const base: CalendarStateInput = {
  hasLoaded: true,
  groupCount: 0,
  error: null,
  nowMs: NOW,
  selectedMs: NOW,
};

describe('calendarState', () => {
  // The limit itself still counts as inside: 90 days back is empty, one millisecond more is beyond
  // the horizon.
  it.each<[string, Partial<CalendarStateInput>, ReturnType<typeof calendarState>]>([
    ['before the first answer', { hasLoaded: false }, { kind: 'skeleton' }],
    [
      'before the first answer, with an error and groups',
      { hasLoaded: false, error: 'Request timed out', groupCount: 3 },
      { kind: 'skeleton' },
    ],
    ['groups on the day', { groupCount: 2 }, { kind: 'rows', banner: null }],
    [
      'groups and an error',
      { groupCount: 1, error: 'Request timed out' },
      { kind: 'rows', banner: 'error' },
    ],
    ['an error without groups', { error: 'Request timed out' }, { kind: 'error' }],
    [
      'an error without groups beyond the horizon',
      { error: 'x', selectedMs: NOW - 200 * DAY },
      { kind: 'error' },
    ],
    ['exactly 90 days back', { selectedMs: NOW - RETENTION_DAYS * DAY }, { kind: 'empty' }],
    [
      '1 ms beyond 90 days',
      { selectedMs: NOW - RETENTION_DAYS * DAY - 1 },
      { kind: 'beyond-horizon' },
    ],
    [
      'groups beyond the horizon',
      { groupCount: 1, selectedMs: NOW - 200 * DAY },
      { kind: 'rows', banner: null },
    ],
    ['an empty day', {}, { kind: 'empty' }],
    ['a day after now', { selectedMs: NOW + DAY }, { kind: 'empty' }],
  ])('%s', (_name, input, expected) => {
    expect(calendarState({ ...base, ...input })).toEqual(expected);
  });

  it('ignores the loading flag the calendar also passes', () => {
    // Built as a variable first, because TypeScript rejects an unknown field in an object literal
    // passed directly.
    const input = { ...base, loading: true };
    expect(calendarState(input)).toEqual({ kind: 'empty' });
  });
});

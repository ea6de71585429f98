/*
 * Pins the calendar's wording with tables of inputs and expected texts: venue labels by type and
 * hour, the summary and count of a group's people, and the month names. The functions under test
 * take plain values and return a text or null, so the rows need no setup and share no state.
 */
import { calendarCopy, MONTH_NAMES } from './calendarCopy';
import { occasionLabel } from './occasion';

// The hours sit on both sides of each limit: 10 is still Breakfast and 11 already Lunch, while the
// gap from 15 to 16 and the night fall back to the plain label.
describe('occasionLabel', () => {
  it.each([
    [5, 'Breakfast'],
    [10, 'Breakfast'],
    [11, 'Lunch'],
    [14, 'Lunch'],
    [15, 'Restaurant'],
    [16, 'Restaurant'],
    [17, 'Dinner'],
    [22, 'Dinner'],
    [23, 'Restaurant'],
    [0, 'Restaurant'],
    [4, 'Restaurant'],
  ])('names a restaurant at hour %i %s', (hour, label) => {
    expect(occasionLabel('restaurant', hour)).toBe(label);
  });

  it.each([
    ['cafe', 'Coffee shop'],
    ['coffee_shop', 'Coffee shop'],
    ['gym', 'Gym'],
    ['fitness_center', 'Gym'],
    ['bar', 'Drinks'],
    ['pub', 'Drinks'],
    ['night_club', 'Drinks'],
    ['event_venue', 'Event'],
    ['convention_center', 'Event'],
    ['park', 'Park'],
    ['corporate_office', 'Office'],
    ['office', 'Office'],
  ])('names %s %s at any hour', (type, label) => {
    expect(occasionLabel(type, 3)).toBe(label);
    expect(occasionLabel(type, 12)).toBe(label);
  });

  // A plain object inherits 'constructor' and 'toString', so a bare lookup by key would return a
  // function for them instead of nothing.
  it.each([[null], ['library'], ['constructor'], ['toString'], ['']])(
    'has no name for %p',
    (type) => {
      expect(occasionLabel(type, 12)).toBeNull();
    },
  );
});

describe('calendarCopy', () => {
  // The list of names may be shorter than the head count, because people without a name are left
  // out of it: one name with n = 2 gives "Ann and 1 others", counted from n and not from the list.
  it.each([
    [[], 0, 'Someone nearby'],
    [['Ann'], 0, 'Someone nearby'],
    [[], 1, 'One person'],
    [[], 3, '3 people'],
    [['Ann'], 1, 'Ann'],
    [['Ann', 'Bo'], 2, 'Ann & Bo'],
    [['Ann'], 2, 'Ann and 1 others'],
    [['Ann'], 3, 'Ann and 2 others'],
    [['Ann', 'Bo', 'Cy'], 3, 'Ann and 2 others'],
  ])('summarises %p of %i people as %s', (names, n, text) => {
    expect(calendarCopy.peopleSummary(names, n)).toBe(text);
  });

  it.each([
    [0, '0 people'],
    [1, '1 person'],
    [2, '2 people'],
  ])('counts %i as %s', (n, text) => {
    expect(calendarCopy.peopleCount(n)).toBe(text);
  });

  it('names the months from January', () => {
    expect(MONTH_NAMES).toHaveLength(12);
    expect([MONTH_NAMES[0], MONTH_NAMES[11]]).toEqual(['January', 'December']);
  });
});

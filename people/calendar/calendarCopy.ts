/** Every text of the calendar screen and its rows. */

export const calendarCopy = {
  title: 'Calendar',
  subtitle: 'People. Places. Possibilities.',
  modeDay: 'Day',
  modeMonth: 'Month',
  addEvent: 'Add an event — coming soon',
  back: 'Back',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  peopleCount: (n: number) => (n === 1 ? '1 person' : `${n} people`),
  /** `names` are the set, non-empty names in the group's order; `n` counts the people. */
  peopleSummary(names: readonly string[], n: number): string {
    if (n === 0) return 'Someone nearby';
    if (names.length === 0) return n === 1 ? 'One person' : `${n} people`;
    if (n === 1) return names[0];
    if (n === 2 && names.length >= 2) return `${names[0]} & ${names[1]}`;
    return `${names[0]} and ${n - 1} others`;
  },
  venueLabel: {
    coffeeShop: 'Coffee shop',
    gym: 'Gym',
    drinks: 'Drinks',
    event: 'Event',
    park: 'Park',
    office: 'Office',
    breakfast: 'Breakfast',
    lunch: 'Lunch',
    dinner: 'Dinner',
    restaurant: 'Restaurant',
  },
  emptyDay: 'No connections that day',
  errorBody: "Couldn't load your calendar",
  beyondHorizon: 'Fenk keeps 90 days',
  /** The message of a failed load that is no error object. */
  loadFailed: 'Could not load your calendar',
} as const;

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

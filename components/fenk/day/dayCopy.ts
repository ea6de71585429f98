/** The texts of the day dial, the earlier chip and the retention banner. */
import { RETENTION_DAYS } from './calendarState';

export const dayCopy = {
  hours: { top: '00:00', right: '06:00', bottom: '12:00', left: '18:00' },
  calendarButton: { title: '48h', subtitle: 'Your day', label: 'Open calendar' },
  empty: 'No connections yet today',
  error: "Couldn't load your day",
  markerHint: 'Opens the people you met',
  /** "1 person", "<n> people". */
  peopleCount: (count: number) => (count === 1 ? '1 person' : `${count} people`),
  earlier: {
    text: 'Earlier · ',
    label: 'Earlier, ',
    groups: (count: number) => `${count} groups`,
  },
  banner: `Unsaved connections disappear after ${RETENTION_DAYS} days.`,
} as const;

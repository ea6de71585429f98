/**
 * The note operations every save runs on, over the people layer's own services: the note sent
 * with the save, the unsent notes kept on the device, the calendar hand-off and the celebration.
 * Screens hand this one object to the save flows; tests hand in a fake of the same shape.
 */
import { celebrateSave } from '@/components/fenk/day/dayHaptics';
import { log } from '@/lib/log';
import { flushPendingNote } from '../notes/noteMedia';
import { clearUnsent, keepUnsent, unsentFor } from '../notes/unsentNotes';
import { openPlannedDateInCalendar } from '../plannedDate/calendarHandoff';
import type { SaveNotes } from './saveFlows';

export const saveNotes: SaveNotes = {
  flushPendingNote,
  celebrateSave,
  openPlannedDateInCalendar,
  keepUnsent,
  unsentFor,
  clearUnsent,
  warn: log.warn,
};

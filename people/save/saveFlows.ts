/**
 * The ways of saving a person, as factories over the screen's operations (its selection, marks,
 * composer and toast) and the people layer's note operations: the live person's save (closing
 * the profile at once and saving in the background), save-everyone, and the add that waits (a
 * person of the day, a day group, a connect code or a past meeting), which keeps the profile open
 * until the save has answered.
 */
import { SAVE_HOLD_MS, SAVE_RISE_MS } from '@/constants/fenk/live';
import type { AvatarSpec } from '@/core/nearby';
import {
  SIGHTING_ID_PREFIX,
  bulkSaveTargets,
  shouldPersistSave,
} from '@/components/fenk/avatarLayout';
import { copy } from '@/core/copy';
import { partlyFailed, unsentAfterFlush, unsentCopy } from '../notes/unsentNotes';
import type { NoteFlushResult, PendingNote, PlannedDate } from '../notes/types';
import type { NotePanelHandle } from '../profile/noteComposer';

export const saveCopy = {
  saveFailed: copy.saveFailed,
  savedPartly: unsentCopy.savedPartly,
  notIdentified: "Can't save yet: this person hasn't been identified. Stay nearby and try again.",
  nobodyToSave: copy.nobodyToSave,
  addFailed: "Couldn't add them. Try again.",
} as const;

/** How long after a save began the calendar editor opens: while the orb holds its peak. */
export const CALENDAR_HANDOFF_DELAY_MS = SAVE_RISE_MS + SAVE_HOLD_MS;
export const NOBODY_TO_SAVE_MS = 2000;

/**
 * The note operations a save runs on: sending the note with the save, keeping what could not be
 * sent for the next try, the calendar hand-off and the celebration. The people layer's own set is
 * `saveNotes` (./saveNotes); tests hand in fakes.
 */
export interface SaveNotes {
  /** `onPersonSaved` is called once the person is stored, before their note goes out. */
  flushPendingNote(
    uid: string,
    note: PendingNote,
    onPersonSaved?: () => void,
  ): Promise<NoteFlushResult>;
  celebrateSave(): void | Promise<void>;
  openPlannedDateInCalendar(
    plannedDate: PlannedDate,
    personName: string | null,
  ): void | Promise<void>;
  keepUnsent(uid: string, note: PendingNote | null): void;
  /** The note a failed save of `uid` left unsent, if any. */
  unsentFor(uid: string): PendingNote | null;
  clearUnsent(uid: string): void;
  warn?(message: string, error: unknown): void;
}

/** What both kinds of save share: the note operations, and the screen's composer and toast. */
export interface SaveNoteOps {
  notes: SaveNotes;
  /** The composer's handle, or null while no composer is shown. */
  noteHandle(): NotePanelHandle | null;
  /** The note the composer reported last. */
  lastReport(): PendingNote;
  /** Forgets the kept note (back to the empty record). */
  resetReport(): void;
  showToast(text: string, ms?: number): void;
}

export interface LiveSaveOps extends SaveNoteOps {
  clearSelection(): void;
  select(avatar: AvatarSpec): void;
  /** Only hides the developer sample; nothing about it is stored. */
  hideSample(id: string): void;
  markSaved(uid: string): void;
  unmarkSaved(uid: string): void;
  commitSave(): void;
  /**
   * A save that cannot be made yet (a person known only as a local sighting): the profile stays
   * open with `errorText` and keeps `note`.
   */
  keepOpenUnsaved(note: PendingNote, errorText: string): void;
  setTimer?(run: () => void, ms: number): unknown;
  /** Who is selected now; a save whose profile was closed or replaced meanwhile is dropped. */
  selectedId?(): string | null;
  /**
   * A save failed while its person's profile is open again: the composer shown takes in the
   * kept `note`, beneath what the user has composed since.
   */
  refillShown?(note: PendingNote): void;
}

/** The composer's final note, or the last reported one when there is no composer or it fails. */
async function finalNote(ops: SaveNoteOps): Promise<PendingNote> {
  const handle = ops.noteHandle();
  if (!handle) return ops.lastReport();
  try {
    return await handle.finalizePending();
  } catch {
    return ops.lastReport();
  }
}

/** After a flush that got the person saved: clear or keep what is left, and say so. */
function settleSaved(
  ops: SaveNoteOps,
  uid: string,
  note: PendingNote,
  result: NoteFlushResult,
): void {
  if (partlyFailed(result)) {
    ops.notes.keepUnsent(uid, unsentAfterFlush(note, result));
    ops.showToast(saveCopy.savedPartly);
  } else {
    ops.notes.clearUnsent(uid);
  }
}

export interface LiveSave {
  /** Saves the selected live person; ignored without one or while a save collects its note. */
  save(avatar: AvatarSpec | null): Promise<void>;
  /**
   * The double tap on the centre; ignored while a person is selected (shown or not) or a save
   * collects its note.
   */
  saveEveryone(avatars: readonly AvatarSpec[], selectedId: string | null): Promise<void>;
}

export function createLiveSave(ops: LiveSaveOps): LiveSave {
  const { notes } = ops;
  const setTimer = ops.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  let collecting = false;

  /**
   * Stores one save in the background. With `handOff`, a planned date opens in the calendar
   * editor while the orb holds its peak, unless the save failed before then.
   */
  async function persist(avatar: AvatarSpec, note: PendingNote, handOff: boolean): Promise<void> {
    const uid = avatar.id;
    if (!shouldPersistSave(uid)) {
      if (!uid.startsWith(SIGHTING_ID_PREFIX)) ops.hideSample(uid);
      return;
    }
    ops.markSaved(uid);
    let failed = false;
    if (handOff && note.plannedDate) {
      const plannedDate = note.plannedDate;
      setTimer(() => {
        if (!failed) void notes.openPlannedDateInCalendar(plannedDate, avatar.name || null);
      }, CALENDAR_HANDOFF_DELAY_MS);
    }
    let result: NoteFlushResult;
    try {
      result = await notes.flushPendingNote(uid, note);
    } catch (error) {
      notes.warn?.('[save] flush threw', error);
      result = { kind: 'save_failed', message: String(error) };
    }
    if (result.kind === 'save_failed') {
      failed = true;
      ops.unmarkSaved(uid);
      notes.keepUnsent(uid, note);
      // Reopened meanwhile: the note comes back in the composer the user looks at.
      if (ops.selectedId?.() === uid) ops.refillShown?.(note);
      ops.showToast(saveCopy.saveFailed);
      return;
    }
    settleSaved(ops, uid, note, result);
  }

  async function save(avatar: AvatarSpec | null): Promise<void> {
    if (!avatar || collecting) return;
    collecting = true;
    let note: PendingNote;
    try {
      note = await finalNote(ops);
    } finally {
      collecting = false;
    }
    // The profile was closed, or another person picked, while the note was collected.
    if (ops.selectedId && ops.selectedId() !== avatar.id) return;
    if (avatar.id.startsWith(SIGHTING_ID_PREFIX)) {
      // Not identified yet: nothing could be stored, so nothing is celebrated.
      ops.keepOpenUnsaved(note, saveCopy.notIdentified);
      return;
    }
    ops.resetReport();
    ops.clearSelection();
    void notes.celebrateSave();
    ops.commitSave();
    await persist(avatar, note, true);
  }

  async function saveEveryone(
    avatars: readonly AvatarSpec[],
    selectedId: string | null,
  ): Promise<void> {
    if (selectedId !== null || collecting) return;
    const targets = bulkSaveTargets(avatars);
    if (targets.length === 0) return ops.showToast(saveCopy.nobodyToSave, NOBODY_TO_SAVE_MS);
    if (targets.length === 1) return ops.select(targets[0]);
    void notes.celebrateSave();
    ops.commitSave();
    // A note a failed save left behind goes with the person's save.
    await Promise.all(
      targets.map((target) => persist(target, notes.unsentFor(target.id) ?? {}, false)),
    );
  }

  return { save, saveEveryone };
}

/** The state of one person's add on their profile: busy, and the error line. */
export interface AddState {
  busy: boolean;
  errorText: string | null;
}

/**
 * The operations of the add that waits. The note operations of `SaveNoteOps` are those of the
 * profile shown now; the flow uses them only while `isShown` says that profile is the added
 * person's.
 */
export interface WaitingAddOps extends SaveNoteOps {
  /** Whether the profile shown now is `uid`'s. */
  isShown(uid: string): boolean;
  /** The add's state for `uid`'s profile. */
  setAddState(uid: string, state: AddState): void;
  markAdded(uid: string): void;
  /** Closes `uid`'s profile; called only while it is shown. */
  closeProfile(uid: string): void;
  /** Reloads the day (the day groups loader's refresh). */
  refresh(): void | Promise<void>;
}

export interface WaitingAdd {
  add(avatar: AvatarSpec): Promise<void>;
  /** Whether `uid`'s add runs. */
  running(uid: string): boolean;
}

/**
 * The add that waits for its save: the profile stays open, showing "Adding…", until it answers.
 * Each add belongs to its person: another person's add runs beside it, and an answer that comes
 * after the user left the profile touches only that person's record and kept note.
 */
export function createWaitingAdd(ops: WaitingAddOps): WaitingAdd {
  const { notes } = ops;
  const running = new Set<string>();

  /** The person is stored: the profile (if still theirs) closes while the note goes out. */
  function announceSaved(uid: string) {
    void notes.celebrateSave();
    ops.markAdded(uid);
    const shown = ops.isShown(uid);
    if (shown) ops.resetReport();
    ops.setAddState(uid, { busy: false, errorText: null });
    if (shown) ops.closeProfile(uid);
  }

  async function settle(
    avatar: AvatarSpec,
    note: PendingNote,
    result: NoteFlushResult,
    announced: boolean,
  ) {
    const uid = avatar.id;
    if (result.kind === 'save_failed' && announced) {
      // Stored, but the note's fate is unknown: all of it waits for the next try.
      notes.keepUnsent(uid, note);
      ops.showToast(saveCopy.savedPartly);
      return;
    }
    if (result.kind === 'save_failed') {
      ops.setAddState(uid, { busy: false, errorText: saveCopy.addFailed });
      // With the profile gone nobody sees the line: the note waits for the next add.
      if (!ops.isShown(uid)) {
        notes.keepUnsent(uid, note);
        ops.showToast(saveCopy.saveFailed);
      }
      return;
    }
    if (!announced) announceSaved(uid);
    settleSaved(ops, uid, note, result);
    await ops.refresh();
    if (note.plannedDate) {
      void notes.openPlannedDateInCalendar(note.plannedDate, avatar.name || null);
    }
  }

  return {
    running: (uid) => running.has(uid),
    async add(avatar) {
      const uid = avatar.id;
      if (running.has(uid)) return;
      running.add(uid);
      ops.setAddState(uid, { busy: true, errorText: null });
      try {
        const note = await finalNote(ops);
        let announced = false;
        let result: NoteFlushResult;
        try {
          result = await notes.flushPendingNote(uid, note, () => {
            announced = true;
            announceSaved(uid);
          });
        } catch (error) {
          notes.warn?.('[add] flush threw', error);
          result = { kind: 'save_failed', message: String(error) };
        }
        await settle(avatar, note, result, announced);
      } finally {
        running.delete(uid);
      }
    },
  };
}

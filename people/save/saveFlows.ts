/**
 * The home screen's ways of saving a person, as factories over the operations the screen owns:
 * the live person's save (closing the profile at once and saving in the background), save-everyone,
 * and the add that waits (a person of the day, a day group, a connect code or a past meeting),
 * which keeps the profile open until the save has answered.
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

/** What both kinds of save share. */
export interface SaveNoteOps {
  /** The composer's handle, or null while no composer is shown. */
  noteHandle(): NotePanelHandle | null;
  /** The note the composer reported last. */
  lastReport(): PendingNote;
  /** Forgets the kept note (back to the empty record). */
  resetReport(): void;
  flushPendingNote(uid: string, note: PendingNote): Promise<NoteFlushResult>;
  celebrateSave(): void | Promise<void>;
  openPlannedDateInCalendar(
    plannedDate: PlannedDate,
    personName: string | null | undefined,
  ): void | Promise<void>;
  showToast(text: string, ms?: number): void;
  keepUnsent(uid: string, note: PendingNote | null): void;
  clearUnsent(uid: string): void;
  warn?(message: string, error: unknown): void;
}

export interface LiveSaveOps extends SaveNoteOps {
  clearSelection(): void;
  select(avatar: AvatarSpec): void;
  /** Only hides the developer sample; nothing about it is stored. */
  hideSample(id: string): void;
  markSaved(uid: string): void;
  unmarkSaved(uid: string): void;
  commitSave(): void;
  /** The note a failed save of `uid` left unsent, if any. */
  unsentFor(uid: string): PendingNote | null;
  /**
   * A save that cannot be made yet (a person known only as a local sighting): the profile stays
   * open with `errorText` and keeps `note`.
   */
  keepOpenUnsaved(note: PendingNote, errorText: string): void;
  setTimer?(run: () => void, ms: number): unknown;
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
    ops.keepUnsent(uid, unsentAfterFlush(note, result));
    ops.showToast(saveCopy.savedPartly);
  } else {
    ops.clearUnsent(uid);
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
        if (!failed) void ops.openPlannedDateInCalendar(plannedDate, avatar.name);
      }, CALENDAR_HANDOFF_DELAY_MS);
    }
    let result: NoteFlushResult;
    try {
      result = await ops.flushPendingNote(uid, note);
    } catch (error) {
      ops.warn?.('[save] flush threw', error);
      result = { kind: 'save_failed', message: String(error) };
    }
    if (result.kind === 'save_failed') {
      failed = true;
      ops.unmarkSaved(uid);
      ops.keepUnsent(uid, note);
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
    if (avatar.id.startsWith(SIGHTING_ID_PREFIX)) {
      // Not identified yet: nothing could be stored, so nothing is celebrated.
      ops.keepOpenUnsaved(note, saveCopy.notIdentified);
      return;
    }
    ops.resetReport();
    ops.clearSelection();
    void ops.celebrateSave();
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
    void ops.celebrateSave();
    ops.commitSave();
    // A note a failed save left behind goes with the person's save.
    await Promise.all(
      targets.map((target) => persist(target, ops.unsentFor(target.id) ?? {}, false)),
    );
  }

  return { save, saveEveryone };
}

export interface WaitingAddOps extends SaveNoteOps {
  /** The add's state for the profile screen: busy, and the error line. */
  setAddState(state: { busy: boolean; errorText: string | null }): void;
  markAdded(uid: string): void;
  closeProfile(): void;
  /** Reloads the day (the day groups loader's refresh). */
  refresh(): void | Promise<void>;
}

export interface WaitingAdd {
  add(avatar: AvatarSpec): Promise<void>;
}

/** The add that waits for its save: the profile stays open, showing "Adding…", until it answers. */
export function createWaitingAdd(ops: WaitingAddOps): WaitingAdd {
  let running = false;
  return {
    async add(avatar) {
      if (running) return;
      running = true;
      ops.setAddState({ busy: true, errorText: null });
      try {
        const note = await finalNote(ops);
        let result: NoteFlushResult;
        try {
          result = await ops.flushPendingNote(avatar.id, note);
        } catch (error) {
          ops.warn?.('[add] flush threw', error);
          result = { kind: 'save_failed', message: String(error) };
        }
        if (result.kind === 'save_failed') {
          ops.setAddState({ busy: false, errorText: saveCopy.addFailed });
          return;
        }
        void ops.celebrateSave();
        ops.markAdded(avatar.id);
        ops.resetReport();
        settleSaved(ops, avatar.id, note, result);
        ops.setAddState({ busy: false, errorText: null });
        ops.closeProfile();
        await ops.refresh();
        if (note.plannedDate) void ops.openPlannedDateInCalendar(note.plannedDate, avatar.name);
      } finally {
        running = false;
      }
    },
  };
}

/**
 * What a save did not get to the backend, kept so that the screens can offer it again: the
 * part of a pending note still to send after a flush, and a process-wide store of those parts
 * keyed by the other person's uid. The store lives in memory only (the picked files it points
 * at are the phone's temporary copies) and is emptied at sign-out.
 */
import { useSyncExternalStore } from 'react';

import { createListenerSet } from '@/lib/listenerSet';
import type { NoteFlushResult, PendingNote, SkippedMedia } from './types';
import { isNonEmptyString } from '@/lib/guards';

export const unsentCopy = {
  /** After a save whose note only partly made it. */
  savedPartly: "Saved, but part of the note didn't upload.",
  /** On a card that holds an unsent part. */
  retry: "Part of your note didn't upload. Tap to retry.",
} as const;

const hasText = (note: PendingNote) => isNonEmptyString(note.text);

function holdsAnything(note: PendingNote): boolean {
  return hasText(note) || !!note.photo || !!note.voice || !!note.plannedDate;
}

/** A skipped entry that another try may fix; "oversize" never will. */
const retryable = (skipped: readonly SkippedMedia[], item: SkippedMedia['item']) =>
  skipped.some((s) => s.item === item && s.reason !== 'oversize');

/**
 * The part of `pending` still to send after `result`, or null when nothing is: all of it after
 * "save_failed"; after "flushed" the photo and memo that could not be read or uploaded and a
 * failed planned date; after "note_failed" text, photo and voice and a failed planned date.
 */
export function unsentAfterFlush(
  pending: PendingNote | null | undefined,
  result: NoteFlushResult,
): PendingNote | null {
  const note = pending ?? {};
  const left: PendingNote = {};
  switch (result.kind) {
    case 'save_failed':
      return holdsAnything(note) ? { ...note } : null;
    case 'nothing_to_flush':
      return null;
    case 'flushed':
      if (note.photo && retryable(result.skipped, 'photo')) left.photo = note.photo;
      if (note.voice && retryable(result.skipped, 'voice')) left.voice = note.voice;
      break;
    case 'note_failed':
      if (hasText(note)) left.text = note.text;
      if (note.photo) left.photo = note.photo;
      if (note.voice) left.voice = note.voice;
      break;
  }
  if (note.plannedDate && result.plannedDate === 'failed') left.plannedDate = note.plannedDate;
  return holdsAnything(left) ? left : null;
}

/** Whether a save got through only in part: the note failed, media was skipped or the date failed. */
export function partlyFailed(result: NoteFlushResult): boolean {
  if (result.kind === 'note_failed') return true;
  if (result.kind !== 'flushed') return false;
  return result.skipped.length > 0 || result.plannedDate === 'failed';
}

// ---------------------------------------------------------------------------------------------
// The store

let unsent: ReadonlyMap<string, PendingNote> = new Map();
const listeners = createListenerSet();

function replace(next: Map<string, PendingNote>) {
  unsent = next;
  listeners.notify();
}

/** Keeps what is still to send for `uid`; null (or a note holding nothing) forgets it. */
export function keepUnsent(uid: string, note: PendingNote | null): void {
  if (!note || !holdsAnything(note)) {
    clearUnsent(uid);
    return;
  }
  const next = new Map(unsent);
  next.set(uid, note);
  replace(next);
}

export function unsentFor(uid: string): PendingNote | null {
  return unsent.get(uid) ?? null;
}

export function clearUnsent(uid: string): void {
  if (!unsent.has(uid)) return;
  const next = new Map(unsent);
  next.delete(uid);
  replace(next);
}

/** Forgets everything; one of the sign-out steps. */
export async function resetUnsentNotesOnSignOut(): Promise<void> {
  if (unsent.size > 0) replace(new Map());
}

const subscribe = (listener: () => void) => listeners.add(listener);

/** What is still to send for `uid`, redrawn when it changes. */
export function useUnsentNote(uid: string | null | undefined): PendingNote | null {
  const read = () => (uid ? (unsent.get(uid) ?? null) : null);
  return useSyncExternalStore(subscribe, read, read);
}

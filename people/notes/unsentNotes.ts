/**
 * What a save did not get to the backend, kept so that the screens can offer it again: the
 * part of a pending note still to send after a flush, and a process-wide store of those parts
 * keyed by the other person's uid. The store is written through to the user's device storage,
 * so a reload or a killed app finds it again, and is emptied at sign-out.
 */
import { useSyncExternalStore } from 'react';

import { createStorage } from '@/core/storage';
import { createListenerSet } from '@/lib/listenerSet';
import type { Warn } from '@/lib/log';
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import type { NoteFlushResult, PendingNote, SkippedMedia } from './types';
import { isNonEmptyString } from '@/lib/guards';

export const unsentCopy = {
  /** After a save whose note only partly made it. */
  savedPartly: "Saved, but part of the note didn't upload.",
  /** On a card that holds an unsent part. */
  retry: "Part of your note didn't upload. Tap to retry.",
  /** The same, naming the parts: "The photo and the voice memo didn't upload. Tap to retry." */
  retryParts: (parts: string) => `${parts} didn't upload. Tap to retry.`,
  part: {
    text: 'the text',
    photo: 'the photo',
    voice: 'the voice memo',
    plannedDate: 'the planned date',
  },
  and: ' and ',
  sending: 'Sending…',
  drop: 'Discard',
  dropLabel: "Discard what didn't upload",
  /** After a retry found a kept file that can no longer be read. */
  unreadable: (part: string) => `${part} could no longer be read and was discarded.`,
} as const;

const MEMBERS = ['text', 'photo', 'voice', 'plannedDate'] as const;

/** The kept members of `note`, in a fixed order. */
export function keptMembers(note: PendingNote): NoteMember[] {
  return MEMBERS.filter((m) => (m === 'text' ? hasText(note) : note[m] !== undefined));
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The retry line's text, naming what is kept. */
export function retryText(note: PendingNote): string {
  const parts = keptMembers(note).map((m) => unsentCopy.part[m]);
  if (parts.length === 0) return unsentCopy.retry;
  const named =
    parts.length === 1
      ? parts[0]
      : `${parts.slice(0, -1).join(', ')}${unsentCopy.and}${parts[parts.length - 1]}`;
  return unsentCopy.retryParts(capitalised(named));
}

const hasText = (note: PendingNote) => isNonEmptyString(note.text);

export function holdsAnything(note: PendingNote): boolean {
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

/** The note members a newer write of the record makes stale. */
export type NoteMember = 'text' | 'photo' | 'voice' | 'plannedDate';

/** Where the kept parts are persisted; the app's is the user's device storage. */
export interface UnsentPersistence {
  load(): Promise<Record<string, PendingNote> | null>;
  save(all: Record<string, PendingNote>): Promise<void>;
}

export interface UnsentStore {
  keep(uid: string, note: PendingNote | null): void;
  get(uid: string): PendingNote | null;
  clear(uid: string): void;
  /** Forgets the members the record now holds newer (the user wrote them since). */
  supersede(uid: string, members: readonly NoteMember[]): void;
  /** Keeps `part` over the members of the same kind, beside the other kept members. */
  merge(uid: string, part: PendingNote): void;
  /** Forgets everything, without reading back what was persisted before. */
  reset(): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Resolves once what was persisted has been read (at once when it has been). */
  ready(): Promise<void>;
}

/**
 * The kept parts over `persistence`. What was persisted is read at the first use; a part kept
 * or cleared before that read answers wins over the persisted one. Writes go out in order.
 */
export function createUnsentStore(persistence: UnsentPersistence): UnsentStore {
  let unsent: ReadonlyMap<string, PendingNote> = new Map();
  /** The uids changed since the store began, so a late read does not bring back older parts. */
  const touched = new Set<string>();
  const listeners = createListenerSet();
  let loading: Promise<void> | null = null;
  let generation = 0;
  let writes: Promise<void> = Promise.resolve();

  function persist() {
    const snapshot = Object.fromEntries(unsent);
    writes = writes.then(() => persistence.save(snapshot)).catch(() => undefined);
  }

  function replace(next: Map<string, PendingNote>, write = true) {
    unsent = next;
    listeners.notify();
    if (write) persist();
  }

  function hydrate(): Promise<void> {
    if (loading) return loading;
    const at = generation;
    loading = persistence
      .load()
      .catch(() => null)
      .then((stored) => {
        if (at !== generation || !stored) return;
        const next = new Map(unsent);
        let added = false;
        for (const [uid, note] of Object.entries(stored)) {
          if (touched.has(uid) || !holdsAnything(note)) continue;
          next.set(uid, note);
          added = true;
        }
        if (added) replace(next, false);
      });
    return loading;
  }

  function clear(uid: string) {
    touched.add(uid);
    void hydrate();
    if (!unsent.has(uid)) return;
    const next = new Map(unsent);
    next.delete(uid);
    replace(next);
  }

  function keep(uid: string, note: PendingNote | null) {
    if (!note || !holdsAnything(note)) return clear(uid);
    touched.add(uid);
    void hydrate();
    const next = new Map(unsent);
    next.set(uid, note);
    replace(next);
  }

  return {
    keep,
    clear,
    get(uid) {
      void hydrate();
      return unsent.get(uid) ?? null;
    },
    merge(uid, part) {
      keep(uid, { ...(unsent.get(uid) ?? {}), ...part });
    },
    supersede(uid, members) {
      const kept = unsent.get(uid);
      if (!kept || !members.some((m) => kept[m] !== undefined)) return;
      const left: PendingNote = { ...kept };
      for (const member of members) delete left[member];
      keep(uid, left);
    },
    async reset() {
      generation += 1;
      loading = Promise.resolve();
      touched.clear();
      if (unsent.size > 0) replace(new Map(), false);
      const done = writes;
      writes = done.then(() => persistence.save({})).catch(() => undefined);
      await writes;
    },
    subscribe(listener) {
      void hydrate();
      return listeners.add(listener);
    },
    ready: () => hydrate(),
  };
}

/** The kept parts in the user's device storage (a user key: sign-out removes it). */
export function storedUnsent(device: DeviceStorage, warn?: Warn): UnsentPersistence {
  const { user } = createStorage(device, warn);
  return {
    load: () => user.load('unsentNotes'),
    async save(all) {
      if (Object.keys(all).length === 0) await user.remove('unsentNotes');
      else await user.save('unsentNotes', all);
    },
  };
}

const appStore = createUnsentStore(storedUnsent(deviceStorage));

/** Keeps what is still to send for `uid`; null (or a note holding nothing) forgets it. */
export const keepUnsent = (uid: string, note: PendingNote | null): void => appStore.keep(uid, note);

export const unsentFor = (uid: string): PendingNote | null => appStore.get(uid);

export const clearUnsent = (uid: string): void => appStore.clear(uid);

/** Forgets the kept members of `uid` that the user has since written anew. */
export const supersedeUnsent = (uid: string, members: readonly NoteMember[]): void =>
  appStore.supersede(uid, members);

/** Keeps `part` for `uid` over the kept members of the same kind. */
export const mergeUnsent = (uid: string, part: PendingNote): void => appStore.merge(uid, part);

/** Resolves once the parts kept before this start have been read back. */
export const unsentNotesReady = (): Promise<void> => appStore.ready();

/** Forgets everything; one of the sign-out steps. */
export const resetUnsentNotesOnSignOut = (): Promise<void> => appStore.reset();

/** What is still to send for `uid`, redrawn when it changes. */
export function useUnsentNote(uid: string | null | undefined): PendingNote | null {
  return useUnsentNoteOf(appStore, uid);
}

/** The same over another store (tests). */
export function useUnsentNoteOf(
  store: UnsentStore,
  uid: string | null | undefined,
): PendingNote | null {
  const read = () => (uid ? store.get(uid) : null);
  return useSyncExternalStore(store.subscribe, read, read);
}

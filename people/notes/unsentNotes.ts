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
import { keptFiles, type KeptFiles } from '@/platform/keptFiles';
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

type Media = 'photo' | 'voice';
const MEDIA: readonly Media[] = ['photo', 'voice'];

/** The kept-file names `notes` refer to. */
function keptNames(notes: Iterable<PendingNote>): Set<string> {
  const names = new Set<string>();
  for (const note of notes) for (const m of MEDIA) if (note[m]?.kept) names.add(note[m].kept);
  return names;
}

/** Where a kept-file name was handed out for a file address, so that the same file is not copied twice. */
function namesByUri(notes: Iterable<PendingNote>): Map<string, string> {
  const byUri = new Map<string, string>();
  for (const note of notes) {
    for (const m of MEDIA) {
      const part = note[m];
      if (part?.kept) byUri.set(part.uri, part.kept);
    }
  }
  return byUri;
}

/** `note` with each kept file's address of this run (a stored one may be of an earlier run). */
async function withReadableFiles(note: PendingNote, files: KeptFiles): Promise<PendingNote> {
  const out: PendingNote = { ...note };
  for (const m of MEDIA) {
    const part = note[m];
    if (!part?.kept) continue;
    const uri = await files.read(part.kept).catch(() => null);
    // Without its copy the part keeps its old address: a retry finds it unreadable and says so.
    if (uri) (out as Record<Media, object>)[m] = { ...part, uri };
  }
  return out;
}

interface CopiesStore {
  parts(): ReadonlyMap<string, PendingNote>;
  replace(next: Map<string, PendingNote>): void;
  /** Bumped at sign-out: a copy begun before then is not wanted. */
  generation(): number;
}

/** The kept parts' copies of their files in `files`; with no `files`, nothing is copied. */
function createKeptCopies(files: KeptFiles | undefined, store: CopiesStore) {
  /** The copies under way, by uid, member and address. */
  const copying = new Set<string>();
  const drop = (name: string) => void files?.remove(name).catch(() => undefined);

  /** Removes the kept files among `names` that no kept part refers to any more. */
  function release(names: Iterable<string>) {
    if (!files) return;
    const held = keptNames(store.parts().values());
    for (const name of names) if (!held.has(name)) drop(name);
  }

  /** Copies the photo and memo of `uid`'s kept part that have no copy yet. */
  function copy(uid: string) {
    const note = store.parts().get(uid);
    if (!files || !note) return;
    const at = store.generation();
    for (const m of MEDIA) {
      const part = note[m];
      const job = `${uid}\n${m}\n${part?.uri}`;
      if (!part || part.kept || copying.has(job)) continue;
      copying.add(job);
      files
        .keep(part.uri, m)
        .then((name) => {
          const parts = store.parts();
          const now = parts.get(uid)?.[m];
          // Sent, discarded or replaced while it was copied (or the user signed out): not needed.
          if (at !== store.generation() || !now || now.uri !== part.uri || now.kept) {
            return drop(name);
          }
          const next = new Map(parts);
          next.set(uid, { ...parts.get(uid), [m]: { ...now, kept: name } });
          store.replace(next);
        })
        // Without a copy the part is kept as before, with the picker's or recorder's address.
        .catch(() => undefined)
        .finally(() => copying.delete(job));
    }
  }

  return {
    release,
    copy,
    /** A stored note with its copies' addresses of this run. */
    readable: (note: PendingNote) => (files ? withReadableFiles(note, files) : note),
    /** `note` with the copies already made for its files (a screen may hand a part back without). */
    withKnownCopies(note: PendingNote): PendingNote {
      const byUri = namesByUri(store.parts().values());
      const out: PendingNote = { ...note };
      for (const m of MEDIA) {
        const part = note[m];
        const name = part && !part.kept ? byUri.get(part.uri) : undefined;
        if (part && name) (out as Record<Media, object>)[m] = { ...part, kept: name };
      }
      return out;
    },
    /** After the first read: removes kept files that nothing refers to (left by a crash). */
    async removeStrays() {
      if (!files || copying.size > 0) return;
      const names = await files.list().catch(() => [] as string[]);
      if (copying.size === 0) release(names);
    },
    /** At sign-out: the user's copies go with the user's keys (copies under way drop themselves). */
    async removeAll() {
      if (!files) return;
      const names = await files.list().catch(() => [] as string[]);
      await Promise.all(names.map((name) => files.remove(name).catch(() => undefined)));
    },
  };
}

/**
 * The kept parts over `persistence`. What was persisted is read at the first use; a part kept
 * or cleared before that read answers wins over the persisted one. Writes go out in order.
 * With `files`, a kept photo or memo is copied into the app's own storage (so the part outlives
 * the picker's or the recorder's temporary file and a restart) and its copy removed once no
 * kept part refers to it: sent, discarded, replaced, or at sign-out.
 */
export function createUnsentStore(persistence: UnsentPersistence, files?: KeptFiles): UnsentStore {
  let unsent: ReadonlyMap<string, PendingNote> = new Map();
  /** The uids changed since the store began, so a late read does not bring back older parts. */
  const touched = new Set<string>();
  const listeners = createListenerSet();
  let loading: Promise<void> | null = null;
  let generation = 0;
  let writes: Promise<void> = Promise.resolve();
  const copies = createKeptCopies(files, {
    parts: () => unsent,
    replace: (next) => replace(next),
    generation: () => generation,
  });

  function persist() {
    const snapshot = Object.fromEntries(unsent);
    writes = writes.then(() => persistence.save(snapshot)).catch(() => undefined);
  }

  function replace(next: Map<string, PendingNote>, write = true) {
    const before = keptNames(unsent.values());
    unsent = next;
    listeners.notify();
    if (write) persist();
    copies.release(before);
  }

  function hydrate(): Promise<void> {
    if (loading) return loading;
    const at = generation;
    loading = persistence
      .load()
      .catch(() => null)
      .then(async (stored) => {
        if (at !== generation || !stored) return;
        const read = await Promise.all(
          Object.entries(stored)
            .filter(([, note]) => holdsAnything(note))
            .map(async ([uid, note]) => [uid, await copies.readable(note)]),
        );
        if (at !== generation) return;
        const next = new Map(unsent);
        let added = false;
        for (const [uid, note] of read as [string, PendingNote][]) {
          if (touched.has(uid)) continue;
          next.set(uid, note);
          added = true;
        }
        if (added) replace(next, false);
      })
      .then(() => {
        if (at === generation) void copies.removeStrays();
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
    next.set(uid, copies.withKnownCopies(note));
    replace(next);
    copies.copy(uid);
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
      await copies.removeAll();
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

const appStore = createUnsentStore(storedUnsent(deviceStorage), keptFiles);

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

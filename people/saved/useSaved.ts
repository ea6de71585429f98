/**
 * The signed-in user's saved people, live: one listener on users/{uid}/saved per view that
 * holds the list, opened when the view is first shown and again whenever the user changes. Every
 * snapshot sets the app-wide saved count first and then replaces the list.
 */
import { useEffect, useState } from 'react';

import { countFromSnapshot, setSavedCount } from '@/core/stores';
import { log } from '@/lib/log';
import { useAuth } from '@/core/session';
import { documents, type DocumentListeners } from '@/platform/documents';
import { keepUnchanged, savedDocsToPeople, type SavedPerson } from './savedDoc';

export type { SavedNote, SavedPerson, SavedProfile } from './savedDoc';
export { keepUnchanged, savedDocToPerson, savedDocsToPeople } from './savedDoc';

const EMPTY: SavedPerson[] = [];

export interface UseSavedOptions {
  /** The document listeners; the app's own unless a test hands in a fake. */
  listeners?: DocumentListeners;
  warn?: (message: string, error: unknown) => void;
}

/**
 * The current saved list, empty at first. Switching from one user to another keeps the previous
 * list until the new user's first snapshot; signing out empties it (and the count) at once. A
 * listener error keeps the list and the count as they were; nothing listens again until the user
 * changes or another view holding the list is shown.
 */
export function useSaved(options: UseSavedOptions = {}): SavedPerson[] {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const listeners = options.listeners ?? documents;
  const warn = options.warn ?? log.warn;
  const [list, setList] = useState<SavedPerson[]>(EMPTY);
  const [listUid, setListUid] = useState(uid);
  // Signing out drops the list during the render that sees it, so the next user starts empty.
  if (uid !== listUid) {
    setListUid(uid);
    if (uid === null) setList(EMPTY);
  }

  useEffect(() => {
    if (uid === null) {
      setSavedCount(null);
      return undefined;
    }
    return listeners.listenToCollection(
      `users/${uid}/saved`,
      (docs, meta) => {
        setSavedCount(
          countFromSnapshot({
            size: docs.length,
            metadata: { fromCache: meta?.fromCache === true },
          }),
        );
        const people = savedDocsToPeople(docs);
        // Unchanged people keep their records, and an unchanged list stays the same list.
        setList((previous) => keepUnchanged(previous, people));
      },
      (error) => warn('saved listener error', error),
    );
    // The warning sink is read when an error comes, not a reason to listen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, listeners]);

  // Signed out: nothing of the last user shows, not even for the render before the effect.
  return uid === null ? EMPTY : list;
}

/**
 * The signed-in user's suggestions, live: the best 50 documents of users/{uid}/suggestions by
 * score, one listener per view that holds the list, opened when the view is first shown and
 * again whenever the user changes. The app never writes suggestions.
 */
import { useEffect, useState } from 'react';

import { suggestionsCountText } from '@/core/copy';
import { log } from '@/lib/log';
import { useAuth } from '@/core/session';
import { documents, type CollectionQuery, type DocumentListeners } from '@/platform/documents';
import { suggestionDocToPerson, type SuggestedPerson } from '../reasons';

export type { SuggestedPerson };

/** The most suggestions the app listens to. */
export const SUGGESTIONS_LIMIT = 50;

export const SUGGESTIONS_QUERY: CollectionQuery = Object.freeze<CollectionQuery>({
  orderBy: { field: 'score', direction: 'desc' },
  limit: SUGGESTIONS_LIMIT,
});

const EMPTY: SuggestedPerson[] = [];

/** The pill's line: "1 person worth meeting", else "<n> people worth meeting". */
export const suggestionsPillLabel = (count: number): string => suggestionsCountText(count);

export interface UseSuggestionsOptions {
  listeners?: DocumentListeners;
  warn?: (message: string, error: unknown) => void;
}

/**
 * The current suggestions, best first; empty at first and while nobody is signed in. Switching
 * to another user keeps the old list until the new user's first snapshot. A listener error keeps
 * the list; nothing listens again until the user changes or the holding view is shown again.
 */
export function useSuggestions(options: UseSuggestionsOptions = {}): SuggestedPerson[] {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const listeners = options.listeners ?? documents;
  const warn = options.warn ?? log.warn;
  const [list, setList] = useState<SuggestedPerson[]>(EMPTY);
  const [listUid, setListUid] = useState(uid);
  if (uid !== listUid) {
    setListUid(uid);
    if (uid === null) setList(EMPTY);
  }

  useEffect(() => {
    if (uid === null) return undefined;
    return listeners.listenToCollection(
      `users/${uid}/suggestions`,
      (docs) => setList(docs.map((d) => suggestionDocToPerson(d.id, d.data))),
      (error) => warn('suggestions listener error', error),
      SUGGESTIONS_QUERY,
    );
    // The warning sink is read when an error comes, not a reason to listen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, listeners]);

  return uid === null ? EMPTY : list;
}

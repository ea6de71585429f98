/**
 * Whether two people may see each other. A block, by either of the two, hides each from the
 * other everywhere, so every route that resolves, lists, redeems or counts people asks here.
 * Someone the block hides is answered as nobody at all (an identifier nobody holds, a code that
 * never existed, no such user): the blocked side learns nothing of the block.
 */
import type { JsonRecord } from './merge';
import type { DocumentEntry, Store } from './store';

/** Where `me`'s block of `uid` is kept. */
export const blockPath = (me: string, uid: string) => `users/${me}/blocks/${uid}`;

/** False while either of the two has blocked the other. */
export function maySee(store: Store, a: string, b: string): boolean {
  return store.getDocument(blockPath(a, b)) === null && store.getDocument(blockPath(b, a)) === null;
}

/** The documents of a collection keyed by other people's uids, less those hidden from `uid`. */
export function visibleDocs(
  store: Store,
  uid: string,
  docs: readonly DocumentEntry[],
): DocumentEntry[] {
  return docs.filter((doc) => maySee(store, uid, doc.id));
}

/** `uid`'s meeting groups, less the people hidden from them. */
export function visibleGroups(store: Store, uid: string, groups: JsonRecord[]): JsonRecord[] {
  return groups.map((group) => ({
    ...group,
    people: (Array.isArray(group.people) ? (group.people as JsonRecord[]) : []).filter(
      (person) => typeof person.otherUid !== 'string' || maySee(store, uid, person.otherUid),
    ),
  }));
}

/*
 * Turns a collection path and optional order and limit into a Firestore query, subscribes to it,
 * and hands each snapshot on as plain id and data records. The SDK's unsubscribe function goes
 * straight back to the caller.
 */
import {
  collection,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
} from 'firebase/firestore';

import { backendApp } from '../firebase';
import type { DocumentListeners } from './types';

/** Live listeners over the hosted document store (read only). */
export function createFirestoreDocumentListeners(): DocumentListeners {
  const db = getFirestore(backendApp());
  return {
    listenToCollection(path, onNext, onError, options) {
      const constraints: QueryConstraint[] = [];
      if (options?.orderBy)
        constraints.push(orderBy(options.orderBy.field, options.orderBy.direction));
      // Compared with undefined, so a limit of 0 is still passed to the SDK and not silently
      // dropped.
      if (options?.limit !== undefined) constraints.push(limit(options.limit));
      const target = query(collection(db, path), ...constraints);
      return onSnapshot(
        target,
        (snapshot) =>
          onNext(
            snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
            { fromCache: snapshot.metadata.fromCache },
          ),
        (error) => onError(error),
      );
    },
  };
}

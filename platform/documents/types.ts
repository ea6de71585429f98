/**
 * Live, read-only listeners on backend-written document collections (people nearby, saved
 * people, suggestions, code redemptions).
 */

/** A document-store timestamp as the app reads it, whichever store delivered it. */
export interface DocTimestamp {
  toMillis(): number;
  toDate(): Date;
}

/** Field values as the store delivers them: JSON values, with timestamps as `DocTimestamp`. */
export type DocumentData = Record<string, unknown>;

export interface DocumentRecord {
  /** The document's id, the last segment of its path. */
  id: string;
  data: DocumentData;
}

/** What a snapshot tells beside its documents. */
export interface SnapshotMeta {
  /** True when the snapshot came from the store's local cache rather than from the server. */
  fromCache: boolean;
}

export interface CollectionQuery {
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface DocumentListeners {
  /**
   * Calls `onNext` with the whole collection at `path` (segments joined by "/", e.g.
   * "users/u1/nearby") now and after every change, until the returned function is called.
   * `onError` receives a failure of the listener; no further snapshots follow it. Each
   * snapshot comes with its `SnapshotMeta`.
   */
  listenToCollection(
    path: string,
    onNext: (docs: DocumentRecord[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
    query?: CollectionQuery,
  ): () => void;
}

import { applyQuery } from './query';
import type { CollectionQuery, DocumentListeners, DocumentRecord, SnapshotMeta } from './types';

interface FakeListener {
  path: string;
  query: CollectionQuery | undefined;
  onNext: (docs: DocumentRecord[], meta: SnapshotMeta) => void;
  onError: (error: Error) => void;
}

export interface FakeDocumentListeners extends DocumentListeners {
  /** The listeners that are subscribed now. */
  active(path?: string): readonly FakeListener[];
  /** Delivers a snapshot of `docs` to every listener on `path` (from the server unless `meta` says the cache). */
  push(path: string, docs: DocumentRecord[], meta?: SnapshotMeta): void;
  /** Fails every listener on `path`; they receive nothing more. */
  fail(path: string, error: Error): void;
  /** How many times a listener was subscribed, in all. */
  readonly subscriptions: number;
}

/** In-memory document listeners for tests; applies each query as the local backend's channel does. */
export function createFakeDocumentListeners(): FakeDocumentListeners {
  const listeners = new Set<FakeListener>();
  let subscriptions = 0;

  return {
    get subscriptions() {
      return subscriptions;
    },
    listenToCollection(path, onNext, onError, options) {
      const listener: FakeListener = { path, query: options, onNext, onError };
      listeners.add(listener);
      subscriptions += 1;
      return () => void listeners.delete(listener);
    },
    active: (path) => [...listeners].filter((l) => path === undefined || l.path === path),
    push(path, docs, meta = { fromCache: false }) {
      for (const l of [...listeners])
        if (l.path === path) l.onNext(applyQuery(docs, l.query), meta);
    },
    fail(path, error) {
      for (const l of [...listeners]) {
        if (l.path !== path) continue;
        listeners.delete(l);
        l.onError(error);
      }
    },
  };
}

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
  /** Delivers a snapshot of `docs` to every listener on `path` (from the server by default). */
  push(path: string, docs: DocumentRecord[], meta?: SnapshotMeta): void;
  /** Fails every listener on `path`; they receive nothing more. */
  fail(path: string, error: Error): void;
  /** How many times a listener was subscribed, in all. */
  readonly subscriptions: number;
}

/** In-memory document listeners for tests; applies the query's order and limit to pushed docs. */
export function createFakeDocumentListeners(): FakeDocumentListeners {
  const listeners = new Set<FakeListener>();
  let subscriptions = 0;

  function shape(docs: DocumentRecord[], options: CollectionQuery | undefined): DocumentRecord[] {
    let result = [...docs];
    const order = options?.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      result.sort((a, b) => {
        const x = a.data[order.field] as number | string;
        const y = b.data[order.field] as number | string;
        return x < y ? -sign : x > y ? sign : 0;
      });
    }
    if (options?.limit !== undefined) result = result.slice(0, options.limit);
    return result;
  }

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
      for (const l of [...listeners]) {
        if (l.path === path) l.onNext(shape(docs, l.query), { fromCache: meta.fromCache });
      }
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

/** How a collection query orders and limits documents: one rule for the local backend's channel and the test fake. */
import { isRecord } from '@/lib/guards';
import type { CollectionQuery, DocTimestamp, DocumentRecord } from './types';

export function isTimestamp(value: unknown): value is DocTimestamp {
  return (
    isRecord(value) &&
    typeof (value as Partial<DocTimestamp>).toMillis === 'function' &&
    typeof (value as Partial<DocTimestamp>).toDate === 'function'
  );
}

/** The order of value kinds when an ordered field holds values of different kinds. */
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  const x = isTimestamp(a) ? a.toMillis() : a;
  const y = isTimestamp(b) ? b.toMillis() : b;
  if (typeof x === 'number' || typeof x === 'string' || typeof x === 'boolean') {
    return x < (y as typeof x) ? -1 : x > (y as typeof x) ? 1 : 0;
  }
  return 0;
}

/**
 * Applies a query the way the document store does: ordering by a field leaves out documents
 * without it, equal values fall back to the id in the same direction, then the limit applies.
 */
export function applyQuery(docs: DocumentRecord[], query?: CollectionQuery): DocumentRecord[] {
  let out = [...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  if (query?.orderBy) {
    const { field, direction } = query.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    out = out
      .filter(
        (d) => Object.prototype.hasOwnProperty.call(d.data, field) && d.data[field] !== undefined,
      )
      .sort((a, b) => {
        const byValue = compareValues(a.data[field], b.data[field]);
        return sign * (byValue !== 0 ? byValue : a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
      });
  }
  if (query?.limit !== undefined && query.limit >= 0) out = out.slice(0, query.limit);
  return out;
}

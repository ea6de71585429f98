/**
 * The log of whom each user heard, kept per observer in time order, for the last
 * `SIGHTING_LOG_MS` before the newest observation. Adding one and reading a user's span touch
 * that user's entries only: old entries are dropped from the front of the observer's list
 * (an offset moves; the list is compacted once most of it is dropped), never by copying the log.
 */
import type { SightingRecord } from './store';

/** How long the sighting log keeps an observation. */
export const SIGHTING_LOG_MS = 7 * 24 * 3600 * 1000;

/** One observer's entries: those from `start` on are live, in time order. */
interface ObserverLog {
  items: SightingRecord[];
  start: number;
}

export interface SightingLog {
  /** Logs a sighting; entries older than `SIGHTING_LOG_MS` before the newest are dropped. */
  add(record: SightingRecord): void;
  /** The observer's sightings at or after `sinceMs`, in time order, as copies. */
  list(observerUid: string, sinceMs: number): SightingRecord[];
  /** Drops every sighting by or of the user. */
  removeUser(uid: string): void;
  /** Every live sighting, for saving. */
  all(): SightingRecord[];
  clear(): void;
}

const copyOf = (r: SightingRecord): SightingRecord => ({
  ...r,
  location: r.location ? { ...r.location } : null,
});

/** The first index from `from` whose entry is at or after `ms` (the items are in time order). */
function firstAtOrAfter(items: readonly SightingRecord[], from: number, ms: number): number {
  let low = from;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (items[mid].at < ms) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function createSightingLog(records: readonly SightingRecord[] = []): SightingLog {
  const byObserver = new Map<string, ObserverLog>();
  let newestAt = -Infinity;

  /** Moves the observer's start past what is older than the log keeps. */
  function prune(log: ObserverLog): void {
    log.start = firstAtOrAfter(log.items, log.start, newestAt - SIGHTING_LOG_MS);
    if (log.start > 64 && log.start * 2 > log.items.length) {
      log.items = log.items.slice(log.start);
      log.start = 0;
    }
  }

  function add(record: SightingRecord): void {
    newestAt = Math.max(newestAt, record.at);
    let log = byObserver.get(record.observerUid);
    if (!log) byObserver.set(record.observerUid, (log = { items: [], start: 0 }));
    const { items } = log;
    // Kept in time order, also when the clock was moved back.
    let at = items.length;
    while (at > log.start && items[at - 1].at > record.at) at -= 1;
    if (at === items.length) items.push(copyOf(record));
    else items.splice(at, 0, copyOf(record));
    prune(log);
    if (log.start === log.items.length) byObserver.delete(record.observerUid);
  }

  for (const record of [...records].sort((a, b) => a.at - b.at)) add(record);

  return {
    add,
    list(observerUid, sinceMs) {
      const log = byObserver.get(observerUid);
      if (!log) return [];
      prune(log);
      const from = firstAtOrAfter(log.items, log.start, sinceMs);
      return log.items.slice(from).map(copyOf);
    },
    removeUser(uid) {
      byObserver.delete(uid);
      for (const [observer, log] of byObserver) {
        if (!log.items.some((r, i) => i >= log.start && r.otherUid === uid)) continue;
        log.items = log.items.slice(log.start).filter((r) => r.otherUid !== uid);
        log.start = 0;
        if (log.items.length === 0) byObserver.delete(observer);
      }
    },
    all() {
      const out: SightingRecord[] = [];
      for (const log of byObserver.values()) {
        prune(log);
        for (let i = log.start; i < log.items.length; i += 1) out.push(log.items[i]);
      }
      return out;
    },
    clear() {
      byObserver.clear();
      newestAt = -Infinity;
    },
  };
}

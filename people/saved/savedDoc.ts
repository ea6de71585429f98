/**
 * The saved-person documents users/{uid}/saved/{otherUid} that the backend writes, and the
 * `SavedPerson` record the app works with. Nothing is rejected: a missing or mistyped field
 * takes its default.
 */
import type { MatchReason } from '@/core/apiTypes';
import { isNonEmptyString, isRecord } from '@/lib/guards';
import type { DocumentRecord } from '@/platform/documents';

/** The note about a saved person as stored; each field null when missing. */
export interface SavedNote {
  text: string | null;
  photoUrl: string | null;
  voiceUrl: string | null;
  voiceDurationMs: number | null;
}

export interface SavedProfile {
  name?: string;
  role?: string;
  city?: string;
  photoURL?: string;
  accent?: string;
}

export interface SavedPerson {
  otherUid: string;
  savedAt: Date;
  /** As the backend copied it, neither copied again nor validated. */
  profile: SavedProfile | null;
  venue: string | null;
  note: SavedNote | null;
  metAt: { eventName: string } | null;
  connectedOver: MatchReason[] | null;
  firstSeenAt: Date | null;
  meetLocation: { lat: number; lng: number } | null;
}

/** A store timestamp converted by its own conversion, or null when it has none or it gives nothing. */
function toDate(value: unknown): Date | null {
  if (!isRecord(value) || typeof value.toDate !== 'function') return null;
  try {
    const date: unknown = (value.toDate as () => unknown)();
    return date instanceof Date ? date : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** One `SavedPerson` of a document; `now` stands in for a missing `savedAt`. */
export function savedDocToPerson(
  id: string,
  data: unknown,
  now: () => Date = () => new Date(),
): SavedPerson {
  const doc = isRecord(data) ? data : {};
  const connection = isRecord(doc.connection) ? doc.connection : null;
  const note = isRecord(doc.note) ? doc.note : null;
  const metAt = isRecord(doc.metAt) ? doc.metAt : null;
  const location = connection && isRecord(connection.meetLocation) ? connection.meetLocation : null;
  const eventName = metAt?.eventName;
  return {
    otherUid: id,
    savedAt: toDate(doc.savedAt) ?? now(),
    profile: isRecord(doc.profile) ? (doc.profile as SavedProfile) : null,
    venue: connection ? textOrNull(connection.venue) : null,
    note: note
      ? {
          text: textOrNull(note.text),
          photoUrl: textOrNull(note.photoUrl),
          voiceUrl: textOrNull(note.voiceUrl),
          voiceDurationMs: numberOrNull(note.voiceDurationMs),
        }
      : null,
    metAt: isNonEmptyString(eventName) ? { eventName } : null,
    connectedOver:
      Array.isArray(doc.connectedOver) && doc.connectedOver.length > 0
        ? (doc.connectedOver as MatchReason[])
        : null,
    firstSeenAt: connection ? toDate(connection.firstSeenAt) : null,
    meetLocation:
      location && typeof location.lat === 'number' && typeof location.lng === 'number'
        ? { lat: location.lat, lng: location.lng }
        : null,
  };
}

/** The records of a snapshot, in the snapshot's order. */
export function savedDocsToPeople(
  docs: readonly DocumentRecord[],
  now?: () => Date,
): SavedPerson[] {
  return docs.map((d) => savedDocToPerson(d.id, d.data, now));
}

/**
 * Whether two values read from documents hold the same data (dates by their instant). Plain
 * loops: it runs over every field of every saved person on each snapshot.
 */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  const aList = Array.isArray(a);
  if (aList || Array.isArray(b)) {
    if (!aList || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const key in x) {
    if (!Object.prototype.hasOwnProperty.call(x, key)) continue;
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameData(x[key], y[key])) return false;
    count += 1;
  }
  for (const key in y) if (Object.prototype.hasOwnProperty.call(y, key)) count -= 1;
  return count === 0;
}

/**
 * The records of a new snapshot, keeping the very record of the previous list for every person
 * whose data did not change, so that what was built from that record can be kept too. When
 * nothing changed at all (same people, same data, same order), the previous list itself.
 */
export function keepUnchanged(
  previous: readonly SavedPerson[],
  next: SavedPerson[],
): SavedPerson[] {
  if (previous.length === 0) return next;
  const before = new Map<string, SavedPerson>();
  for (const person of previous) before.set(person.otherUid, person);
  let all = previous.length === next.length;
  const kept = next.map((person, i) => {
    const old = before.get(person.otherUid);
    const same = old !== undefined && sameData(old, person);
    if (!same || previous[i] !== old) all = false;
    return same ? old : person;
  });
  return all ? (previous as SavedPerson[]) : kept;
}

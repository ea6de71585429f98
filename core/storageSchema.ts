/**
 * What each registered device-storage key holds: the type of its value and how that value is
 * written as text and read back. The texts are fixed: phones in use already hold them, so a
 * format here changes only together with a new key.
 */
import { isNonEmptyString, isRecord } from '@/lib/guards';
import type { StorageKeyName } from './storageKeys';

/** How one key's value becomes its stored text and back. */
export interface Codec<Value, Input = Value> {
  /** The value of a stored text, or null for a text this key never holds. May throw (bad JSON). */
  parse(text: string): Value | null;
  /** The stored text of a value. May throw (a value JSON cannot write). */
  format(value: Input): string;
}

/** One line of the scanner's heartbeat diagnostics. */
export interface StoredHeartbeatEntry {
  line: string;
  at: number;
  sessionStartedAt: number;
}

/** The heartbeat record: the last line, the one of the longest session and the recent ones. */
export interface StoredHeartbeatRecord {
  last: StoredHeartbeatEntry;
  longest: StoredHeartbeatEntry;
  recent: StoredHeartbeatEntry[];
}

/** Which identifier a nearby device showed. */
export interface StoredPeerIdentity {
  deviceId: string;
  identifier: string;
  readAt: number;
}

/** Whom an identifier resolved to. */
export interface StoredResolution {
  identifier: string;
  uid: string;
  resolvedAt: number;
}

/** An entry link kept until someone signed in can act on it. */
export interface StoredPendingEntry {
  event: string;
  src: string | null;
}

/** One kept note part: what the user composed and did not get to the backend. */
export interface StoredUnsentNote {
  text?: string;
  /** `kept` names the app's own copy of the file (platform/keptFiles). */
  photo?: { uri: string; mimeType?: string; kept?: string };
  voice?: { uri: string; durationMs: number; kept?: string };
  plannedDate?: { title: string; at: string };
}

/** `part` with the name of its kept copy, when the stored one is a name. */
function withKept<Part extends object>(part: Part, stored: Record<string, unknown>): Part {
  return isNonEmptyString(stored.kept) ? { ...part, kept: stored.kept } : part;
}

/** The bare text, as written; an empty text holds nothing. */
const text: Codec<string> = {
  parse: (stored) => (isNonEmptyString(stored) ? stored : null),
  format: (value) => value,
};

/** "true" or "false". */
const flag: Codec<boolean> = {
  parse: (stored) => (stored === 'true' ? true : stored === 'false' ? false : null),
  format: (value) => (value ? 'true' : 'false'),
};

/** "1" once something has happened on this phone; there is no stored "not yet" (reads as null). */
const marker: Codec<boolean, true> = {
  parse: (stored) => (stored === '1' ? true : null),
  format: () => '1',
};

function oneOf<Choice extends string>(...choices: readonly Choice[]): Codec<Choice> {
  return {
    parse: (stored) => choices.find((choice) => choice === stored) ?? null,
    format: (value) => value,
  };
}

/** JSON, read back through `read` (null: not a value of this key). */
function json<Value, Input = Value>(
  read: (parsed: unknown) => Value | null,
  write: (value: Input) => unknown = (value) => value,
): Codec<Value, Input> {
  return {
    parse: (stored) => read(JSON.parse(stored)),
    format: (value) => JSON.stringify(write(value)),
  };
}

/**
 * A JSON list whose rows are objects; their fields are checked where the rows are used (the
 * identity caches drop a row with a missing or stale field), so a row reads as a partial one.
 */
function rows<Row extends object>(): Codec<Partial<Row>[], readonly Row[]> {
  return json<Partial<Row>[], readonly Row[]>((parsed) =>
    Array.isArray(parsed) ? parsed.filter((item): item is Partial<Row> => isRecord(item)) : null,
  );
}

/** The most uids a list of people on this phone keeps (the newest stay). */
export const STORED_UIDS_MAX = 50;

/** A JSON list of uids: non-empty texts, each once, at most `STORED_UIDS_MAX` of them. */
function readUids(parsed: unknown): string[] | null {
  if (!Array.isArray(parsed)) return null;
  return [...new Set(parsed.filter(isNonEmptyString))].slice(-STORED_UIDS_MAX);
}

function isHeartbeatEntry(value: unknown): value is StoredHeartbeatEntry {
  return (
    isRecord(value) &&
    typeof value.line === 'string' &&
    typeof value.at === 'number' &&
    typeof value.sessionStartedAt === 'number'
  );
}

function readHeartbeatRecord(parsed: unknown): StoredHeartbeatRecord | null {
  if (!isRecord(parsed) || !isHeartbeatEntry(parsed.last) || !isHeartbeatEntry(parsed.longest))
    return null;
  const recent = Array.isArray(parsed.recent) ? parsed.recent.filter(isHeartbeatEntry) : [];
  return { last: parsed.last, longest: parsed.longest, recent };
}

function readPendingEntry(parsed: unknown): StoredPendingEntry | null {
  if (!isRecord(parsed) || !isNonEmptyString(parsed.event)) return null;
  return { event: parsed.event, src: typeof parsed.src === 'string' ? parsed.src : null };
}

/** A kept note with only the members that read as what they are; null when none does. */
function readUnsentNote(value: unknown): StoredUnsentNote | null {
  if (!isRecord(value)) return null;
  const note: StoredUnsentNote = {};
  if (isNonEmptyString(value.text)) note.text = value.text;
  const { photo, voice, plannedDate } = value;
  if (isRecord(photo) && isNonEmptyString(photo.uri)) {
    note.photo = withKept(
      isNonEmptyString(photo.mimeType)
        ? { uri: photo.uri, mimeType: photo.mimeType }
        : { uri: photo.uri },
      photo,
    );
  }
  if (isRecord(voice) && isNonEmptyString(voice.uri) && typeof voice.durationMs === 'number') {
    note.voice = withKept({ uri: voice.uri, durationMs: voice.durationMs }, voice);
  }
  if (
    isRecord(plannedDate) &&
    typeof plannedDate.title === 'string' &&
    isNonEmptyString(plannedDate.at)
  ) {
    note.plannedDate = { title: plannedDate.title, at: plannedDate.at };
  }
  return Object.keys(note).length > 0 ? note : null;
}

/** The kept notes by the other person's uid; an entry that holds nothing readable is dropped. */
function readUnsentNotes(parsed: unknown): Record<string, StoredUnsentNote> | null {
  if (!isRecord(parsed)) return null;
  const notes: Record<string, StoredUnsentNote> = {};
  for (const [uid, value] of Object.entries(parsed)) {
    const note = readUnsentNote(value);
    if (uid !== '' && note) notes[uid] = note;
  }
  return notes;
}

/**
 * Every registered key with what it holds; a key missing here does not type-check. (Type
 * arguments are spelled out: inferred from the check below, a write would take `never`.)
 */
export const STORAGE_SCHEMA = {
  fenkingIntent: flag,
  backgroundScan: oneOf('live', 'saver'),
  identityPeers: rows<StoredPeerIdentity>(),
  identityResolutions: rows<StoredResolution>(),
  heartbeatRecord: json<StoredHeartbeatRecord>(readHeartbeatRecord),
  pendingEntry: json<StoredPendingEntry>(readPendingEntry, (entry) => ({
    event: entry.event,
    src: entry.src ?? null,
  })),
  pendingConnect: text,
  lastEntryEvent: text,
  pushPrompted: marker,
  lastPushToken: text,
  coachDisclosure: json<string[], readonly string[]>(readUids, (uids) => readUids(uids)),
  dismissedUpdate: text,
  authHint: oneOf('signed-in', 'signed-out'),
  unsentNotes: json<Record<string, StoredUnsentNote>>(readUnsentNotes),
} satisfies { [Name in StorageKeyName]: Codec<unknown, never> };

type Schema = typeof STORAGE_SCHEMA;

/** The value a key reads back as. */
export type StoredValue<Name extends StorageKeyName> = Exclude<
  ReturnType<Schema[Name]['parse']>,
  null
>;

/** The value a key is written from. */
export type StoredInput<Name extends StorageKeyName> = Parameters<Schema[Name]['format']>[0];

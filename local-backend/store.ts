/**
 * The local backend's state: accounts, backend-written documents, uploaded files, prefill
 * offers, push tokens, registered beacon identifiers, events with their attendees, the
 * entry-link reports, the log of whom each user heard and the day groups seeded by tests. Kept in memory; when a data file is given it is loaded at start and
 * rewritten after every change.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import { cloneJson, type JsonRecord } from './merge';

export interface StoredFile {
  contentType: string;
  data: Buffer;
  /** Part of the download address; whoever holds the address may read the file. */
  downloadToken: string;
  updatedAt: number;
}

export interface PushTokenRecord {
  uid: string;
  platform: string;
}

/** A beacon identifier registered by a user, valid until `expiresAt` (ms). */
export interface IdentifierRecord {
  uid: string;
  expiresAt: number;
  registeredAt: number;
}

export interface EventVenueRecord {
  lat: number;
  lng: number;
  radiusM: number;
}

export interface EventRecord {
  id: string;
  name: string;
  welcomeMessage: string;
  venue: EventVenueRecord;
  /** ISO-8601 text. */
  endAt: string;
  /** Whether GET /api/events/active reports it; at most one event is active at a time. */
  active: boolean;
}

export interface AttendeeRecord {
  source: string;
  checkedInAt: number;
  welcomedAt: number | null;
}

export interface EntryReport {
  uid: string;
  event: string;
  src: string | null;
  platform: string;
  at: number;
}

/** One message of a user's coach conversation. */
export interface CoachMessageRecord {
  id: string;
  role: 'user' | 'model';
  text: string;
  /** ms since the epoch. */
  createdAt: number;
}

/** One resolved observation: `observerUid` heard `otherUid` at `at` (ms, server clock). */
export interface SightingRecord {
  observerUid: string;
  otherUid: string;
  at: number;
  location: { lat: number; lng: number } | null;
  /** The name of the event that was active when it was heard. */
  eventName: string | null;
}

/** How long the sighting log keeps an observation. */
export const SIGHTING_LOG_MS = 7 * 24 * 3600 * 1000;

export interface DocumentEntry {
  id: string;
  data: JsonRecord;
}

type CollectionListener = (docs: DocumentEntry[]) => void;

interface SavedState {
  accounts: Record<string, JsonRecord>;
  documents: Record<string, Record<string, JsonRecord>>;
  files: Record<
    string,
    { contentType: string; base64: string; downloadToken: string; updatedAt: number }
  >;
  prefillOffers: Record<string, JsonRecord>;
  pushTokens: Record<string, PushTokenRecord>;
  identifiers: Record<string, IdentifierRecord>;
  events: Record<string, EventRecord>;
  attendees: Record<string, Record<string, AttendeeRecord>>;
  entries: EntryReport[];
  coachThreads?: Record<string, CoachMessageRecord[]>;
  sightings: SightingRecord[];
  dayGroups: Record<string, JsonRecord[]>;
}

export interface Store {
  getAccount(uid: string): JsonRecord | null;
  putAccount(uid: string, account: JsonRecord): void;
  /**
   * Removes the account and everything of the user: documents, files, offer, push tokens,
   * identifiers, attendance, the connect codes they own, their redemptions of other people's
   * codes and the nearby documents that show them to others.
   */
  deleteUser(uid: string): void;

  /** The documents of a collection, ordered by id. */
  listCollection(path: string): DocumentEntry[];
  getDocument(path: string): JsonRecord | null;
  putDocument(path: string, data: JsonRecord): void;
  deleteDocument(path: string): void;
  /** Calls `listener` after every change of the collection; answers the unsubscribe. */
  subscribe(path: string, listener: CollectionListener): () => void;

  getFile(path: string): StoredFile | null;
  putFile(path: string, contentType: string, data: Buffer): StoredFile;

  getPrefillOffer(uid: string): JsonRecord | null;
  setPrefillOffer(uid: string, offer: JsonRecord | null): void;

  putPushToken(token: string, record: PushTokenRecord): void;
  getPushToken(token: string): PushTokenRecord | null;
  deletePushToken(token: string): void;
  /** The push tokens of a user, in the order they were first registered. */
  listPushTokens(uid: string): { token: string; platform: string }[];

  /** The identifier's record while it is valid at `now`, else null. */
  getIdentifier(identifier: string, now: number): IdentifierRecord | null;
  putIdentifier(identifier: string, record: IdentifierRecord): void;
  /** Drops every identifier that expired before `now`. */
  pruneIdentifiers(now: number): void;

  getEvent(id: string): EventRecord | null;
  /** Stores the event; an active one makes every other event inactive. */
  putEvent(event: EventRecord): void;
  getActiveEvent(): EventRecord | null;
  getAttendee(eventId: string, uid: string): AttendeeRecord | null;
  putAttendee(eventId: string, uid: string, record: AttendeeRecord): void;

  addEntry(entry: EntryReport): void;
  listEntries(): EntryReport[];

  /** The user's coach conversation, oldest first. */
  getCoachThread(uid: string): CoachMessageRecord[];
  appendCoachMessage(uid: string, message: CoachMessageRecord): void;
  clearCoachThread(uid: string): void;
  /** Logs a sighting and drops those older than `SIGHTING_LOG_MS` before it. */
  addSighting(record: SightingRecord): void;
  /** The user's sightings at or after `sinceMs`, in time order. */
  listSightings(observerUid: string, sinceMs: number): SightingRecord[];

  /** The day groups a test seeded for the user, or null when none are seeded. */
  getDayGroups(uid: string): JsonRecord[] | null;
  /** Replaces the user's seeded day groups; null clears them. */
  setDayGroups(uid: string, groups: JsonRecord[] | null): void;

  reset(): void;
}

function splitDocPath(path: string): { collection: string; id: string } | null {
  const at = path.lastIndexOf('/');
  if (at <= 0 || at === path.length - 1) return null;
  const collection = path.slice(0, at);
  // Collections have an odd number of segments, documents an even one.
  if (collection.split('/').length % 2 !== 1) return null;
  return { collection, id: path.slice(at + 1) };
}

function cloneEvent(event: EventRecord): EventRecord {
  return { ...event, venue: { ...event.venue } };
}

export function createStore(options: { dataFile?: string; now?: () => number } = {}): Store {
  const now = options.now ?? Date.now;
  const accounts = new Map<string, JsonRecord>();
  const documents = new Map<string, Map<string, JsonRecord>>();
  const files = new Map<string, StoredFile>();
  const prefillOffers = new Map<string, JsonRecord>();
  const pushTokens = new Map<string, PushTokenRecord>();
  const listeners = new Map<string, Set<CollectionListener>>();
  const identifiers = new Map<string, IdentifierRecord>();
  const events = new Map<string, EventRecord>();
  const attendees = new Map<string, Map<string, AttendeeRecord>>();
  const entries: EntryReport[] = [];
  const coachThreads = new Map<string, CoachMessageRecord[]>();
  const ENTRY_LIMIT = 1000;
  let sightings: SightingRecord[] = [];
  const dayGroups = new Map<string, JsonRecord[]>();

  function load(file: string): void {
    if (!existsSync(file)) return;
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedState>;
    for (const [uid, a] of Object.entries(saved.accounts ?? {})) accounts.set(uid, cloneJson(a));
    for (const [c, docs] of Object.entries(saved.documents ?? {})) {
      documents.set(c, new Map(Object.entries(docs).map(([id, d]) => [id, cloneJson(d)])));
    }
    for (const [p, f] of Object.entries(saved.files ?? {})) {
      files.set(p, {
        contentType: f.contentType,
        data: Buffer.from(f.base64, 'base64'),
        downloadToken: f.downloadToken,
        updatedAt: f.updatedAt,
      });
    }
    for (const [uid, o] of Object.entries(saved.prefillOffers ?? {})) prefillOffers.set(uid, o);
    for (const [t, r] of Object.entries(saved.pushTokens ?? {})) pushTokens.set(t, r);
    for (const [i, r] of Object.entries(saved.identifiers ?? {})) identifiers.set(i, r);
    for (const [id, e] of Object.entries(saved.events ?? {})) events.set(id, e);
    for (const [id, list] of Object.entries(saved.attendees ?? {})) {
      attendees.set(id, new Map(Object.entries(list)));
    }
    entries.push(...(saved.entries ?? []));
    for (const [uid, list] of Object.entries(saved.coachThreads ?? {})) {
      coachThreads.set(
        uid,
        list.map((m) => ({ ...m })),
      );
    }
    sightings = [...(saved.sightings ?? [])];
    for (const [uid, g] of Object.entries(saved.dayGroups ?? {})) dayGroups.set(uid, cloneJson(g));
  }

  function save(): void {
    const file = options.dataFile;
    if (!file) return;
    const state: SavedState = {
      accounts: Object.fromEntries(accounts),
      documents: Object.fromEntries(
        [...documents].map(([c, docs]) => [c, Object.fromEntries(docs)]),
      ),
      files: Object.fromEntries(
        [...files].map(([p, f]) => [
          p,
          {
            contentType: f.contentType,
            base64: f.data.toString('base64'),
            downloadToken: f.downloadToken,
            updatedAt: f.updatedAt,
          },
        ]),
      ),
      prefillOffers: Object.fromEntries(prefillOffers),
      pushTokens: Object.fromEntries(pushTokens),
      identifiers: Object.fromEntries(identifiers),
      events: Object.fromEntries(events),
      attendees: Object.fromEntries([...attendees].map(([id, m]) => [id, Object.fromEntries(m)])),
      entries,
      coachThreads: Object.fromEntries(coachThreads),
      sightings,
      dayGroups: Object.fromEntries(dayGroups),
    };
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, JSON.stringify(state));
    renameSync(tmp, file);
  }

  function list(collection: string): DocumentEntry[] {
    const docs = documents.get(collection);
    if (!docs) return [];
    return [...docs.keys()]
      .sort()
      .map((id) => ({ id, data: cloneJson(docs.get(id) as JsonRecord) }));
  }

  function notify(collection: string): void {
    const set = listeners.get(collection);
    if (!set || set.size === 0) return;
    const docs = list(collection);
    for (const listener of [...set]) listener(docs);
  }

  if (options.dataFile) load(options.dataFile);

  return {
    getAccount: (uid) => {
      const a = accounts.get(uid);
      return a ? cloneJson(a) : null;
    },
    putAccount: (uid, account) => {
      accounts.set(uid, cloneJson(account));
      save();
    },
    deleteUser: (uid) => {
      accounts.delete(uid);
      prefillOffers.delete(uid);
      coachThreads.delete(uid);
      for (const [t, r] of pushTokens) if (r.uid === uid) pushTokens.delete(t);
      for (const [i, r] of identifiers) if (r.uid === uid) identifiers.delete(i);
      for (const list of attendees.values()) list.delete(uid);
      sightings = sightings.filter((r) => r.observerUid !== uid && r.otherUid !== uid);
      dayGroups.delete(uid);
      for (const p of [...files.keys()]) if (p.split('/')[1] === uid) files.delete(p);
      const ownedCodes = new Set<string>();
      for (const [id, data] of documents.get('fenkCodes') ?? []) {
        if (data.ownerUid === uid) ownedCodes.add(id);
      }
      const changed = new Set<string>();
      for (const id of ownedCodes) {
        documents.get('fenkCodes')?.delete(id);
        changed.add('fenkCodes');
      }
      if (documents.get('fenkCodes')?.size === 0) documents.delete('fenkCodes');
      for (const c of [...documents.keys()]) {
        const segments = c.split('/');
        const mine =
          c.startsWith(`users/${uid}/`) ||
          (segments[0] === 'fenkCodes' && ownedCodes.has(segments[1]));
        if (mine) {
          documents.delete(c);
          changed.add(c);
          continue;
        }
        // What others were shown of the user: nearby documents and code redemptions.
        const showsUser =
          (segments[0] === 'users' && segments[2] === 'nearby') ||
          (segments[0] === 'fenkCodes' && segments[2] === 'redemptions');
        const docs = documents.get(c);
        if (showsUser && docs?.delete(uid)) {
          if (docs.size === 0) documents.delete(c);
          changed.add(c);
        }
      }
      save();
      changed.forEach(notify);
    },

    listCollection: list,
    getDocument: (path) => {
      const at = splitDocPath(path);
      const d = at ? documents.get(at.collection)?.get(at.id) : undefined;
      return d ? cloneJson(d) : null;
    },
    putDocument: (path, data) => {
      const at = splitDocPath(path);
      if (!at) throw new Error(`Not a document path: ${path}`);
      let docs = documents.get(at.collection);
      if (!docs) documents.set(at.collection, (docs = new Map()));
      docs.set(at.id, cloneJson(data));
      save();
      notify(at.collection);
    },
    deleteDocument: (path) => {
      const at = splitDocPath(path);
      if (!at) return;
      const docs = documents.get(at.collection);
      if (!docs?.delete(at.id)) return;
      if (docs.size === 0) documents.delete(at.collection);
      save();
      notify(at.collection);
    },
    subscribe: (path, listener) => {
      let set = listeners.get(path);
      if (!set) listeners.set(path, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(path);
      };
    },

    getFile: (path) => files.get(path) ?? null,
    putFile: (path, contentType, data) => {
      // The address stays the same when a file is replaced, so stored links keep working.
      const downloadToken = files.get(path)?.downloadToken ?? randomBytes(16).toString('hex');
      const file: StoredFile = { contentType, data, downloadToken, updatedAt: now() };
      files.set(path, file);
      save();
      return file;
    },

    getPrefillOffer: (uid) => prefillOffers.get(uid) ?? null,
    setPrefillOffer: (uid, offer) => {
      if (offer) prefillOffers.set(uid, cloneJson(offer));
      else prefillOffers.delete(uid);
      save();
    },

    putPushToken: (token, record) => {
      pushTokens.set(token, record);
      save();
    },
    getPushToken: (token) => pushTokens.get(token) ?? null,
    deletePushToken: (token) => {
      pushTokens.delete(token);
      save();
    },
    listPushTokens: (uid) =>
      [...pushTokens]
        .filter(([, r]) => r.uid === uid)
        .map(([token, r]) => ({ token, platform: r.platform })),

    getIdentifier: (identifier, at) => {
      const record = identifiers.get(identifier);
      return record && record.expiresAt > at ? { ...record } : null;
    },
    putIdentifier: (identifier, record) => {
      identifiers.set(identifier, { ...record });
      save();
    },
    pruneIdentifiers: (at) => {
      let pruned = false;
      for (const [i, r] of identifiers) {
        if (r.expiresAt <= at) {
          identifiers.delete(i);
          pruned = true;
        }
      }
      if (pruned) save();
    },

    getEvent: (id) => {
      const event = events.get(id);
      return event ? cloneEvent(event) : null;
    },
    putEvent: (event) => {
      if (event.active) for (const e of events.values()) e.active = false;
      events.set(event.id, cloneEvent(event));
      save();
    },
    getActiveEvent: () => {
      for (const e of events.values()) if (e.active) return cloneEvent(e);
      return null;
    },
    getAttendee: (eventId, uid) => {
      const record = attendees.get(eventId)?.get(uid);
      return record ? { ...record } : null;
    },
    putAttendee: (eventId, uid, record) => {
      let list = attendees.get(eventId);
      if (!list) attendees.set(eventId, (list = new Map()));
      list.set(uid, { ...record });
      save();
    },

    addEntry: (entry) => {
      entries.push({ ...entry });
      if (entries.length > ENTRY_LIMIT) entries.splice(0, entries.length - ENTRY_LIMIT);
      save();
    },
    listEntries: () => entries.map((e) => ({ ...e })),

    getCoachThread: (uid) => (coachThreads.get(uid) ?? []).map((m) => ({ ...m })),
    appendCoachMessage: (uid, message) => {
      let list = coachThreads.get(uid);
      if (!list) coachThreads.set(uid, (list = []));
      list.push({ ...message });
      save();
    },
    clearCoachThread: (uid) => {
      if (coachThreads.delete(uid)) save();
    },

    addSighting: (record) => {
      const horizon = record.at - SIGHTING_LOG_MS;
      sightings = sightings.filter((r) => r.at >= horizon);
      const copy = { ...record, location: record.location ? { ...record.location } : null };
      // Kept in time order, also when the clock was moved back.
      let at = sightings.length;
      while (at > 0 && sightings[at - 1].at > copy.at) at -= 1;
      sightings.splice(at, 0, copy);
      save();
    },
    listSightings: (observerUid, sinceMs) =>
      sightings
        .filter((r) => r.observerUid === observerUid && r.at >= sinceMs)
        .map((r) => ({ ...r, location: r.location ? { ...r.location } : null })),

    getDayGroups: (uid) => {
      const groups = dayGroups.get(uid);
      return groups ? cloneJson(groups) : null;
    },
    setDayGroups: (uid, groups) => {
      if (groups) dayGroups.set(uid, cloneJson(groups));
      else dayGroups.delete(uid);
      save();
    },

    reset: () => {
      const collections = [...documents.keys()];
      accounts.clear();
      documents.clear();
      files.clear();
      prefillOffers.clear();
      pushTokens.clear();
      identifiers.clear();
      events.clear();
      attendees.clear();
      entries.length = 0;
      coachThreads.clear();
      sightings = [];
      dayGroups.clear();
      save();
      collections.forEach(notify);
    },
  };
}

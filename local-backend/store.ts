/**
 * The local backend's state: accounts, backend-written documents, uploaded files, prefill
 * offers, push tokens, registered beacon identifiers, events with their attendees, the
 * entry-link reports, the log of whom each user heard and the day groups seeded by tests. Kept
 * in memory; when a data file is given it is loaded at start, and written after each burst of
 * changes (coalesced, atomically through a temporary file); the server answers a request only
 * once the changes it made are written (see `flush`). File bytes are
 * kept as files of their own in a folder beside it, written once per upload, so a write of the
 * state does not grow with the uploads.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { cloneJson, type JsonRecord } from './merge';
import { profileOfDeleted } from './people';
import { createSightingLog, type SightingLog } from './sightingLog';

export interface StoredFile {
  contentType: string;
  data: Buffer;
  /** Part of the download address; whoever holds the address may read the file. */
  downloadToken: string;
  updatedAt: number;
  /** Counts the uploads to the path, so that each upload gets a download address of its own. */
  generation: number;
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

export { SIGHTING_LOG_MS } from './sightingLog';

export interface DocumentEntry {
  id: string;
  data: JsonRecord;
}

type CollectionListener = (docs: DocumentEntry[]) => void;

interface SavedState {
  accounts: Record<string, JsonRecord>;
  documents: Record<string, Record<string, JsonRecord>>;
  /** Each file's bytes are in `blob` in the files folder (older data files hold `base64`). */
  files: Record<
    string,
    {
      contentType: string;
      blob?: string;
      base64?: string;
      downloadToken: string;
      updatedAt: number;
      generation?: number;
    }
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
  debugRuns?: Record<string, JsonRecord>;
  /** The uids of deleted users, whose leftover tokens may no longer write. */
  deletedUids?: string[];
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
  /**
   * Marks the user as being deleted, before the sign-in account goes: from then on, and after
   * `deleteUser`, `isDeleted` is true and the server refuses the user's writes.
   */
  beginDeletion(uid: string): void;
  /** Takes the mark back when the sign-in account could not be deleted. */
  cancelDeletion(uid: string): void;
  /** Whether the user was deleted or is being deleted. */
  isDeleted(uid: string): boolean;

  /** The documents of a collection, ordered by id. */
  listCollection(path: string): DocumentEntry[];
  getDocument(path: string): JsonRecord | null;
  putDocument(path: string, data: JsonRecord): void;
  deleteDocument(path: string): void;
  /** Writes (data) or deletes (null) documents of one collection, its listeners told once. */
  writeBatch(collection: string, changes: readonly { id: string; data: JsonRecord | null }[]): void;
  /** Calls `listener` after every change of the collection; answers the unsubscribe. */
  subscribe(path: string, listener: CollectionListener): () => void;

  getFile(path: string): StoredFile | null;
  /** The bytes of all the user's uploads (those under any folder's `{uid}` segment). */
  fileBytesOf(uid: string): number;
  putFile(path: string, contentType: string, data: Buffer): StoredFile;
  deleteFile(path: string): void;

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
  /** Whether the user holds an identifier that is still valid at `now`. */
  hasLiveIdentifier(uid: string, now: number): boolean;

  /** The tester's running developer scenario (one at most), or null. */
  getDebugRun(uid: string): JsonRecord | null;
  /** Stores the tester's run; null removes it. */
  putDebugRun(uid: string, run: JsonRecord | null): void;
  /** Test switch: makes the next scenario start fail (cleared by `reset`, never saved). */
  armDebugStartFailure(): void;
  /** Whether the switch was armed; disarms it. */
  takeDebugStartFailure(): boolean;

  getEvent(id: string): EventRecord | null;
  /** Stores the event; an active one makes every other event inactive. */
  putEvent(event: EventRecord): void;
  getActiveEvent(): EventRecord | null;
  getAttendee(eventId: string, uid: string): AttendeeRecord | null;
  putAttendee(eventId: string, uid: string, record: AttendeeRecord): void;

  addEntry(entry: EntryReport): void;
  listEntries(): EntryReport[];

  /** The user's coach conversation, oldest first: the last `COACH_THREAD_LIMIT` messages. */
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
  /** Resolves once every change so far is on disk (at once without a data file). */
  flush(): Promise<void>;
}

/** How long the store waits after a change for more before it writes the state. */
export const SAVE_DELAY_MS = 50;

/** The name of a file's bytes in the files folder. */
const blobName = (path: string) => `${createHash('sha256').update(path).digest('hex')}.bin`;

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

/** Everything the store holds, in memory. */
interface StoreState {
  accounts: Map<string, JsonRecord>;
  documents: Map<string, Map<string, JsonRecord>>;
  files: Map<string, StoredFile>;
  prefillOffers: Map<string, JsonRecord>;
  pushTokens: Map<string, PushTokenRecord>;
  identifiers: Map<string, IdentifierRecord>;
  events: Map<string, EventRecord>;
  attendees: Map<string, Map<string, AttendeeRecord>>;
  entries: EntryReport[];
  debugRuns: Map<string, JsonRecord>;
  debugStartFailure: boolean;
  coachThreads: Map<string, CoachMessageRecord[]>;
  sightings: SightingLog;
  dayGroups: Map<string, JsonRecord[]>;
  deletedUids: Set<string>;
  /** Users whose deletion has begun (not saved: a restart ends any deletion in flight). */
  deleting: Set<string>;
}

const ENTRY_LIMIT = 1000;
/** How many messages of a coach conversation are kept, the newest. */
export const COACH_THREAD_LIMIT = 200;

function emptyState(): StoreState {
  return {
    accounts: new Map(),
    documents: new Map(),
    files: new Map(),
    prefillOffers: new Map(),
    pushTokens: new Map(),
    identifiers: new Map(),
    events: new Map(),
    attendees: new Map(),
    entries: [],
    debugRuns: new Map(),
    debugStartFailure: false,
    coachThreads: new Map(),
    sightings: createSightingLog(),
    dayGroups: new Map(),
    deletedUids: new Set(),
    deleting: new Set(),
  };
}

/** Empties the state in place; the switch for the next scenario start is disarmed too. */
function clearState(state: StoreState): void {
  state.accounts.clear();
  state.documents.clear();
  state.files.clear();
  state.prefillOffers.clear();
  state.pushTokens.clear();
  state.identifiers.clear();
  state.events.clear();
  state.attendees.clear();
  state.entries.length = 0;
  state.coachThreads.clear();
  state.sightings.clear();
  state.dayGroups.clear();
  state.deletedUids.clear();
  state.deleting.clear();
  state.debugRuns.clear();
  state.debugStartFailure = false;
}

const filesDir = (file: string) => `${file}.files`;

/** Reads a data file into the state; a file's bytes that cannot be read leave that file out. */
function loadState(state: StoreState, file: string): void {
  if (!existsSync(file)) return;
  const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedState>;
  for (const [uid, a] of Object.entries(saved.accounts ?? {})) {
    state.accounts.set(uid, cloneJson(a));
  }
  for (const [c, docs] of Object.entries(saved.documents ?? {})) {
    state.documents.set(c, new Map(Object.entries(docs).map(([id, d]) => [id, cloneJson(d)])));
  }
  for (const [p, f] of Object.entries(saved.files ?? {})) {
    let data: Buffer;
    try {
      data =
        f.blob !== undefined
          ? readFileSync(join(filesDir(file), f.blob))
          : Buffer.from(f.base64 ?? '', 'base64');
    } catch {
      continue;
    }
    state.files.set(p, {
      contentType: f.contentType,
      data,
      downloadToken: f.downloadToken,
      updatedAt: f.updatedAt,
      generation: f.generation ?? 1,
    });
  }
  for (const [uid, o] of Object.entries(saved.prefillOffers ?? {})) state.prefillOffers.set(uid, o);
  for (const [t, r] of Object.entries(saved.pushTokens ?? {})) state.pushTokens.set(t, r);
  for (const [i, r] of Object.entries(saved.identifiers ?? {})) state.identifiers.set(i, r);
  for (const [id, e] of Object.entries(saved.events ?? {})) state.events.set(id, e);
  for (const [id, list] of Object.entries(saved.attendees ?? {})) {
    state.attendees.set(id, new Map(Object.entries(list)));
  }
  state.entries.push(...(saved.entries ?? []));
  for (const [uid, list] of Object.entries(saved.coachThreads ?? {})) {
    state.coachThreads.set(
      uid,
      list.map((m) => ({ ...m })),
    );
  }
  state.sightings = createSightingLog(saved.sightings ?? []);
  for (const [uid, g] of Object.entries(saved.dayGroups ?? {})) {
    state.dayGroups.set(uid, cloneJson(g));
  }
  for (const [uid, run] of Object.entries(saved.debugRuns ?? {})) state.debugRuns.set(uid, run);
  for (const uid of saved.deletedUids ?? []) state.deletedUids.add(uid);
}

/** The state as the data file holds it; file bytes are named, not included. */
function snapshotState(state: StoreState): SavedState {
  return {
    accounts: Object.fromEntries(state.accounts),
    documents: Object.fromEntries(
      [...state.documents].map(([c, docs]) => [c, Object.fromEntries(docs)]),
    ),
    files: Object.fromEntries(
      [...state.files].map(([p, f]) => [
        p,
        {
          contentType: f.contentType,
          blob: blobName(p),
          downloadToken: f.downloadToken,
          updatedAt: f.updatedAt,
          generation: f.generation,
        },
      ]),
    ),
    prefillOffers: Object.fromEntries(state.prefillOffers),
    pushTokens: Object.fromEntries(state.pushTokens),
    identifiers: Object.fromEntries(state.identifiers),
    events: Object.fromEntries(state.events),
    attendees: Object.fromEntries(
      [...state.attendees].map(([id, m]) => [id, Object.fromEntries(m)]),
    ),
    entries: state.entries,
    coachThreads: Object.fromEntries(state.coachThreads),
    sightings: state.sightings.all(),
    dayGroups: Object.fromEntries(state.dayGroups),
    debugRuns: Object.fromEntries(state.debugRuns),
    deletedUids: [...state.deletedUids],
  };
}

/** Writing the state to the data file (when there is one), and each file's bytes beside it. */
interface Persistence {
  /** Writes the state soon, once for a burst of changes. */
  save(): void;
  saveBlob(path: string, data: Buffer): void;
  /** Empties the files folder, after the writes before it. */
  clearBlobs(): void;
  flush(): Promise<void>;
}

function createPersistence(dataFile: string | undefined, snapshot: () => SavedState): Persistence {
  // Writes run one after another; a change during a write is picked up by the next one.
  let writing: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writeFailed = false;

  /** Queues `job` after the writes before it; a failure is reported once and the next write tries again. */
  function queue(job: (file: string) => Promise<void>): Promise<void> {
    const file = dataFile;
    if (!file) return writing;
    writing = writing.then(() =>
      job(file).then(
        () => {
          writeFailed = false;
        },
        (error: unknown) => {
          if (!writeFailed)
            process.stderr.write(`local backend: could not write ${file}: ${String(error)}\n`);
          writeFailed = true;
        },
      ),
    );
    return writing;
  }

  function writeState(): Promise<void> {
    timer = null;
    const text = JSON.stringify(snapshot());
    return queue(async (file) => {
      const tmp = `${file}.tmp`;
      await writeFile(tmp, text);
      await rename(tmp, file);
    });
  }

  return {
    save() {
      if (!dataFile || timer) return;
      timer = setTimeout(() => void writeState(), SAVE_DELAY_MS);
      timer.unref?.();
    },
    saveBlob(path, data) {
      void queue(async (file) => {
        const tmp = join(filesDir(file), `${blobName(path)}.tmp`);
        await writeFile(tmp, data);
        await rename(tmp, join(filesDir(file), blobName(path)));
      });
    },
    clearBlobs() {
      void queue(async (file) => {
        await rm(filesDir(file), { recursive: true, force: true });
        mkdirSync(filesDir(file), { recursive: true });
      });
    },
    flush: () => (timer ? (clearTimeout(timer), writeState()) : writing),
  };
}

/** The documents and their live listeners. */
function createDocumentOps(state: StoreState, save: () => void) {
  const { documents } = state;
  const listeners = new Map<string, Set<CollectionListener>>();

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

  const ops: Pick<
    Store,
    'listCollection' | 'getDocument' | 'putDocument' | 'deleteDocument' | 'writeBatch' | 'subscribe'
  > = {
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
    writeBatch: (collection, changes) => {
      if (!splitDocPath(`${collection}/x`)) throw new Error(`Not a collection path: ${collection}`);
      if (changes.length === 0) return;
      let docs = documents.get(collection);
      if (!docs) documents.set(collection, (docs = new Map()));
      for (const { id, data } of changes) {
        if (data) docs.set(id, cloneJson(data));
        else docs.delete(id);
      }
      if (docs.size === 0) documents.delete(collection);
      save();
      notify(collection);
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
  };
  return { ops, notify };
}

/**
 * Removes the user's account and everything of theirs from the state (see `Store.deleteUser`);
 * answers the collections that changed.
 */
function removeUser(state: StoreState, uid: string): Set<string> {
  const { documents, files } = state;
  state.accounts.delete(uid);
  state.prefillOffers.delete(uid);
  state.debugRuns.delete(uid);
  state.coachThreads.delete(uid);
  for (const [t, r] of state.pushTokens) if (r.uid === uid) state.pushTokens.delete(t);
  for (const [i, r] of state.identifiers) if (r.uid === uid) state.identifiers.delete(i);
  for (const list of state.attendees.values()) list.delete(uid);
  state.sightings.removeUser(uid);
  state.dayGroups.delete(uid);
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
      c.startsWith(`users/${uid}/`) || (segments[0] === 'fenkCodes' && ownedCodes.has(segments[1]));
    if (mine) {
      documents.delete(c);
      changed.add(c);
      continue;
    }
    // Another user's card of this one keeps that user's own note and the name they saved.
    const saved = segments.length === 3 && segments[0] === 'users' && segments[2] === 'saved';
    const card = saved ? documents.get(c)?.get(uid) : undefined;
    if (card) {
      documents.get(c)?.set(uid, { ...card, profile: profileOfDeleted(uid, card.profile) });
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
  return changed;
}

/** Accounts, files and prefill offers. */
function createAccountOps(
  state: StoreState,
  persistence: Persistence,
  now: () => number,
): Pick<
  Store,
  | 'getAccount'
  | 'putAccount'
  | 'getFile'
  | 'fileBytesOf'
  | 'putFile'
  | 'deleteFile'
  | 'getPrefillOffer'
  | 'setPrefillOffer'
> {
  const { accounts, files, prefillOffers } = state;
  const { save } = persistence;
  return {
    getAccount: (uid) => {
      const a = accounts.get(uid);
      return a ? cloneJson(a) : null;
    },
    putAccount: (uid, account) => {
      accounts.set(uid, cloneJson(account));
      save();
    },
    getFile: (path) => files.get(path) ?? null,
    fileBytesOf: (uid) => {
      let total = 0;
      for (const [p, f] of files) if (p.split('/')[1] === uid) total += f.data.length;
      return total;
    },
    putFile: (path, contentType, data) => {
      // The token stays when a file is replaced, so stored links keep working; the generation
      // moves on, so the new upload has an address of its own.
      const previous = files.get(path);
      const downloadToken = previous?.downloadToken ?? randomBytes(16).toString('hex');
      const generation = (previous?.generation ?? 0) + 1;
      const file: StoredFile = { contentType, data, downloadToken, updatedAt: now(), generation };
      files.set(path, file);
      persistence.saveBlob(path, data);
      save();
      return file;
    },
    deleteFile: (path) => {
      if (files.delete(path)) save();
    },
    getPrefillOffer: (uid) => prefillOffers.get(uid) ?? null,
    setPrefillOffer: (uid, offer) => {
      if (offer) prefillOffers.set(uid, cloneJson(offer));
      else prefillOffers.delete(uid);
      save();
    },
  };
}

/** Push tokens, beacon identifiers and the developer scenario runs. */
function createDeviceOps(
  state: StoreState,
  save: () => void,
): Pick<
  Store,
  | 'putPushToken'
  | 'getPushToken'
  | 'deletePushToken'
  | 'listPushTokens'
  | 'getIdentifier'
  | 'putIdentifier'
  | 'pruneIdentifiers'
  | 'hasLiveIdentifier'
  | 'getDebugRun'
  | 'putDebugRun'
  | 'armDebugStartFailure'
  | 'takeDebugStartFailure'
> {
  const { pushTokens, identifiers, debugRuns } = state;
  return {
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
    getDebugRun: (uid) => {
      const run = debugRuns.get(uid);
      return run ? cloneJson(run) : null;
    },
    putDebugRun: (uid, run) => {
      if (run) debugRuns.set(uid, cloneJson(run));
      else debugRuns.delete(uid);
      save();
    },
    armDebugStartFailure: () => {
      state.debugStartFailure = true;
    },
    takeDebugStartFailure: () => {
      const armed = state.debugStartFailure;
      state.debugStartFailure = false;
      return armed;
    },
    hasLiveIdentifier: (uid, at) =>
      [...identifiers.values()].some((r) => r.uid === uid && r.expiresAt > at),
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
  };
}

/** Events, their attendees and the entry-link reports. */
function createEventOps(
  state: StoreState,
  save: () => void,
): Pick<
  Store,
  | 'getEvent'
  | 'putEvent'
  | 'getActiveEvent'
  | 'getAttendee'
  | 'putAttendee'
  | 'addEntry'
  | 'listEntries'
> {
  const { events, attendees, entries } = state;
  return {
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
  };
}

/** The coach conversations, the sighting log and the seeded day groups. */
function createHistoryOps(
  state: StoreState,
  save: () => void,
): Pick<
  Store,
  | 'getCoachThread'
  | 'appendCoachMessage'
  | 'clearCoachThread'
  | 'addSighting'
  | 'listSightings'
  | 'getDayGroups'
  | 'setDayGroups'
> {
  const { coachThreads, dayGroups } = state;
  return {
    getCoachThread: (uid) => (coachThreads.get(uid) ?? []).map((m) => ({ ...m })),
    appendCoachMessage: (uid, message) => {
      let list = coachThreads.get(uid);
      if (!list) coachThreads.set(uid, (list = []));
      list.push({ ...message });
      if (list.length > COACH_THREAD_LIMIT) list.splice(0, list.length - COACH_THREAD_LIMIT);
      save();
    },
    clearCoachThread: (uid) => {
      if (coachThreads.delete(uid)) save();
    },

    addSighting: (record) => {
      state.sightings.add(record);
      save();
    },
    listSightings: (observerUid, sinceMs) => state.sightings.list(observerUid, sinceMs),

    getDayGroups: (uid) => {
      const groups = dayGroups.get(uid);
      return groups ? cloneJson(groups) : null;
    },
    setDayGroups: (uid, groups) => {
      if (groups) dayGroups.set(uid, cloneJson(groups));
      else dayGroups.delete(uid);
      save();
    },
  };
}

export function createStore(options: { dataFile?: string; now?: () => number } = {}): Store {
  const now = options.now ?? Date.now;
  const state = emptyState();
  const persistence = createPersistence(options.dataFile, () => snapshotState(state));
  const { save } = persistence;
  const documents = createDocumentOps(state, save);

  if (options.dataFile) {
    loadState(state, options.dataFile);
    mkdirSync(filesDir(options.dataFile), { recursive: true });
  }

  return {
    ...createAccountOps(state, persistence, now),
    deleteUser: (uid) => {
      const changed = removeUser(state, uid);
      state.deletedUids.add(uid);
      state.deleting.delete(uid);
      save();
      changed.forEach(documents.notify);
    },
    beginDeletion: (uid) => {
      state.deleting.add(uid);
    },
    cancelDeletion: (uid) => {
      state.deleting.delete(uid);
    },
    isDeleted: (uid) => state.deleting.has(uid) || state.deletedUids.has(uid),
    ...documents.ops,
    ...createDeviceOps(state, save),
    ...createEventOps(state, save),
    ...createHistoryOps(state, save),

    reset: () => {
      const collections = [...state.documents.keys()];
      clearState(state);
      persistence.clearBlobs();
      save();
      collections.forEach(documents.notify);
    },

    flush: persistence.flush,
  };
}

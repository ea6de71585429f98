/**
 * The local backend's state: accounts, backend-written documents, uploaded files, prefill
 * offers and push tokens. Kept in memory; when a data file is given it is loaded at start and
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
}

export interface Store {
  getAccount(uid: string): JsonRecord | null;
  putAccount(uid: string, account: JsonRecord): void;
  /** Removes the account and everything of the user: documents, files, offer, push tokens. */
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

export function createStore(options: { dataFile?: string; now?: () => number } = {}): Store {
  const now = options.now ?? Date.now;
  const accounts = new Map<string, JsonRecord>();
  const documents = new Map<string, Map<string, JsonRecord>>();
  const files = new Map<string, StoredFile>();
  const prefillOffers = new Map<string, JsonRecord>();
  const pushTokens = new Map<string, PushTokenRecord>();
  const listeners = new Map<string, Set<CollectionListener>>();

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
      for (const [t, r] of pushTokens) if (r.uid === uid) pushTokens.delete(t);
      for (const p of [...files.keys()]) if (p.split('/')[1] === uid) files.delete(p);
      const changed: string[] = [];
      for (const c of [...documents.keys()]) {
        if (c.startsWith(`users/${uid}/`)) {
          documents.delete(c);
          changed.push(c);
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

    reset: () => {
      const collections = [...documents.keys()];
      accounts.clear();
      documents.clear();
      files.clear();
      prefillOffers.clear();
      pushTokens.clear();
      save();
      collections.forEach(notify);
    },
  };
}

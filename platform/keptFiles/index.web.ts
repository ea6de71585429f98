/**
 * Kept files in the browser: the file's bytes in IndexedDB (local storage holds strings only, and
 * too few of them), read back as an object address that lasts for the page.
 */
import { fetchBlob } from '../fileStorage/fetchBlob';
import { isKeptName, keptName } from './names';
import type { KeptFiles } from './types';

export type { KeptFiles, KeptKind } from './types';

const DATABASE = 'fenk-kept-files';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Could not open the kept files'));
  });
  // A failed open may succeed later (a private window that was busy): try again next time.
  opening.catch(() => (opening = null));
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('Kept file request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Kept file request failed'));
  });
}

export function createBrowserKeptFiles(): KeptFiles {
  /** The object address handed out for each name, so one file is read once per page. */
  const addresses = new Map<string, string>();
  return {
    async keep(uri, kind) {
      const blob = await fetchBlob(uri);
      const name = keptName(kind, uri);
      await run('readwrite', (store) => store.put(blob, name));
      return name;
    },
    async read(name) {
      if (!isKeptName(name)) return null;
      const known = addresses.get(name);
      if (known) return known;
      const blob = await run<unknown>('readonly', (store) => store.get(name));
      if (!(blob instanceof Blob)) return null;
      const address = URL.createObjectURL(blob);
      addresses.set(name, address);
      return address;
    },
    async remove(name) {
      const address = addresses.get(name);
      if (address) {
        addresses.delete(name);
        URL.revokeObjectURL(address);
      }
      await run('readwrite', (store) => store.delete(name));
    },
    async list() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string' && isKeptName(key));
    },
  };
}

/** The app's kept files. */
export const keptFiles: KeptFiles = createBrowserKeptFiles();

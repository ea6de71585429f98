/*
 * Adapts the Firebase Storage SDK to `FileStorage`: one storage handle, taken at creation, serves
 * both methods, and SDK failures reach the caller unchanged.
 */
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { backendApp } from '../firebase';
import type { FileStorage } from './types';

/** Uploads to the hosted file store. */
export function createFirebaseFileStorage(): FileStorage {
  const storage = getStorage(backendApp());
  return {
    async uploadBlob(path, blob, contentType) {
      await uploadBytes(ref(storage, path), blob, { contentType });
    },
    getDownloadUrl: (path) => getDownloadURL(ref(storage, path)),
  };
}

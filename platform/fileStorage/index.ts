import { API_URL, LOCAL_BACKEND } from '../config';
import { getIdToken } from '../auth/idToken';
import { createLocalFileStorage } from './local';
import type { FileStorage } from './types';

export type { FileStorage } from './types';
export { fetchBlob } from './fetchBlob';

let instance: FileStorage | null = null;

function real(): FileStorage {
  if (instance) return instance;
  if (LOCAL_BACKEND) {
    instance = createLocalFileStorage(API_URL, getIdToken);
  } else {
    // Loaded on first use, so that importing this module loads nothing of the SDK.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseFileStorage } = require('./firebase') as typeof import('./firebase');
    instance = createFirebaseFileStorage();
  }
  return instance;
}

/** The app's file storage: the hosted store, or the local development backend. */
export const fileStorage: FileStorage = {
  uploadBlob: (path, blob, contentType) => real().uploadBlob(path, blob, contentType),
  getDownloadUrl: (path) => real().getDownloadUrl(path),
};

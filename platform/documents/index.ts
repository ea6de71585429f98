import { API_URL, LOCAL_BACKEND } from '../config';
import { getIdToken } from '../auth/idToken';
import { createLocalDocumentListeners } from './local';
import type { DocumentListeners } from './types';

export type * from './types';

let instance: DocumentListeners | null = null;

function real(): DocumentListeners {
  if (instance) return instance;
  if (LOCAL_BACKEND) {
    instance = createLocalDocumentListeners(API_URL, getIdToken);
  } else {
    // Loaded on first use, so that importing this module loads nothing of the SDK.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firestore = require('./firestore') as typeof import('./firestore');
    instance = firestore.createFirestoreDocumentListeners();
  }
  return instance;
}

/** The app's document listeners: the hosted store, or the local development backend. */
export const documents: DocumentListeners = {
  listenToCollection: (path, onNext, onError, options) =>
    real().listenToCollection(path, onNext, onError, options),
};

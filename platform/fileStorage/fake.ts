/*
 * Keeps uploads in a map that `getDownloadUrl` consults and tests can read directly, so an address
 * is given only for a path the map holds.
 */
import type { FileStorage } from './types';

export interface StoredFile {
  blob: Blob;
  contentType: string;
}

export interface FakeFileStorage extends FileStorage {
  readonly files: Map<string, StoredFile>;
  /** The next upload fails with this error. */
  failNextUpload(error: unknown): void;
}

/** In-memory file storage for tests; download URLs are "https://files.test/" and the path. */
export function createFakeFileStorage(): FakeFileStorage {
  const files = new Map<string, StoredFile>();
  // Wrapped in an object so that even a falsy error, such as undefined, still counts as a pending
  // failure.
  let nextFailure: { error: unknown } | null = null;
  return {
    files,
    failNextUpload: (error) => void (nextFailure = { error }),
    async uploadBlob(path, blob, contentType) {
      if (nextFailure) {
        const { error } = nextFailure;
        // Cleared before the throw, so a retry of the same upload stores the file.
        nextFailure = null;
        throw error;
      }
      files.set(path, { blob, contentType });
    },
    async getDownloadUrl(path) {
      if (!files.has(path))
        throw Object.assign(new Error('No file at that path'), {
          code: 'storage/object-not-found',
        });
      return `https://files.test/${path.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}

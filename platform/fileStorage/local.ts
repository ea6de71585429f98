import type { FileStorage } from './types';

/** File storage served by the local development backend. */
export function createLocalFileStorage(
  _apiUrl: string,
  _getToken: () => Promise<string | null>,
): FileStorage {
  throw new Error('local file storage is not available yet');
}

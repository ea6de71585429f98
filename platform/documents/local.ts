import type { DocumentListeners } from './types';

/** Document listeners served by the local development backend. */
export function createLocalDocumentListeners(
  _apiUrl: string,
  _getToken: () => Promise<string | null>,
): DocumentListeners {
  throw new Error('local document listeners are not available yet');
}

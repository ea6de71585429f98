import { createAuthorisedHttp } from '@/platform/http';
import type { FileStorage } from './types';
import { isNonEmptyString } from '@/lib/guards';

/**
 * File storage served by the local development backend: PUT {apiUrl}/files/{path} with the
 * bearer token uploads; GET {apiUrl}/download-url/{path} answers the file's download address.
 */

/** Each segment encoded on its own, so a path keeps its folders and nothing else slips in. */
export function encodeStoragePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

async function failure(response: Response, fallback: string): Promise<Error> {
  let message = `${fallback} (${response.status})`;
  try {
    const body = (await response.json()) as { error?: unknown };
    if (isNonEmptyString(body.error)) message = body.error;
  } catch {
    // not JSON: keep the status text
  }
  return Object.assign(new Error(message), { status: response.status });
}

export function createLocalFileStorage(
  apiUrl: string,
  getToken: () => Promise<string | null>,
): FileStorage {
  const http = createAuthorisedHttp({
    baseUrl: apiUrl,
    getToken,
    notSignedIn: () => Object.assign(new Error('Not signed in'), { status: 401 }),
    cache: 'no-store',
  });
  return {
    async uploadBlob(path, blob, contentType) {
      await http.send(
        {
          method: 'PUT',
          path: `/files/${encodeStoragePath(path)}`,
          headers: { 'Content-Type': contentType },
          body: blob,
        },
        async (response) => {
          if (!response.ok) throw await failure(response, 'Upload failed');
        },
      );
    },
    getDownloadUrl(path) {
      return http.send(
        { method: 'GET', path: `/download-url/${encodeStoragePath(path)}` },
        async (response) => {
          if (!response.ok) throw await failure(response, 'Download address failed');
          const body = (await response.json()) as { url?: unknown };
          if (typeof body.url !== 'string') throw new Error('Download address missing');
          return body.url;
        },
      );
    },
  };
}

import type { FileStorage } from './types';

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
    if (typeof body.error === 'string' && body.error !== '') message = body.error;
  } catch {
    // not JSON: keep the status text
  }
  return Object.assign(new Error(message), { status: response.status });
}

export function createLocalFileStorage(
  apiUrl: string,
  getToken: () => Promise<string | null>,
): FileStorage {
  async function authHeader(): Promise<string> {
    const token = await getToken();
    if (!token) throw Object.assign(new Error('Not signed in'), { status: 401 });
    return `Bearer ${token}`;
  }
  return {
    async uploadBlob(path, blob, contentType) {
      const response = await fetch(`${apiUrl}/files/${encodeStoragePath(path)}`, {
        method: 'PUT',
        headers: { Authorization: await authHeader(), 'Content-Type': contentType },
        body: blob,
        cache: 'no-store',
      });
      if (!response.ok) throw await failure(response, 'Upload failed');
    },
    async getDownloadUrl(path) {
      const response = await fetch(`${apiUrl}/download-url/${encodeStoragePath(path)}`, {
        headers: { Authorization: await authHeader() },
        cache: 'no-store',
      });
      if (!response.ok) throw await failure(response, 'Download address failed');
      const body = (await response.json()) as { url?: unknown };
      if (typeof body.url !== 'string') throw new Error('Download address missing');
      return body.url;
    },
  };
}

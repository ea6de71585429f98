import type { AbortControllerFactory, StreamingFetch, StreamingResponse } from './types';

export type * from './types';

/** Web: the browser's fetch, whose answers stream their body. */
export const streamingFetch: StreamingFetch = async (url, request) => {
  const response = await globalThis.fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    cache: 'no-store',
  });
  return response as unknown as StreamingResponse;
};

export const newAbortController: AbortControllerFactory = () => new AbortController();

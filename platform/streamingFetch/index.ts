import { fetch as expoFetch } from 'expo/fetch';

import type { AbortControllerFactory, StreamingFetch, StreamingResponse } from './types';

export type * from './types';

/**
 * Native: expo's fetch, whose answers expose the body as a stream (React Native's own fetch
 * delivers the body only once it is complete).
 */
export const streamingFetch: StreamingFetch = async (url, request) => {
  const response = await expoFetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  return response as unknown as StreamingResponse;
};

export const newAbortController: AbortControllerFactory = () => new AbortController();

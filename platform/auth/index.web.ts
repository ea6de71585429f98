import { log } from '@/lib/log';
import { createDeferredAuthAdapter } from './lazy';
import type { AuthAdapter } from './types';

export * from './types';

/**
 * The app's authentication service (made on first use, once per page). Its SDK is a chunk of
 * its own, fetched when the session starts following it beside the first face, so that the
 * page's start neither downloads nor runs it.
 */
export const auth: AuthAdapter = createDeferredAuthAdapter(
  () => import('./browserAuth').then(({ createBrowserAuth }) => createBrowserAuth()),
  log.warn,
);

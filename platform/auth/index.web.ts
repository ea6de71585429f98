import { createLazyAuthAdapter } from './lazy';
import type { AuthAdapter } from './types';

export * from './types';

/** The app's authentication service (made on first use, once per process). */
export const auth: AuthAdapter = createLazyAuthAdapter(() => {
  // Loaded here rather than imported, so that importing this module loads nothing of the SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createBrowserAuth } = require('./browserAuth') as typeof import('./browserAuth');
  return createBrowserAuth();
});

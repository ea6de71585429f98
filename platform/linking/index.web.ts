import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

// Read when the bundle starts, before the router can redirect the page to another path.
const launchHref: string | null =
  typeof window !== 'undefined' && window.location ? window.location.href : null;

/** In the browser the page's own address is the launch link; no link arrives later. */
export const incomingLinks: IncomingLinks = {
  getLaunchLink: async () => launchHref,
  subscribe: () => () => {},
};

/** A page cannot open the browser's site settings; the line that offers it still shows. */
export async function openAppSettings(): Promise<void> {}

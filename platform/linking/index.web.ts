import type { IncomingLinks, LinkOpener } from './types';

export type { IncomingLinks, LinkOpener } from './types';

// Read when the bundle starts, before the router can redirect the page to another path.
const launchHref: string | null =
  typeof window !== 'undefined' && window.location ? window.location.href : null;

/** In the browser the page's own address is the launch link; no link arrives later. */
export const incomingLinks: IncomingLinks = {
  getLaunchLink: async () => launchHref,
  subscribe: () => () => {},
};

/** A browser has no maps app for a geo: link: opening does nothing. */
export const linkOpener: LinkOpener = { open: async () => {} };

/** A browser has no settings page for one site that a page could open: links to it are left out. */
export const canOpenAppSettings = false;

/** A page cannot open the browser's site settings; does nothing. */
export async function openAppSettings(): Promise<void> {}

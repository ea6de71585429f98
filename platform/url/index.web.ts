import type { UrlParser } from './types';

export type { ParsedUrl, UrlParser } from './types';

/** The browser's own URL is the standard's parser: nothing to bundle. */
export const WhatwgURL: UrlParser = globalThis.URL;

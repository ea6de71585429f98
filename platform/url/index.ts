import { URL } from 'react-native-url-polyfill';

import type { UrlParser } from './types';

export type { ParsedUrl, UrlParser } from './types';

/** The phone's built-in URL reads addresses with patterns: the standard's parser, bundled. */
export const WhatwgURL: UrlParser = URL;

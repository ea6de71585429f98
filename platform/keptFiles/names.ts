import type { KeptKind } from './types';

/** Only names of this shape are read or removed: a name from storage can't reach other files. */
const NAME = /^(photo|voice)-[a-z0-9]{6,40}(\.[a-z0-9]{1,5})?$/;

export const isKeptName = (name: string): boolean => NAME.test(name);

/** The file extension of `uri`'s last segment, lower-cased, when it looks like one. */
function extensionOf(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(last);
  return match ? `.${match[1].toLowerCase()}` : '';
}

let counter = 0;

/** A fresh name for a kept copy of `uri`, keeping its extension (players and uploads read it). */
export function keptName(kind: KeptKind, uri: string, now: number = Date.now()): string {
  counter = (counter + 1) % 1296;
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${kind}-${now.toString(36)}${counter.toString(36).padStart(2, '0')}${random}${extensionOf(uri)}`;
}

/*
 * Gives UUIDs and digests in the browser, in the form `Crypto` promises.
 */
import type { Crypto } from './types';

export type { Crypto } from './types';

function hex(bytes: ArrayBuffer): string {
  // Padding keeps small bytes at two digits: 10 becomes 0a, not a.
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The browser's own Web Crypto. */
export const crypto: Crypto = {
  randomUUID: () => globalThis.crypto.randomUUID().toLowerCase(),
  sha256Hex: async (text) =>
    hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
};

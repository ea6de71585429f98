import type { Crypto } from './types';

export interface FakeCrypto extends Crypto {
  /** Every text handed to `sha256Hex`, in order. */
  readonly digested: string[];
}

/**
 * Predictable stand-in for tests: UUIDs count up from 00000000-0000-4000-8000-000000000001 and
 * the "digest" is the text's UTF-8 bytes in hexadecimal (not a hash; it only lets a test see
 * which text was digested).
 */
export function createFakeCrypto(): FakeCrypto {
  let counter = 0;
  const digested: string[] = [];
  return {
    digested,
    randomUUID: () => {
      counter += 1;
      return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
    },
    sha256Hex: async (text) => {
      digested.push(text);
      return Array.from(new TextEncoder().encode(text), (byte) =>
        byte.toString(16).padStart(2, '0'),
      ).join('');
    },
  };
}

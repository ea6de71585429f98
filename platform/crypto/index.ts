/*
 * Random UUIDs and SHA-256 digests from expo-crypto, lower-cased here so that both keep the form
 * `Crypto` promises.
 */
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync, randomUUID } from 'expo-crypto';

import type { Crypto } from './types';

export type { Crypto } from './types';

export const crypto: Crypto = {
  randomUUID: () => randomUUID().toLowerCase(),
  sha256Hex: async (text) =>
    (
      await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX })
    ).toLowerCase(),
};

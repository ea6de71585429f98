/** Random identifiers and digests. */
export interface Crypto {
  /** The 36-character lower-case text of a random (version 4) UUID. */
  randomUUID(): string;
  /** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
}

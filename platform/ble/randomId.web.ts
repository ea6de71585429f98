/** A fresh random UUID in its 36-character lower-case text form. */
export const randomIdentifier = (): string => globalThis.crypto.randomUUID().toLowerCase();

import { randomUUID } from 'expo-crypto';

/** A fresh random UUID in its 36-character lower-case text form. */
export const randomIdentifier = (): string => randomUUID().toLowerCase();

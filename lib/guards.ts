/** Type guards and own-property readers for data of unknown shape (answers, stored values, links). */

export type UnknownRecord = Record<string, unknown>;

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `key` is an own property of `record`; "__proto__" or "constructor" never reach the prototype. */
export function hasOwn(record: unknown, key: unknown): boolean {
  return (
    isRecord(record) && typeof key === 'string' && Object.prototype.hasOwnProperty.call(record, key)
  );
}

/** The value stored under `key` in `record`, read from its own properties only. */
export function ownEntry(record: unknown, key: unknown): unknown {
  return hasOwn(record, key) ? (record as UnknownRecord)[key as string] : undefined;
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A text with something in it besides white space. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The number when it is a finite one, else null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The strings of a list; anything not a list gives an empty one. */
export function stringList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

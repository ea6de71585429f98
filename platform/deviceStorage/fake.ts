/*
 * Keeps strings in a map that tests can inspect directly, with one shared failure that is checked
 * before the map is touched.
 */
import type { DeviceStorage } from './types';

/** An in-memory device storage for tests; `failWith` makes every call reject. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  let failure: Error | null = null;
  const check = () => {
    if (failure) throw failure;
  };
  const storage: DeviceStorage & {
    values: Map<string, string>;
    failWith(error: Error | null): void;
  } = {
    values,
    failWith(error) {
      failure = error;
    },
    // Being async turns the throw from check into a rejected promise.
    async getItem(key) {
      check();
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      check();
      values.set(key, value);
    },
    async removeItem(key) {
      check();
      values.delete(key);
    },
    // This one is not async, so a set failure is thrown straight at the caller.
    readNow(key) {
      check();
      return { value: values.get(key) ?? null, empty: values.size === 0 };
    },
  };
  return storage;
}

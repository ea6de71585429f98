/**
 * The app's typed device storage: every read and write of a registered key (./storageKeys) goes
 * through here, as the value its schema (./storageSchema) gives it. Two scopes: `device` holds
 * what belongs to the phone, `user` what belongs to the signed-in user and goes at sign-out.
 *
 * Nothing here throws to its caller. A failed read, a failed write and a stored text the key never
 * holds all take the one path: a line in the log and the fallback (null, or false for a write).
 */
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { log, type Warn } from '@/lib/log';
import {
  STORAGE_KEYS,
  storageKeyNames,
  type DeviceKeyName,
  type StorageKeyName,
  type UserKeyName,
} from './storageKeys';
import { STORAGE_SCHEMA, type Codec, type StoredInput, type StoredValue } from './storageSchema';

export interface StorageOptions {
  /** The log line of a failure of the device storage, instead of the usual "could not ..." one. */
  failure?: string;
}

export interface LoadOptions<Fallback> extends StorageOptions {
  /** What a key that holds nothing readable answers (null unless given). */
  fallback?: Fallback;
}

/** The reads and writes of the keys of one scope. */
export interface StorageScope<Name extends StorageKeyName> {
  /** The stored value; the fallback when none is stored, it is unreadable, or the read fails. */
  load<K extends Name, Fallback extends StoredValue<K> | null = null>(
    name: K,
    options?: LoadOptions<Fallback>,
  ): Promise<StoredValue<K> | Fallback>;
  /**
   * Like `load`, but a failed read reaches the caller (and is not logged): for a caller that must
   * tell a read that failed from a key that holds nothing.
   */
  loadOrThrow<K extends Name>(name: K): Promise<StoredValue<K> | null>;
  /** Writes the value; a failed write is logged and leaves what was stored. */
  save<K extends Name>(name: K, value: StoredInput<K>, options?: StorageOptions): Promise<void>;
  /** Removes the keys (all are tried; one line for a failure). */
  remove(names: Name | readonly Name[], options?: StorageOptions): Promise<void>;
  /**
   * Reads and removes the value. Null when none is stored, when the read or the removal fails
   * (the value then stays for a later take), or when it is unreadable (it is removed all the same).
   */
  take<K extends Name>(name: K, options?: StorageOptions): Promise<StoredValue<K> | null>;
  /**
   * The stored value read at once, with whether the storage holds nothing at all; null where the
   * device storage cannot be read at once, or the read fails (logged).
   */
  loadNow<K extends Name>(name: K): { value: StoredValue<K> | null; empty: boolean } | null;
}

export interface UserStorageScope extends StorageScope<UserKeyName> {
  /** Removes every key of the user; a failed removal is logged and the others still run. */
  clear(): Promise<void>;
}

export interface Storage {
  readonly device: StorageScope<DeviceKeyName>;
  readonly user: UserStorageScope;
}

const codecOf = (name: StorageKeyName) => STORAGE_SCHEMA[name] as Codec<unknown, unknown>;
const keyOf = (name: StorageKeyName) => STORAGE_KEYS[name].key;
const USER_NAMES = storageKeyNames().filter((name) => STORAGE_KEYS[name].user);

/**
 * The typed storage over a device storage; failures are logged through `warn`. Each operation
 * awaits the device storage directly (no wrapper around it), so it takes no more turns of the
 * event loop than a bare call would.
 */
export function createStorage(device: DeviceStorage, warn: Warn = log.warn): Storage {
  /** The one error path: a line in the log, and the fallback for the caller. */
  function failed<T>(
    options: StorageOptions | undefined,
    usual: string,
    error: unknown,
    fallback: T,
  ): T {
    warn(options?.failure ?? usual, error);
    return fallback;
  }

  /** The value of a stored text; an empty text holds nothing, an unreadable one is logged. */
  function decode(name: StorageKeyName, stored: string | null): unknown {
    if (stored === null || stored === '') return null;
    let value: unknown = null;
    try {
      value = codecOf(name).parse(stored);
    } catch {
      // Logged below with the other unreadable texts; the text itself may be private.
    }
    if (value === null) warn(`ignored an unreadable value of ${keyOf(name)}`);
    return value;
  }

  const scope: StorageScope<StorageKeyName> = {
    async load(name, options) {
      const fallback = (options?.fallback ?? null) as never;
      let stored: string | null;
      try {
        stored = await device.getItem(keyOf(name));
      } catch (error) {
        return failed(options, `could not read ${keyOf(name)}`, error, fallback);
      }
      return (decode(name, stored) ?? fallback) as never;
    },
    async loadOrThrow(name) {
      return decode(name, await device.getItem(keyOf(name))) as never;
    },
    async save(name, value, options) {
      try {
        await device.setItem(keyOf(name), codecOf(name).format(value));
      } catch (error) {
        failed(options, `could not write ${keyOf(name)}`, error, undefined);
      }
    },
    async remove(names, options) {
      const list = typeof names === 'string' ? [names] : names;
      try {
        if (list.length === 1) await device.removeItem(keyOf(list[0]));
        else await Promise.all(list.map((name) => device.removeItem(keyOf(name))));
      } catch (error) {
        failed(options, `could not clear ${list.map(keyOf).join(', ')}`, error, undefined);
      }
    },
    async take(name, options) {
      const key = keyOf(name);
      let stored: string | null;
      try {
        stored = await device.getItem(key);
      } catch (error) {
        return failed(options, `could not read ${key}`, error, null);
      }
      if (stored === null || stored === '') return null;
      try {
        await device.removeItem(key);
      } catch (error) {
        return failed(options, `could not clear ${key}`, error, null);
      }
      return decode(name, stored) as never;
    },
    loadNow(name) {
      if (!device.readNow) return null;
      let now: { value: string | null; empty: boolean };
      try {
        now = device.readNow(keyOf(name));
      } catch (error) {
        return failed(undefined, `could not read ${keyOf(name)}`, error, null);
      }
      return { value: decode(name, now.value) as never, empty: now.empty };
    },
  };

  return {
    device: scope,
    user: {
      ...scope,
      async clear() {
        await Promise.all(USER_NAMES.map((name) => scope.remove(name)));
      },
    },
  };
}

/** Removes every key of the user from the device storage; never fails. */
export const clearUserStorage = (device: DeviceStorage, warn: Warn = log.warn): Promise<void> =>
  createStorage(device, warn).user.clear();

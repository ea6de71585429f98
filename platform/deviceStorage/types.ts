/** Device key-value storage of strings, kept across restarts of the app. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Where the storage can be read at once (the browser's local storage): the stored text of
   * `key`, and whether the storage holds nothing at all (the app never ran here). Missing where
   * every read waits (the phone).
   */
  readNow?(key: string): { value: string | null; empty: boolean };
}

/** Persistent texts under text keys. */
export interface KeyValueStorage {
  /**
   * Null means that nothing is stored under the key; an empty text is a value.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The app's persistent store of text values under text keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove';

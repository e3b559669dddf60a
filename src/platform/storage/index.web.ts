import type { KeyValueStore } from './types';

export type { KeyValueStore, StoreOperation } from './types';

/**
 * The web store: one IndexedDB object store of text values. localStorage (what
 * AsyncStorage uses on the web) holds about 5 MB per origin, less than one
 * large stored page, while IndexedDB takes values of many megabytes.
 */

const DATABASE = 'kestova';
const STORE = 'kv';

const asPromise = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** Resolves when the transaction has committed, so a write is durable when its promise settles. */
const committed = (transaction: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });

export function createIndexedDbStore(factory: IDBFactory | undefined, name = DATABASE): KeyValueStore {
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab with a newer schema asks to upgrade: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  const read = async <T>(body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const transaction = (await database()).transaction(STORE, 'readonly');
    return asPromise(body(transaction.objectStore(STORE)));
  };

  const write = async (body: (store: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await database()).transaction(STORE, 'readwrite');
    const done = committed(transaction);
    body(transaction.objectStore(STORE));
    await done;
  };

  return {
    async getItem(key) {
      const value: unknown = await read((store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((store) => store.put(String(value), key)),
    removeItem: (key) => write((store) => store.delete(key)),
    async getAllKeys() {
      const keys = await read((store) => store.getAllKeys());
      return keys.map(String);
    },
    multiRemove: (keys) =>
      write((store) => {
        for (const key of keys) store.delete(key);
      }),
  };
}

export const keyValueStore: KeyValueStore = createIndexedDbStore(typeof indexedDB === 'undefined' ? undefined : indexedDB);

import type { Page } from '@playwright/test';

/** Reads or writes one value of the app's store (IndexedDB "kestova", object store "kv") from a page of the origin. */
export const storedValue = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('kestova', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('kv', 'readonly').objectStore('kv').get(name);
          read.onsuccess = () => {
            open.result.close();
            resolve((read.result as string | undefined) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );

export const storeValue = (page: Page, key: string, value: string) =>
  page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kestova', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put(text, name);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value],
  );

/** The addresses of the stored pages, newest first, as the store's index lists them. */
export async function storedPageUrls(page: Page): Promise<string[]> {
  const index = JSON.parse((await storedValue(page, '@kestova/snapshot_index')) ?? '[]') as { url: string }[];
  return index.map((entry) => entry.url);
}

import type { KeyValueStore } from './types';

/**
 * Android's AsyncStorage cannot read back a row much larger than 2 MB and caps
 * its database at 6 MB, while a stored page may be 2,500,000 characters (up to
 * 5 MB of UTF-8 for Greek text). So values above LARGE_VALUE_CHARS live in files
 * of their own and the row keeps only a marker naming the file. Keys, small
 * values and markers stay in the row store, so key listing and removal need
 * nothing else.
 */
export const LARGE_VALUE_CHARS = 256 * 1024;

const MARKER = '\u0000kv-file:';

/** The small-row side: AsyncStorage on the device. */
export interface RowStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The large-value side: one file per value, named by the store. */
export interface BlobFiles {
  write(name: string, text: string): Promise<void>;
  read(name: string): Promise<string>;
  remove(name: string): Promise<void>;
}

const fileOf = (row: string | null): string | null => (row !== null && row.startsWith(MARKER) ? row.slice(MARKER.length) : null);

let fileCounter = 0;
const newFileName = (): string =>
  `${Date.now().toString(36)}-${(fileCounter++).toString(36)}-${Math.random().toString(36).slice(2, 10)}.txt`;

export function createTieredStore(rows: RowStore, files: BlobFiles): KeyValueStore {
  // A replaced or removed file is deleted only after its row no longer names
  // it, so a failure part-way leaves an orphan file, never a row without data.
  const dropFile = async (name: string | null): Promise<void> => {
    if (name === null) return;
    try {
      await files.remove(name);
    } catch {
      // an orphan file costs space only; the row is already consistent
    }
  };

  return {
    async getItem(key) {
      const row = await rows.getItem(key);
      const name = fileOf(row);
      return name === null ? row : files.read(name);
    },

    async setItem(key, value) {
      const previous = fileOf(await rows.getItem(key));
      if (value.length > LARGE_VALUE_CHARS) {
        const name = newFileName();
        await files.write(name, value);
        await rows.setItem(key, MARKER + name);
      } else {
        await rows.setItem(key, value);
      }
      await dropFile(previous);
    },

    async removeItem(key) {
      const previous = fileOf(await rows.getItem(key));
      await rows.removeItem(key);
      await dropFile(previous);
    },

    async getAllKeys() {
      return [...(await rows.getAllKeys())];
    },

    async multiRemove(keys) {
      if (keys.length === 0) return;
      const found = await rows.multiGet(keys);
      await rows.multiRemove(keys);
      for (const [, row] of found) await dropFile(fileOf(row));
    },
  };
}

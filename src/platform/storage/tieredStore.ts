import { randomBase36 } from '../../lib/randomId';
import { createKeyLocks } from './keyLocks';
import { createRunningWrites } from './runningWrites';
import type { KeyValueStore } from './types';

/**
 * Android's AsyncStorage cannot read back a row much larger than 2 MB and caps
 * its database at 6 MB, while a stored page may be 2,500,000 characters (up to
 * 5 MB of UTF-8 for Greek text) and nine of them are kept. So values above
 * LARGE_VALUE_CHARS live in files of their own and the row keeps only a marker
 * naming the file; the database then holds little more than flags, lists and
 * markers. Keys stay in the row store, so key listing needs nothing else.
 */
export const LARGE_VALUE_CHARS = 32 * 1024;

const FILE_MARKER = '\u0000kv-file:';
/** Prefixes a small value that itself begins with "\u0000", so no stored text is ever taken for a marker. */
const TEXT_MARKER = '\u0000kv-text:';

/** The small-row side: AsyncStorage on the device. */
export interface RowStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The large-value side: one file per value in one folder, named by the store. */
export interface BlobFiles {
  write(name: string, text: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<readonly string[]>;
}

export interface TieredStore extends KeyValueStore {
  /**
   * Removes the files that no row names (left by a row write that failed, a
   * kill between the file and the row, or a file removal that failed). Runs by
   * itself once, at the store's first use, and after every multi-key removal;
   * answers how many files went.
   */
  removeLeftoverFiles(): Promise<number>;
}

/** 32-bit FNV-1a of the key's UTF-16 code units, as 8 hex digits. */
export function keyHash(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

// The only names the store writes: the hash of the key that owns the file, then
// a part unique to the write. Nothing else is ever joined to the folder's path.
const FILE_NAME = /^([0-9a-f]{8})-[0-9a-z]{1,12}-[0-9a-z]{1,8}-[0-9a-z]{6}\.txt$/;

/** The hash part of a name the store generates, or null for any other text. */
const ownerHashOf = (name: string): string | null => FILE_NAME.exec(name)?.[1] ?? null;

let writeCounter = 0;
const newFileName = (key: string): string => {
  writeCounter = (writeCounter + 1) % 36 ** 8;
  return `${keyHash(key)}-${Date.now().toString(36)}-${writeCounter.toString(36)}-${randomBase36(6)}.txt`;
};

type Row = { value: string | null } | { file: string };

function decodeRow(row: string | null): Row {
  if (row === null || !row.startsWith('\u0000')) return { value: row };
  if (row.startsWith(TEXT_MARKER)) return { value: row.slice(TEXT_MARKER.length) };
  if (row.startsWith(FILE_MARKER)) {
    const name = row.slice(FILE_MARKER.length);
    if (ownerHashOf(name) === null) throw new Error('stored value names a file the store did not write');
    return { file: name };
  }
  return { value: row };
}

const encodeSmall = (value: string): string => (value.startsWith('\u0000') ? TEXT_MARKER + value : value);

/** The file a row names, or null (a small value, a foreign name, an unreadable row). */
const fileOf = (row: string | null): string | null => {
  try {
    const decoded = decodeRow(row);
    return 'file' in decoded ? decoded.file : null;
  } catch {
    return null;
  }
};

async function dropQuietly(files: BlobFiles, name: string): Promise<void> {
  try {
    await files.remove(name);
  } catch {
    // an unused file costs space only, and the next sweep takes it
  }
}

/** The file the key's row names now, or null; a row that cannot be read names none. */
const previousFile = (rows: RowStore, key: string): Promise<string | null> => rows.getItem(key).then(fileOf, () => null);

async function readValue(rows: RowStore, files: BlobFiles, key: string): Promise<string | null> {
  const row = decodeRow(await rows.getItem(key));
  if ('value' in row) return row.value;
  const text = await files.read(row.file);
  if (text === null) throw new Error(`stored file is missing: ${row.file}`);
  return text;
}

async function writeValue(rows: RowStore, files: BlobFiles, key: string, value: string): Promise<void> {
  // A previous row that cannot be read (a value too big for the row store,
  // written before values moved to files) must not block the new one.
  const previous = await previousFile(rows, key);
  if (value.length > LARGE_VALUE_CHARS) {
    const name = newFileName(key);
    await files.write(name, value);
    try {
      await rows.setItem(key, FILE_MARKER + name);
    } catch (error) {
      await dropQuietly(files, name);
      throw error;
    }
  } else {
    await rows.setItem(key, encodeSmall(value));
  }
  // Deleted only once the row no longer names it.
  if (previous !== null) await dropQuietly(files, previous);
}

async function removeValue(rows: RowStore, files: BlobFiles, key: string): Promise<void> {
  const previous = await previousFile(rows, key);
  await rows.removeItem(key);
  if (previous !== null) await dropQuietly(files, previous);
}

/**
 * Removes the files no row names, except those of the `touched` key hashes.
 * Files are listed before the rows are read: a file written after the listing
 * is not looked at, and one written before it either has its row by the time
 * the rows are read or belongs to a write that touched it.
 */
async function sweepLeftoverFiles(rows: RowStore, files: BlobFiles, touched: ReadonlySet<string>): Promise<number> {
  const byOwner = new Map<string, string[]>();
  for (const name of await files.list()) {
    const owner = ownerHashOf(name);
    if (owner !== null) byOwner.set(owner, [...(byOwner.get(owner) ?? []), name]);
  }
  if (byOwner.size === 0) return 0;
  const owners = (await rows.getAllKeys()).filter((key) => byOwner.has(keyHash(key)));
  const named = new Set<string>();
  for (const [, row] of owners.length > 0 ? await rows.multiGet(owners) : []) {
    const name = fileOf(row);
    if (name !== null) named.add(name);
  }
  let removed = 0;
  for (const [owner, names] of byOwner) {
    if (touched.has(owner)) continue;
    for (const name of names) {
      if (named.has(name)) continue;
      await dropQuietly(files, name);
      removed += 1;
    }
  }
  return removed;
}

export function createTieredStore(rows: RowStore, files: BlobFiles): TieredStore {
  // Reads and writes of one key run one at a time, so a read never meets a
  // file that a write of the same key has just replaced.
  const locked = createKeyLocks();
  const running = createRunningWrites();

  const write = <T>(keys: readonly string[], task: () => Promise<T>): Promise<T> =>
    locked(keys, () => running.during(keys.map(keyHash), task));

  const removeLeftoverFiles = (): Promise<number> =>
    running.sweeping(async (touched) => {
      try {
        const removed = await sweepLeftoverFiles(rows, files, touched);
        if (removed > 0) console.log('[storage] leftover files removed:', removed);
        return removed;
      } catch (error) {
        console.log('[storage] leftover sweep error:', error instanceof Error ? error.message : String(error));
        return 0;
      }
    });

  let sweptAtStart = false;
  const firstUse = (): void => {
    if (sweptAtStart) return;
    sweptAtStart = true;
    void removeLeftoverFiles();
  };

  return {
    getItem(key) {
      firstUse();
      return locked([key], () => readValue(rows, files, key));
    },

    setItem(key, value) {
      firstUse();
      return write([key], () => writeValue(rows, files, key, value));
    },

    removeItem(key) {
      firstUse();
      return write([key], () => removeValue(rows, files, key));
    },

    async getAllKeys() {
      firstUse();
      return [...(await rows.getAllKeys())];
    },

    async multiRemove(keys) {
      firstUse();
      if (keys.length === 0) return;
      // The rows go first; their files are then no row's, and the sweep takes
      // them without reading the removed values.
      await write(keys, () => rows.multiRemove(keys));
      await removeLeftoverFiles();
    },

    removeLeftoverFiles,
  };
}

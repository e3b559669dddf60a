import type { BlobFiles, RowStore } from './tieredStore';

/** Android's AsyncStorage cannot read back a row above its 2 MB cursor window. */
const ROW_LIMIT_BYTES = 2 * 1024 * 1024;

type Hook = () => Promise<void> | void;

/** Test double of the row side, with AsyncStorage's read limit and a hook before each row write. */
export interface MemoryRows extends RowStore {
  readonly rows: Map<string, string>;
  /** Runs before each setItem applies; a hook that throws fails the write. */
  beforeSet: ((key: string, value: string) => Promise<void> | void) | null;
}

export function createMemoryRows(initial: Record<string, string> = {}): MemoryRows {
  const rows = new Map(Object.entries(initial));
  const read = (key: string): string | null => {
    const row = rows.get(key);
    if (row !== undefined && row.length * 2 > ROW_LIMIT_BYTES) throw new Error('Row too big to fit into CursorWindow');
    return row ?? null;
  };
  const double: MemoryRows = {
    rows,
    beforeSet: null,
    getItem: async (key) => read(key),
    async setItem(key, value) {
      await double.beforeSet?.(key, value);
      rows.set(key, value);
    },
    removeItem: async (key) => void rows.delete(key),
    getAllKeys: async () => [...rows.keys()],
    multiGet: async (keys) => keys.map((key) => [key, read(key)] as const),
    multiRemove: async (keys) => keys.forEach((key) => rows.delete(key)),
  };
  return double;
}

/** Test double of the file side: a folder as a map from name to text. */
export interface MemoryFiles extends BlobFiles {
  readonly files: Map<string, string>;
  /** Runs after a read has started and before it looks for the file, as a slow disk would. */
  duringRead: Hook | null;
  /** Runs before each write applies; a hook that throws fails the write. */
  beforeWrite: Hook | null;
}

export function createMemoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const files = new Map(Object.entries(initial));
  const double: MemoryFiles = {
    files,
    duringRead: null,
    beforeWrite: null,
    async write(name, text) {
      await double.beforeWrite?.();
      files.set(name, text);
    },
    async read(name) {
      await double.duringRead?.();
      return files.get(name) ?? null;
    },
    remove: async (name) => void files.delete(name),
    list: async () => [...files.keys()],
  };
  return double;
}

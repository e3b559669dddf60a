import { createTieredStore, LARGE_VALUE_CHARS, type BlobFiles, type RowStore } from './tieredStore';

// Rows behave like Android's AsyncStorage: a row above the cursor window cannot be read.
const ROW_LIMIT = 2 * 1024 * 1024;

function fakeRows(): RowStore & { rows: Map<string, string> } {
  const rows = new Map<string, string>();
  return {
    rows,
    async getItem(key) {
      const row = rows.get(key);
      if (row !== undefined && row.length * 2 > ROW_LIMIT) throw new Error('Row too big to fit into CursorWindow');
      return row ?? null;
    },
    async setItem(key, value) {
      rows.set(key, value);
    },
    async removeItem(key) {
      rows.delete(key);
    },
    async getAllKeys() {
      return [...rows.keys()];
    },
    async multiGet(keys) {
      return keys.map((key) => [key, rows.get(key) ?? null] as const);
    },
    async multiRemove(keys) {
      for (const key of keys) rows.delete(key);
    },
  };
}

function fakeFiles(): BlobFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    async write(name, text) {
      files.set(name, text);
    },
    async read(name) {
      const text = files.get(name);
      if (text === undefined) throw new Error(`no file ${name}`);
      return text;
    },
    async remove(name) {
      files.delete(name);
    },
  };
}

describe('tiered key-value store', () => {
  it('keeps a 2,500,000-character Greek value in a file and reads it back unchanged', async () => {
    const rows = fakeRows();
    const files = fakeFiles();
    const store = createTieredStore(rows, files);
    const page = 'Καλημέρα κόσμε! '.repeat(156_250);
    expect(page).toHaveLength(2_500_000);

    await store.setItem('@kestova/snapshot_home', page);

    expect(files.files.size).toBe(1);
    expect(rows.rows.get('@kestova/snapshot_home')!.length).toBeLessThan(100);
    await expect(store.getItem('@kestova/snapshot_home')).resolves.toBe(page);
    await expect(store.getAllKeys()).resolves.toEqual(['@kestova/snapshot_home']);
  });

  it('keeps small values in rows and moves a value between the two sides', async () => {
    const rows = fakeRows();
    const files = fakeFiles();
    const store = createTieredStore(rows, files);
    const big = 'x'.repeat(LARGE_VALUE_CHARS + 1);

    await store.setItem('k', 'true');
    expect(rows.rows.get('k')).toBe('true');
    await store.setItem('k', big);
    await store.setItem('k', big + 'y');
    expect(files.files.size).toBe(1);
    await expect(store.getItem('k')).resolves.toBe(big + 'y');
    await store.setItem('k', 'small');
    expect(files.files.size).toBe(0);
    await expect(store.getItem('k')).resolves.toBe('small');
  });

  it('removes the files of removed keys', async () => {
    const rows = fakeRows();
    const files = fakeFiles();
    const store = createTieredStore(rows, files);
    const big = 'ά'.repeat(LARGE_VALUE_CHARS + 10);
    await store.setItem('a', big);
    await store.setItem('b', big);
    await store.setItem('c', '1');

    await store.removeItem('a');
    await store.multiRemove(['b', 'c', 'missing']);

    expect(files.files.size).toBe(0);
    await expect(store.getAllKeys()).resolves.toEqual([]);
    await expect(store.getItem('a')).resolves.toBeNull();
  });

  it('leaves the previous value readable when writing a large value fails', async () => {
    const rows = fakeRows();
    const files = fakeFiles();
    const store = createTieredStore(rows, files);
    await store.setItem('k', 'old');
    files.write = async () => {
      throw new Error('disk full');
    };

    await expect(store.setItem('k', 'z'.repeat(LARGE_VALUE_CHARS + 1))).rejects.toThrow('disk full');
    await expect(store.getItem('k')).resolves.toBe('old');
  });
});

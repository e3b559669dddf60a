import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createMemoryFiles, createMemoryRows } from './memoryTiers';
import { type BlobFiles, createTieredStore, keyHash, LARGE_VALUE_CHARS } from './tieredStore';

const MARKER = '\u0000kv-file:';
const big = (fill: string, extra = 1): string => fill.repeat(LARGE_VALUE_CHARS + extra);
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('tiered key-value store', () => {
  it('keeps a 2,500,000-character Greek value in a file and reads it back unchanged', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);
    const page = 'Καλημέρα κόσμε! '.repeat(156_250);
    expect(page).toHaveLength(2_500_000);

    await store.setItem('@kestova/snapshot_home', page);

    expect(files.files.size).toBe(1);
    expect(rows.rows.get('@kestova/snapshot_home')!.length).toBeLessThan(100);
    await expect(store.getItem('@kestova/snapshot_home')).resolves.toBe(page);
    await expect(store.getAllKeys()).resolves.toEqual(['@kestova/snapshot_home']);
  });

  it('keeps values up to 32 Ki characters in rows and moves a value between the two sides', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);

    await store.setItem('k', 'x'.repeat(LARGE_VALUE_CHARS));
    expect(files.files.size).toBe(0);
    await store.setItem('k', big('x'));
    await store.setItem('k', big('x') + 'y');
    expect(files.files.size).toBe(1);
    await expect(store.getItem('k')).resolves.toBe(big('x') + 'y');
    await store.setItem('k', 'small');
    expect(files.files.size).toBe(0);
    await expect(store.getItem('k')).resolves.toBe('small');
  });

  it('removes the files of removed keys without reading their rows', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);
    await store.setItem('a', big('ά', 10));
    await store.setItem('b', big('ά', 10));
    await store.setItem('c', '1');
    await store.setItem('d', big('δ'));

    await store.removeItem('a');
    const multiGet = jest.spyOn(rows, 'multiGet');
    const getItem = jest.spyOn(rows, 'getItem');
    await store.multiRemove(['b', 'c', 'missing']);

    expect(getItem).not.toHaveBeenCalled();
    // the sweep after the wipe reads only rows whose key owns a file: here d's marker
    expect(multiGet.mock.calls).toEqual([[['d']]]);
    expect(files.files.size).toBe(1);
    await expect(store.getAllKeys()).resolves.toEqual(['d']);
    await expect(store.getItem('a')).resolves.toBeNull();
    await expect(store.getItem('d')).resolves.toBe(big('δ'));
  });

  it('keeps the previous value when the file or the row of a large value cannot be written, and leaves no file', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);
    await store.setItem('k', 'old');

    files.beforeWrite = () => {
      throw new Error('disk full');
    };
    await expect(store.setItem('k', big('z'))).rejects.toThrow('disk full');
    files.beforeWrite = null;
    rows.beforeSet = () => {
      throw new Error('database or disk is full');
    };
    for (let n = 0; n < 5; n += 1) await expect(store.setItem('k', big('z'))).rejects.toThrow('database or disk is full');

    await expect(store.getItem('k')).resolves.toBe('old');
    expect(files.files.size).toBe(0);
  });
});

describe('stored values are never taken for file names', () => {
  // A real folder laid out like the app's data directory, with the file-side
  // path joined as the device's file API joins it.
  let root: string;
  let blobs: string;
  let database: string;
  const folderFiles = (): BlobFiles => ({
    write: async (name, text) => writeFileSync(path.join(blobs, name), text),
    read: async (name) => (existsSync(path.join(blobs, name)) ? readFileSync(path.join(blobs, name), 'utf8') : null),
    remove: async (name) => {
      if (existsSync(path.join(blobs, name))) unlinkSync(path.join(blobs, name));
    },
    list: async () => readdirSync(blobs),
  });

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'kv-'));
    blobs = path.join(root, 'files', 'kv-blobs');
    database = path.join(root, 'databases', 'RKStorage');
    mkdirSync(blobs, { recursive: true });
    mkdirSync(path.dirname(database));
    writeFileSync(database, 'SQLite format 3');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const HOSTILE = '\u0000kv-file:../../databases/RKStorage';

  it.each([
    ['a small value', HOSTILE],
    ['a large value', HOSTILE + big('α')],
    ['the store’s escape form', '\u0000kv-text:' + HOSTILE],
    ['a lone NUL', '\u0000'],
  ])('reads back %s that begins like a marker exactly, and touches no file outside the folder', async (_, value) => {
    const store = createTieredStore(createMemoryRows(), folderFiles());

    await store.setItem('@kestova/snapshot/page', value);
    await expect(store.getItem('@kestova/snapshot/page')).resolves.toBe(value);
    await store.setItem('@kestova/snapshot/page', '<p>νέα σελίδα</p>');
    await store.removeItem('@kestova/snapshot/page');

    expect(readFileSync(database, 'utf8')).toBe('SQLite format 3');
  });

  it('neither reads nor deletes what a marker row left by an earlier build points at', async () => {
    const rows = createMemoryRows({ '@kestova/snapshot/page': HOSTILE, '@kestova/snapshot/other': HOSTILE });
    const store = createTieredStore(rows, folderFiles());

    await expect(store.getItem('@kestova/snapshot/page')).rejects.toThrow('names a file the store did not write');
    await store.setItem('@kestova/snapshot/page', '<p>σελίδα</p>');
    await store.removeItem('@kestova/snapshot/other');
    await store.multiRemove(['@kestova/snapshot/page']);

    expect(readFileSync(database, 'utf8')).toBe('SQLite format 3');
    expect(rows.rows.size).toBe(0);
  });
});

describe('a read while a save of the same key runs', () => {
  it.each([
    ['the read starts first', 'read'],
    ['the save starts first', 'save'],
  ])('sees the old or the new value when %s', async (_, first) => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);
    const oldPage = big('π');
    const newPage = big('ν');
    await store.setItem('@kestova/snapshot_home', oldPage);
    // A slow disk: each file read takes a few turns of the event loop.
    files.duringRead = () => new Promise((resolve) => setTimeout(resolve, 5));

    const read = () => store.getItem('@kestova/snapshot_home');
    const save = () => store.setItem('@kestova/snapshot_home', newPage);
    const [got] = first === 'read' ? await Promise.all([read(), save()]) : (await Promise.all([save(), read()])).reverse();

    expect(got).toBe(first === 'read' ? oldPage : newPage);
    await expect(read()).resolves.toBe(newPage);
    expect(files.files.size).toBe(1);
  });
});

describe('leftover files', () => {
  const name = (key: string, unique: string): string => `${keyHash(key)}-${unique}-0-000000.txt`;

  it('are removed at the first use of the store; named files and files of other forms stay', async () => {
    const named = name('@kestova/snapshot_home', 'a1');
    const rows = createMemoryRows({ '@kestova/snapshot_home': MARKER + named, '@kestova/flag': 'true' });
    const files = createMemoryFiles({
      [named]: '<p>αρχική</p>',
      // a file written for the home page whose row write never happened
      [name('@kestova/snapshot_home', 'a2')]: 'x',
      // pages whose first save was killed before its row
      [name('@kestova/snapshot/gone1', 'a3')]: 'x',
      [name('@kestova/snapshot/gone2', 'a4')]: 'x',
      'notes.txt': 'not the store’s',
    });
    const store = createTieredStore(rows, files);

    await expect(store.getItem('@kestova/flag')).resolves.toBe('true');
    await settle();

    expect([...files.files.keys()].sort()).toEqual([named, 'notes.txt'].sort());
    await expect(store.getItem('@kestova/snapshot_home')).resolves.toBe('<p>αρχική</p>');
    expect(log).toHaveBeenCalledWith('[storage] leftover files removed:', 3);
  });

  it('are removed after a wipe, also those of keys that never had a row', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);
    await store.setItem('@kestova/snapshot/a', big('α'));
    for (let n = 0; n < 5; n += 1) files.files.set(name(`@kestova/snapshot/lost${n}`, `b${n}`), 'x'.repeat(2_000_000));

    await store.multiRemove(['@kestova/snapshot/a']);

    expect(files.files.size).toBe(0);
  });

  it('never include the file of a save whose row is still being written', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const store = createTieredStore(rows, files);
    await store.getAllKeys();
    await settle();
    let releaseRow: () => void = () => undefined;
    rows.beforeSet = () => new Promise<void>((resolve) => (releaseRow = resolve));

    const saving = store.setItem('@kestova/snapshot/slow', big('σ'));
    await settle();
    expect(files.files.size).toBe(1);
    await expect(store.removeLeftoverFiles()).resolves.toBe(0);
    releaseRow();
    await saving;

    await expect(store.getItem('@kestova/snapshot/slow')).resolves.toBe(big('σ'));
  });
});

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createMemoryRows } from '../src/platform/storage/memoryTiers';
import { type BlobFiles, createTieredStore } from '../src/platform/storage/tieredStore';
import { median, nowMs, rightAligned } from './timing';

// The device writes a large value with expo-file-system's File.write, which
// answers a promise: the text crosses to native code on the JS thread, and the
// file is written off it while the store waits. Here the same shape runs on
// Node: fs/promises' writeFile encodes the text to UTF-8 in the call and
// writes it on libuv's pool. "write call" is the part the call holds the
// thread, "setItem" the whole save until the row names the file.

const CHUNK =
  '<div class="td-post-content"><p>Η Κέστοβα σήμερα: ειδήσεις, αθλητικά και πολιτισμός από την περιοχή μας.</p></div>\n';
const page = (length: number): string => CHUNK.repeat(Math.ceil(length / CHUNK.length)).slice(0, length);

test('store: one 2,500,000-character write, the part of the asynchronous file write that holds the thread', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'kv-bench-'));
  const blocked: number[] = [];
  const files: BlobFiles = {
    write(name, text) {
      const start = nowMs();
      const written = writeFile(path.join(folder, name), text);
      blocked.push(nowMs() - start);
      return written;
    },
    read: async (name) => readFileSync(path.join(folder, name), 'utf8'),
    remove: async (name) => rmSync(path.join(folder, name), { force: true }),
    list: async () => [],
  };
  const store = createTieredStore(createMemoryRows(), files);
  const rows: string[][] = [['chars', 'UTF-8 bytes', 'encode ms', 'write call ms', 'setItem ms']];
  try {
    for (const length of [250_000, 2_500_000]) {
      const html = page(length);
      const encode: number[] = [];
      const save: number[] = [];
      blocked.length = 0;
      for (let run = 0; run < 9; run += 1) {
        let start = nowMs();
        Buffer.from(html, 'utf8');
        encode.push(nowMs() - start);
        start = nowMs();
        await store.setItem('@kestova/snapshot_home', html);
        save.push(nowMs() - start);
      }
      await expect(store.getItem('@kestova/snapshot_home')).resolves.toBe(html);
      rows.push([
        String(length),
        String(Buffer.byteLength(html, 'utf8')),
        median(encode).toFixed(2),
        median(blocked).toFixed(2),
        median(save).toFixed(2),
      ]);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  process.stdout.write(
    `\nmedian of 9 saves (ms); "write call" holds the thread, "setItem" waits for the file\n${rightAligned(rows)}\n\n`,
  );
});

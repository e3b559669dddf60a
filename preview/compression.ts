import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * What the preview serves of the app's web build, compressed: brotli where
 * the browser takes it, else gzip. Each file is compressed once per server
 * run and kept, keyed by its size and time, so a new build is compressed
 * again; the hashed bundle files never change under one name.
 */

export type Encoding = 'br' | 'gzip';

/** Kinds of file worth compressing: text. Images and fonts that are already compressed are sent as they are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf', '.ico']);

export const isCompressible = (extension: string): boolean => COMPRESSIBLE.has(extension);

/**
 * The encoding to answer an Accept-Encoding header with, or null for none:
 * brotli before gzip, each unless its q-value is 0 ("*" stands for both).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(data, { level: 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export type CompressedFile = { body: Buffer; version: string };

/** A cache of compressed files; `version` names the file's state, for an entity tag. */
export function createCompressedFiles(): (file: string, encoding: Encoding) => Promise<CompressedFile> {
  const cache = new Map<string, Promise<CompressedFile>>();
  return async (file, encoding) => {
    const { size, mtimeMs } = await stat(file);
    const version = `${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}`;
    const key = `${encoding}\0${file}`;
    const cached = cache.get(key);
    if (cached && (await cached).version === version) return cached;
    const made = readFile(file).then(async (data) => ({ body: await compress(data, encoding), version }));
    cache.set(key, made);
    made.catch(() => cache.delete(key));
    return made;
  };
}

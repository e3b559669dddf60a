import { errorMessage } from '../lib/errorMessage';
import { isRecord } from '../lib/json';
import { runInSteps } from '../lib/runInSteps';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';
import { stripScriptsSteps } from './stripScripts';
import { isHomeUrl, isSiteUrl, normalizePercentEncoding, stripCacheBust } from './urlRules';

const HOME_SNAPSHOT_KEY = '@kestova/snapshot_home';
const SNAPSHOT_INDEX_KEY = '@kestova/snapshot_index';
const PAGE_KEY_PREFIX = '@kestova/snapshot/';

/** Pages kept besides the home page. */
const MAX_SNAPSHOT_PAGES = 8;
/** The longest HTML stored, in UTF-16 code units, after comments and scripts are removed. */
export const MAX_SNAPSHOT_CHARS = 2_500_000;

/** One stored page in the index, newest first. */
export interface SnapshotIndexEntry {
  url: string;
  savedAt: number;
}

export interface SnapshotStore {
  /** Stores a site page's HTML for offline reading; never fails. */
  savePageSnapshot(url: unknown, html: unknown): Promise<void>;
  /** The stored HTML of the page, or null; never fails. */
  getPageSnapshot(url: string | null | undefined): Promise<string | null>;
  /** Removes the home page, every other page and the index; never fails. */
  clearAllSnapshots(): Promise<void>;
  /** The addresses of the stored pages other than the home page, as the index lists them; never fails. */
  storedPageUrls(): Promise<string[]>;
}

/** The storage key of a page other than the home page. Throws on a URL with a lone surrogate. */
export function pageKey(url: string): string {
  return PAGE_KEY_PREFIX + encodeURIComponent(url);
}

interface ParsedIndex {
  entries: SnapshotIndexEntry[];
  /** Something stored could not be read as an entry, so pages may exist that no entry names. */
  damaged: boolean;
}

/**
 * Reads the stored index, keeping the first entry of each text URL. Anything
 * else there cannot name a stored page, so it is dropped rather than stopping
 * the save of a new one.
 */
function parseIndex(text: string | null): ParsedIndex {
  if (text === null) return { entries: [], damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], damaged: true };
  }
  if (!Array.isArray(parsed)) return { entries: [], damaged: true };
  const seen = new Set<string>();
  const entries: SnapshotIndexEntry[] = [];
  let damaged = false;
  for (const item of parsed as unknown[]) {
    const { url, savedAt } = (isRecord(item) ? item : {}) as {
      url?: unknown;
      savedAt?: unknown;
    };
    if (typeof url !== 'string' || seen.has(url)) {
      damaged = true;
      continue;
    }
    seen.add(url);
    entries.push({ url, savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0 });
  }
  return { entries, damaged };
}

async function removePageQuietly(store: KeyValueStore, url: string): Promise<void> {
  try {
    await store.removeItem(pageKey(url));
  } catch {
    // a page that could not be removed now is removed at the next wipe
  }
}

// Pages whose entry was lost with a damaged index would never be evicted, so
// they go now, leaving only what the new index lists.
async function removeUnlistedPages(store: KeyValueStore, listed: readonly SnapshotIndexEntry[]): Promise<void> {
  try {
    const keep = new Set(listed.map((entry) => pageKey(entry.url)));
    const keys = (await store.getAllKeys()) ?? [];
    const unlisted = keys.filter((key) => key.startsWith(PAGE_KEY_PREFIX) && !keep.has(key));
    if (unlisted.length > 0) await store.multiRemove(unlisted);
  } catch {
    // left for the next wipe, as with any failed removal
  }
}

/** Stores a page other than the home page, puts it first in the index and evicts the oldest past the limit. */
async function savePage(store: KeyValueStore, now: () => number, url: string, html: string): Promise<void> {
  await store.setItem(pageKey(url), html);
  const { entries, damaged } = parseIndex(await store.getItem(SNAPSHOT_INDEX_KEY));
  const others = entries.filter((entry) => entry.url !== url);
  const all = [{ url, savedAt: now() }, ...others];
  const kept = all.slice(0, MAX_SNAPSHOT_PAGES);
  const evicted = all.slice(MAX_SNAPSHOT_PAGES);
  await store.setItem(SNAPSHOT_INDEX_KEY, JSON.stringify(kept));
  for (const entry of evicted) await removePageQuietly(store, entry.url);
  if (damaged) await removeUnlistedPages(store, kept);
}

export function createSnapshotStore(store: KeyValueStore, now: () => number = () => Date.now()): SnapshotStore {
  // Saves and wipes each wait on the store several times; one at a time, no
  // save can write an index that misses another's entry or that a wipe emptied.
  const enqueue = createSerialQueue();

  return {
    async savePageSnapshot(url, html) {
      if (typeof url !== 'string' || !isSiteUrl(url)) return;
      // Stored and listed under one spelling, so any spelling finds the page.
      const pageUrl = normalizePercentEncoding(stripCacheBust(url));
      // A page of megabytes is stripped a few milliseconds at a time, between the reader's taps and frames.
      const stripped = await runInSteps(stripScriptsSteps(typeof html === 'string' ? html : ''));
      if (stripped === '') return;
      if (stripped.length > MAX_SNAPSHOT_CHARS) {
        console.log('[pageSnapshot] too big, skipped:', pageUrl, stripped.length);
        return;
      }
      await enqueue(async () => {
        try {
          if (isHomeUrl(pageUrl)) {
            await store.setItem(HOME_SNAPSHOT_KEY, stripped);
            console.log('[pageSnapshot] home saved:', stripped.length);
            return;
          }
          await savePage(store, now, pageUrl, stripped);
        } catch (error) {
          console.log('[pageSnapshot] save error:', errorMessage(error));
        }
      });
    },

    async getPageSnapshot(url) {
      try {
        if (typeof url !== 'string' || !isSiteUrl(url)) return null;
        const pageUrl = normalizePercentEncoding(stripCacheBust(url));
        return await store.getItem(isHomeUrl(pageUrl) ? HOME_SNAPSHOT_KEY : pageKey(pageUrl));
      } catch (error) {
        console.log('[pageSnapshot] load error:', errorMessage(error));
        return null;
      }
    },

    async storedPageUrls() {
      try {
        return parseIndex(await store.getItem(SNAPSHOT_INDEX_KEY)).entries.map((entry) => entry.url);
      } catch (error) {
        console.log('[pageSnapshot] load error:', errorMessage(error));
        return [];
      }
    },

    clearAllSnapshots: () =>
      enqueue(async () => {
        try {
          const keys = (await store.getAllKeys()) ?? [];
          const selected = keys.filter(
            (key) => key === HOME_SNAPSHOT_KEY || key === SNAPSHOT_INDEX_KEY || key.startsWith(PAGE_KEY_PREFIX),
          );
          if (selected.length > 0) await store.multiRemove(selected);
          console.log('[pageSnapshot] cleared', selected.length, 'entries');
        } catch (error) {
          console.log('[pageSnapshot] clear error:', errorMessage(error));
        }
      }),
  };
}

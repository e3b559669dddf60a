import { errorMessage } from '../lib/errorMessage';
import { isRecord } from '../lib/json';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';

const INDEX_KEY = '@kestova/prefetch_index';
const PAGE_KEY_PREFIX = '@kestova/prefetch/';

/** The newest articles kept ready; older ones make room. */
export const MAX_PREFETCHED_PAGES = 10;

/** One page of the tier, newest first. */
export type PrefetchedEntry = { url: string; savedAt: number };

export const prefetchedPageKey = (url: string): string => PAGE_KEY_PREFIX + encodeURIComponent(url);

/** A stored index that cannot be read counts as empty: its pages are then unlisted and swept. */
function parseIndex(text: string | null): PrefetchedEntry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const entries: PrefetchedEntry[] = [];
  for (const item of parsed as unknown[]) {
    if (!isRecord(item) || typeof item.url !== 'string' || seen.has(item.url)) continue;
    seen.add(item.url);
    entries.push({ url: item.url, savedAt: typeof item.savedAt === 'number' ? item.savedAt : 0 });
  }
  return entries;
}

export type PrefetchedPagesOptions = {
  store: KeyValueStore;
  now: () => number;
  /** Whether the reader's own copy of the page is stored; it is then never replaced by a fetched one. */
  hasReadCopy: (url: string) => Promise<boolean>;
};

/**
 * Pages fetched before the reader opens them, beside the read pages and never
 * evicting them. Changes run one at a time; a wipe starts a new generation, and
 * a page fetched in an earlier one is not stored, so no page fetched before a
 * wipe or a switch-off outlives it.
 */
export function createPrefetchedPages({ store, now, hasReadCopy }: PrefetchedPagesOptions) {
  const enqueue = createSerialQueue();
  let generation = 0;
  let entries: PrefetchedEntry[] = [];
  let loaded = false;
  const listeners = new Set<() => void>();

  const publish = (next: PrefetchedEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };

  const readIndex = async (): Promise<PrefetchedEntry[]> => {
    if (!loaded) {
      publish(parseIndex(await store.getItem(INDEX_KEY)));
      loaded = true;
    }
    return entries;
  };

  const removeQuietly = async (url: string) => {
    try {
      await store.removeItem(prefetchedPageKey(url));
    } catch {
      // an unlisted page goes at the next sweep
    }
  };

  // Pages no entry names: a kill between a page and its index, a removal that failed.
  const sweepUnlisted = async (listed: readonly PrefetchedEntry[]) => {
    const keep = new Set(listed.map((entry) => prefetchedPageKey(entry.url)));
    const unlisted = (await store.getAllKeys()).filter((key) => key.startsWith(PAGE_KEY_PREFIX) && !keep.has(key));
    if (unlisted.length > 0) await store.multiRemove(unlisted);
  };

  const writeIndex = async (next: PrefetchedEntry[]) => {
    await store.setItem(INDEX_KEY, JSON.stringify(next));
    publish(next);
  };

  let sweptAtStart = false;

  return {
    /** The generation a fetch starts in; its page is stored only while it lasts. */
    generation: () => generation,

    /** The tier's entries as last read or written, newest first. */
    entries: () => entries,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Reads the index (once) and sweeps unlisted pages (once per run). */
    load: () =>
      enqueue(async () => {
        try {
          const listed = await readIndex();
          if (!sweptAtStart) {
            sweptAtStart = true;
            await sweepUnlisted(listed);
          }
        } catch (error) {
          console.log('[prefetch] load error:', errorMessage(error));
        }
      }),

    /** Stores a reduced page fetched in `startedIn`; answers whether it was stored. */
    savePrefetchedPage: (url: string, html: string, startedIn: number): Promise<boolean> =>
      enqueue(async () => {
        if (startedIn !== generation) return false;
        try {
          if (await hasReadCopy(url)) return false;
          await store.setItem(prefetchedPageKey(url), html);
          const all = [{ url, savedAt: now() }, ...(await readIndex()).filter((entry) => entry.url !== url)];
          await writeIndex(all.slice(0, MAX_PREFETCHED_PAGES));
          for (const evicted of all.slice(MAX_PREFETCHED_PAGES)) await removeQuietly(evicted.url);
          return true;
        } catch (error) {
          console.log('[prefetch] save error:', errorMessage(error));
          return false;
        }
      }),

    /** The stored page, or null; never fails. */
    async getPrefetchedPage(url: string): Promise<string | null> {
      try {
        return await store.getItem(prefetchedPageKey(url));
      } catch (error) {
        console.log('[prefetch] load error:', errorMessage(error));
        return null;
      }
    },

    /** The reader's own copy of the page was stored: it takes the fetched one's place. */
    discard: (url: string): Promise<void> =>
      enqueue(async () => {
        try {
          const listed = await readIndex();
          if (!listed.some((entry) => entry.url === url)) return;
          await writeIndex(listed.filter((entry) => entry.url !== url));
          await removeQuietly(url);
        } catch (error) {
          console.log('[prefetch] discard error:', errorMessage(error));
        }
      }),

    /** Removes the pages of articles no longer among `urls`. */
    keepOnly: (urls: readonly string[]): Promise<void> =>
      enqueue(async () => {
        try {
          const listed = await readIndex();
          const keep = new Set(urls);
          const gone = listed.filter((entry) => !keep.has(entry.url));
          if (gone.length === 0) return;
          await writeIndex(listed.filter((entry) => keep.has(entry.url)));
          for (const entry of gone) await removeQuietly(entry.url);
        } catch (error) {
          console.log('[prefetch] save error:', errorMessage(error));
        }
      }),

    /** Removes the whole tier; pages still being fetched are not stored. */
    clear(): Promise<void> {
      generation += 1;
      return enqueue(async () => {
        try {
          await store.removeItem(INDEX_KEY);
          publish([]);
          loaded = true;
          await sweepUnlisted([]);
          console.log('[prefetch] cleared');
        } catch (error) {
          console.log('[prefetch] clear error:', errorMessage(error));
        }
      });
    },
  };
}

export type PrefetchedPages = ReturnType<typeof createPrefetchedPages>;

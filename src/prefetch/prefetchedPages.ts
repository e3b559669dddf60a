import { errorMessage } from '../lib/errorMessage';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';
import { createPrefetchIndex, type PrefetchedEntry, type PrefetchIndex } from './prefetchIndex';

const PAGE_KEY_PREFIX = '@kestova/prefetch/';

/** The newest articles kept ready; older ones make room. */
export const MAX_PREFETCHED_PAGES = 10;

export type { PrefetchedEntry } from './prefetchIndex';

export const prefetchedPageKey = (url: string): string => PAGE_KEY_PREFIX + encodeURIComponent(url);

export type PrefetchedPagesOptions = {
  store: KeyValueStore;
  now: () => number;
  /** Whether the reader's own copy of the page is stored; it is then never replaced by a fetched one. */
  hasReadCopy: (url: string) => Promise<boolean>;
};

/** The tier as its operations use it: the pages' store and its index. */
type Tier = { store: KeyValueStore; index: PrefetchIndex };

async function removeQuietly(store: KeyValueStore, url: string): Promise<void> {
  try {
    await store.removeItem(prefetchedPageKey(url));
  } catch {
    // an unlisted page goes at the next sweep
  }
}

// Pages no entry names: a kill between a page and its index, a removal that failed.
async function sweepUnlisted(store: KeyValueStore, listed: readonly PrefetchedEntry[]): Promise<void> {
  const keep = new Set(listed.map((entry) => prefetchedPageKey(entry.url)));
  const unlisted = (await store.getAllKeys()).filter((key) => key.startsWith(PAGE_KEY_PREFIX) && !keep.has(key));
  if (unlisted.length > 0) await store.multiRemove(unlisted);
}

/** Stores the page first in the index; the oldest past the limit go. */
async function storePage({ store, index }: Tier, url: string, html: string, savedAt: number): Promise<void> {
  await store.setItem(prefetchedPageKey(url), html);
  const all = [{ url, savedAt }, ...(await index.read()).filter((entry) => entry.url !== url)];
  await index.write(all.slice(0, MAX_PREFETCHED_PAGES));
  for (const evicted of all.slice(MAX_PREFETCHED_PAGES)) await removeQuietly(store, evicted.url);
}

/** Unlists the entries that `goes` picks, then removes their pages. */
async function dropEntries({ store, index }: Tier, goes: (entry: PrefetchedEntry) => boolean): Promise<void> {
  const listed = await index.read();
  const gone = listed.filter(goes);
  if (gone.length === 0) return;
  await index.write(listed.filter((entry) => !goes(entry)));
  for (const entry of gone) await removeQuietly(store, entry.url);
}

/** Runs a change of the tier; a failure is logged under `label`, and the tier stays as the store has it. */
async function logged<T>(label: string, fallback: T, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    console.log(`[prefetch] ${label} error:`, errorMessage(error));
    return fallback;
  }
}

/**
 * Pages fetched before the reader opens them, beside the read pages and never
 * evicting them. Changes run one at a time; a wipe starts a new generation, and
 * a page fetched in an earlier one is not stored, so no page fetched before a
 * wipe or a switch-off outlives it.
 */
export function createPrefetchedPages({ store, now, hasReadCopy }: PrefetchedPagesOptions) {
  const enqueue = createSerialQueue();
  const tier: Tier = { store, index: createPrefetchIndex(store) };
  let generation = 0;
  let sweptAtStart = false;

  return {
    /** The generation a fetch starts in; its page is stored only while it lasts. */
    generation: () => generation,

    /** The tier's entries as last read or written, newest first. */
    entries: (): PrefetchedEntry[] => tier.index.entries(),

    subscribe: (listener: () => void): (() => void) => tier.index.subscribe(listener),

    /** Reads the index (once) and sweeps unlisted pages (once per run). */
    load: () =>
      enqueue(() =>
        logged('load', undefined, async () => {
          const listed = await tier.index.read();
          if (!sweptAtStart) {
            sweptAtStart = true;
            await sweepUnlisted(store, listed);
          }
        }),
      ),

    /** Stores a reduced page fetched in `startedIn`; answers whether it was stored. */
    savePrefetchedPage: (url: string, html: string, startedIn: number): Promise<boolean> =>
      enqueue(async () => {
        if (startedIn !== generation) return false;
        return logged('save', false, async () => {
          if (await hasReadCopy(url)) return false;
          await storePage(tier, url, html, now());
          return true;
        });
      }),

    /** The stored page, or null; never fails. */
    getPrefetchedPage: (url: string): Promise<string | null> => logged('load', null, () => store.getItem(prefetchedPageKey(url))),

    /** The reader's own copy of the page was stored: it takes the fetched one's place. */
    discard: (url: string): Promise<void> =>
      enqueue(() => logged('discard', undefined, () => dropEntries(tier, (entry) => entry.url === url))),

    /** Removes the pages of articles no longer among `urls`. */
    keepOnly(urls: readonly string[]): Promise<void> {
      const keep = new Set(urls);
      return enqueue(() => logged('save', undefined, () => dropEntries(tier, (entry) => !keep.has(entry.url))));
    },

    /** Removes the whole tier; pages still being fetched are not stored. */
    clear(): Promise<void> {
      generation += 1;
      return enqueue(() =>
        logged('clear', undefined, async () => {
          await tier.index.remove();
          await sweepUnlisted(store, []);
          console.log('[prefetch] cleared');
        }),
      );
    },
  };
}

export type PrefetchedPages = ReturnType<typeof createPrefetchedPages>;

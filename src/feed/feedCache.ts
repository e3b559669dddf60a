import { errorMessage } from '../lib/errorMessage';
import { isRecord } from '../lib/json';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';
import type { ContentClient } from './contentClient';
import { readStoredEntry } from './storedEntry';
import { type ArticleSummary, FEED_LISTS, FIRST_PAGE_FRESH_MS, PAGE_SIZE, type TabCacheEntry } from './types';

export const FEED_CACHE_KEY = '@kestova/feed_cache_v1';

export type FeedCache = {
  /** The shared map. Replace entries as a whole, then call saveTabCache. */
  getTabCache(): Map<string, TabCacheEntry>;
  /** An entry for a freshly loaded first page, saved now; by default more follows a full page. */
  firstPageEntry(posts: ArticleSummary[], hasMore?: boolean): TabCacheEntry;
  /** Starts writing the whole map as it is now and returns at once; a failed write is ignored. */
  saveTabCache(): void;
  /** Loads the stored entries into the map, at most once per cache, even when the read fails. */
  readFeedCache(): Promise<void>;
  /** Loads the stored entries once, refreshes the first page of every list one by one, then saves. */
  prefetchFeed(): Promise<void>;
  /** Empties the map and removes the stored value. The stored value is not read again by this cache. */
  clearFeedCache(): Promise<void>;
};

export type FeedCacheDeps = {
  store: KeyValueStore;
  content: Pick<ContentClient, 'fetchPostPage'>;
  now: () => number;
};

/** The feed cache of one run: one map, read from the store once, written back after every change. */
export function createFeedCache({ store, content, now }: FeedCacheDeps): FeedCache {
  // Its identity never changes: a wipe empties it in place.
  const feedCache = new Map<string, TabCacheEntry>();
  let storedValueRead = false;
  /** Counts the wipes begun, so a read can tell that one began after it. */
  let wipes = 0;

  // The read, the writes and the wipe go to the store one after another, in
  // the order of the calls, so a slow earlier write can never land after a
  // later one or after a wipe, and a read never sees a value a wipe removed.
  const storeQueue = createSerialQueue();

  const firstPageEntry = (posts: ArticleSummary[], hasMore = posts.length >= PAGE_SIZE): TabCacheEntry => ({
    posts,
    page: 1,
    hasMore,
    savedAt: now(),
  });

  function saveTabCache(): void {
    // Entries are replaced, never changed in place, so a copy of the map is the
    // state of this moment; turning it into text waits for the write's turn.
    const snapshot = new Map(feedCache);
    storeQueue(() => store.setItem(FEED_CACHE_KEY, JSON.stringify(Object.fromEntries(snapshot)))).catch(() => undefined);
  }

  async function readFeedCache(): Promise<void> {
    if (storedValueRead) return;
    storedValueRead = true;
    const wipesBefore = wipes;
    try {
      const text = await storeQueue(() => store.getItem(FEED_CACHE_KEY));
      // What a wipe begun meanwhile emptied stays gone, in the map and in the store.
      if (wipes !== wipesBefore) return;
      const stored: unknown = JSON.parse(text ?? '{}');
      if (!isRecord(stored)) throw new Error('stored feed cache is not an object');
      for (const [list, value] of Object.entries(stored)) {
        const entry = readStoredEntry(value);
        if (entry) feedCache.set(list, entry);
      }
    } catch (error) {
      console.log('[feedCache] read error:', errorMessage(error));
    }
  }

  return {
    getTabCache: () => feedCache,
    firstPageEntry,
    saveTabCache,
    readFeedCache,

    async prefetchFeed() {
      await readFeedCache();
      for (const list of FEED_LISTS) {
        // A list the feed screen has just loaded is not fetched again.
        const cached = feedCache.get(list);
        if (cached && cached.posts.length > 0 && now() - cached.savedAt <= FIRST_PAGE_FRESH_MS) continue;
        try {
          const { posts, hasMore } = await content.fetchPostPage({ tab: list, page: 1, perPage: PAGE_SIZE });
          feedCache.set(list, firstPageEntry(posts, hasMore));
        } catch (error) {
          console.log(`[feedCache] prefetch ${list} error:`, errorMessage(error));
        }
      }
      saveTabCache();
    },

    async clearFeedCache() {
      wipes += 1;
      feedCache.clear();
      try {
        await storeQueue(() => store.removeItem(FEED_CACHE_KEY));
        console.log('[feedCache] cleared');
      } catch (error) {
        console.log('[feedCache] clear error:', errorMessage(error));
      }
    },
  };
}

import { createSerialQueue } from '../lib/serialQueue';
import { keyValueStore } from '../platform/storage';

import { fetchPosts } from './contentClient';
import { errorMessage } from '../lib/errorMessage';
import { FEED_LISTS, PAGE_SIZE, type TabCacheEntry } from './types';
import { readStoredEntry } from './storedEntry';

const FEED_CACHE_KEY = '@kestova/feed_cache_v1';

/** The one map of the run. Its identity never changes: a wipe empties it in place. */
const feedCache = new Map<string, TabCacheEntry>();

let storedValueRead = false;

// Writes and the wipe go to the store one after another, in the order of the
// calls, so a slow earlier write can never land after a later one or after a
// wipe and bring old entries back.
const storeQueue = createSerialQueue();

/** The shared map. Replace entries as a whole, then call saveTabCache. */
export function getTabCache(): Map<string, TabCacheEntry> {
  return feedCache;
}

/** An entry for a freshly loaded first page. */
export function firstPageEntry(posts: TabCacheEntry['posts']): TabCacheEntry {
  return { posts, page: 1, hasMore: posts.length >= PAGE_SIZE, savedAt: Date.now() };
}

/** Starts writing the whole map as it is now and returns at once; a failed write is ignored. */
export function saveTabCache(): void {
  // Entries are replaced, never changed in place, so a copy of the map is the
  // state of this moment; turning it into text waits for the write's turn.
  const snapshot = new Map(feedCache);
  storeQueue(() => keyValueStore.setItem(FEED_CACHE_KEY, JSON.stringify(Object.fromEntries(snapshot)))).catch(() => undefined);
}

/** Loads the stored entries into the map, at most once per run, even when the read fails. */
export async function readFeedCache(): Promise<void> {
  if (storedValueRead) return;
  storedValueRead = true;
  try {
    const text = await keyValueStore.getItem(FEED_CACHE_KEY);
    const stored: unknown = JSON.parse(text ?? '{}');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      throw new Error('stored feed cache is not an object');
    }
    for (const [list, value] of Object.entries(stored)) {
      const entry = readStoredEntry(value);
      if (entry) feedCache.set(list, entry);
    }
  } catch (error) {
    console.log('[feedCache] read error:', errorMessage(error));
  }
}

/** Loads the stored entries once, refreshes the first page of every list one by one, then saves. */
export async function prefetchFeed(): Promise<void> {
  await readFeedCache();
  for (const list of FEED_LISTS) {
    try {
      const posts = await fetchPosts({ tab: list, page: 1, perPage: PAGE_SIZE });
      feedCache.set(list, firstPageEntry(posts));
    } catch (error) {
      console.log(`[feedCache] prefetch ${list} error:`, errorMessage(error));
    }
  }
  saveTabCache();
}

/** Empties the map and removes the stored value. The stored value is not read again in this run. */
export async function clearFeedCache(): Promise<void> {
  feedCache.clear();
  try {
    await storeQueue(() => keyValueStore.removeItem(FEED_CACHE_KEY));
    console.log('[feedCache] cleared');
  } catch (error) {
    console.log('[feedCache] clear error:', errorMessage(error));
  }
}

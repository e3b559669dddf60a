import { errorMessage } from '../lib/errorMessage';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';

export const RECENT_SEARCHES_KEY = '@kestova/recent_searches';

/** How many of the reader's latest queries are kept. */
export const RECENT_SEARCHES_LIMIT = 5;

export type RecentSearches = {
  /** The kept queries, newest first; read from the store once, an unreadable value reads as none. */
  load(): Promise<string[]>;
  /** Puts the query first (once, however often it was asked), keeps the newest five, and stores them. */
  remember(query: string): Promise<string[]>;
  /** Forgets every kept query. */
  clear(): Promise<void>;
};

/** The stored value's queries: a JSON list of texts; anything else in it is left out. */
function parseQueries(text: string | null): string[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value
    .filter((query): query is string => typeof query === 'string' && query.trim() !== '')
    .slice(0, RECENT_SEARCHES_LIMIT);
}

/**
 * The reader's recent queries, kept in memory for the run and written through
 * to the store. Each change reads, changes and writes in turn with the others,
 * so two quick searches both stay; the list in memory is the truth once read,
 * so a failed write loses nothing in this run.
 */
export function createRecentSearches({ store }: { store: KeyValueStore }): RecentSearches {
  let queries: Promise<string[]> | null = null;
  const changes = createSerialQueue();

  function load(): Promise<string[]> {
    queries ??= store
      .getItem(RECENT_SEARCHES_KEY)
      .then(parseQueries)
      .catch((error: unknown) => {
        console.log('[search] recent queries read error:', errorMessage(error));
        return [];
      });
    return queries;
  }

  const change = (next: (kept: string[]) => string[]): Promise<string[]> =>
    changes(async () => {
      const updated = next(await load());
      queries = Promise.resolve(updated);
      try {
        if (updated.length > 0) await store.setItem(RECENT_SEARCHES_KEY, JSON.stringify(updated));
        else await store.removeItem(RECENT_SEARCHES_KEY);
      } catch (error) {
        console.log('[search] recent queries write error:', errorMessage(error));
      }
      return updated;
    });

  return {
    load,
    remember: (query) =>
      change((kept) => [query, ...kept.filter((earlier) => earlier !== query)].slice(0, RECENT_SEARCHES_LIMIT)),
    clear: async () => {
      await change(() => []);
    },
  };
}

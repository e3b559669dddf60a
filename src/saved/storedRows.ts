import { errorMessage } from '../lib/errorMessage';
import { createExternalStore, type ExternalStore } from '../lib/externalStore';
import { isRecord } from '../lib/json';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';

export const SAVED_LIST_KEY = '@kestova/saved_articles';

/** One saved article, as the list shows it. */
export type SavedArticle = {
  /** The page's address without the cache-bust parameter and fragment. */
  url: string;
  title: string;
  savedAt: number;
  /** The UTF-8 size of its stored copy; null while no copy is kept (the article then needs the network). */
  copyBytes: number | null;
};

export type SavedRowsState = { rows: readonly SavedArticle[]; loaded: boolean };

function parseList(text: string | null): SavedArticle[] {
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('saved list is not a list');
  const seen = new Set<string>();
  const rows: SavedArticle[] = [];
  for (const item of parsed as unknown[]) {
    if (!isRecord(item) || typeof item.url !== 'string' || seen.has(item.url)) continue;
    seen.add(item.url);
    rows.push({
      url: item.url,
      title: typeof item.title === 'string' ? item.title : '',
      savedAt: typeof item.savedAt === 'number' && Number.isFinite(item.savedAt) ? item.savedAt : 0,
      copyBytes: typeof item.copyBytes === 'number' && item.copyBytes >= 0 ? item.copyBytes : null,
    });
  }
  return rows;
}

export interface StoredRows extends Pick<ExternalStore<SavedRowsState>, 'getState' | 'subscribe'> {
  rows(): readonly SavedArticle[];
  /** Stores the whole list, then shows it. */
  write(next: readonly SavedArticle[]): Promise<void>;
  /** Reads the stored list once; a failed read is tried again at the next call. */
  load(): Promise<void>;
  /** Runs a change in the queue once the list is read; while it cannot be read, answers `fallback`. */
  change<T>(fallback: T, task: () => Promise<T>): Promise<T>;
}

/**
 * The saved list's rows as stored: read once, then written whole, every
 * change one at a time. `afterLoad` runs in the queue right after the read.
 */
export function createStoredRows(
  store: KeyValueStore,
  afterLoad: (listed: readonly SavedArticle[]) => Promise<void>,
): StoredRows {
  const enqueue = createSerialQueue();
  const state = createExternalStore<SavedRowsState>({ rows: [], loaded: false });
  let loading: Promise<void> | null = null;

  const loadOnce = () =>
    enqueue(async () => {
      try {
        const listed = parseList(await store.getItem(SAVED_LIST_KEY));
        state.setState({ rows: listed, loaded: true });
        await afterLoad(listed);
      } catch (error) {
        // An unreadable list is left in place, not overwritten by an empty one.
        console.log('[saved] load error:', errorMessage(error));
        loading = null;
      }
    });

  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  return {
    getState: state.getState,
    subscribe: state.subscribe,
    rows: () => state.getState().rows,
    async write(next) {
      await store.setItem(SAVED_LIST_KEY, JSON.stringify(next));
      state.setState({ rows: next });
    },
    load,
    // A change made on an unread list would lose the rows.
    change: (fallback, task) =>
      load().then(() =>
        enqueue(async () => {
          if (!state.getState().loaded) return fallback;
          return task();
        }),
      ),
  };
}

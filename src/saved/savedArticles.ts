import { errorMessage } from '../lib/errorMessage';
import { createExternalStore } from '../lib/externalStore';
import { isRecord } from '../lib/json';
import { createSerialQueue } from '../lib/serialQueue';
import { utf8Length } from '../lib/utf8Length';
import type { KeyValueStore } from '../platform/storage/types';
import { isHomeUrl, isSiteUrl, MAX_SNAPSHOT_CHARS, normalizePercentEncoding, stripCacheBust, stripScripts } from '../snapshots';

export const SAVED_LIST_KEY = '@kestova/saved_articles';
const COPY_KEY_PREFIX = '@kestova/saved_copy/';

export const MAX_SAVED_ARTICLES = 200;
/** What the copies may take together; past it the oldest copies go, their rows stay. */
export const SAVED_COPIES_BUDGET_BYTES = 100 * 1024 * 1024;

/** One saved article, as the list shows it. */
export type SavedArticle = {
  /** The page's address without the cache-bust parameter and fragment. */
  url: string;
  title: string;
  savedAt: number;
  /** The UTF-8 size of its stored copy; null while no copy is kept (the article then needs the network). */
  copyBytes: number | null;
};

export type SaveOutcome = 'saved' | 'failed' | 'full';

export type SavedArticlesOptions = {
  store: KeyValueStore;
  now: () => number;
  budgetBytes?: number;
  maxArticles?: number;
};

/** The storage key of an article's copy. Throws on a URL with a lone surrogate. */
export const copyKey = (url: string): string => COPY_KEY_PREFIX + encodeURIComponent(url);

/**
 * The address an article is saved under: the cache-bust parameter and the
 * fragment removed, in the one percent-encoding spelling the read pages use.
 */
export function articleAddress(url: string): string {
  const text = stripCacheBust(url);
  const hash = text.indexOf('#');
  return normalizePercentEncoding(hash === -1 ? text : text.slice(0, hash));
}

/** Only the site's own pages other than the home page are articles to keep. */
export const canSave = (url: string): boolean => isSiteUrl(url) && !isHomeUrl(url);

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

/**
 * Keeps copies, newest row first, while they fit the budget; the article at
 * `keep` (the one just written) keeps its copy whatever its place. Answers the
 * new rows and the addresses whose copies go.
 */
function withinBudget(rows: readonly SavedArticle[], budget: number, keep: string): { rows: SavedArticle[]; dropped: string[] } {
  let used = rows.find((row) => row.url === keep)?.copyBytes ?? 0;
  const dropped: string[] = [];
  const kept = rows.map((row) => {
    if (row.copyBytes === null || row.url === keep) return row;
    if (used + row.copyBytes <= budget) {
      used += row.copyBytes;
      return row;
    }
    dropped.push(row.url);
    return { ...row, copyBytes: null };
  });
  return { rows: kept, dropped };
}

/**
 * The reader's saved articles: a list of rows (a small value, in the backup)
 * and one stored copy per article (a large value, left out of the backup). The
 * copies are not the read pages' tier: neither the rotation of read pages nor
 * the update wipe touches them. Every change runs through one queue and writes
 * the list before it removes a copy, so no row ever names a copy that a
 * change in flight is about to delete, and a copy no row names is swept at
 * the next load.
 */
export function createSavedArticles({
  store,
  now,
  budgetBytes = SAVED_COPIES_BUDGET_BYTES,
  maxArticles = MAX_SAVED_ARTICLES,
}: SavedArticlesOptions) {
  const enqueue = createSerialQueue();
  const state = createExternalStore<{ rows: readonly SavedArticle[]; loaded: boolean }>({ rows: [], loaded: false });
  let loading: Promise<void> | null = null;

  const rows = () => state.getState().rows;

  const removeCopyQuietly = async (url: string) => {
    try {
      await store.removeItem(copyKey(url));
    } catch {
      // a copy no row names goes at the next load's sweep
    }
  };

  const writeRows = async (next: readonly SavedArticle[]) => {
    await store.setItem(SAVED_LIST_KEY, JSON.stringify(next));
    state.setState({ rows: next });
  };

  // Copies left by a kill between a list write and a copy removal, or by a removal that failed.
  const sweepUnnamedCopies = async (listed: readonly SavedArticle[]) => {
    try {
      const named = new Set(listed.filter((row) => row.copyBytes !== null).map((row) => copyKey(row.url)));
      const unnamed = (await store.getAllKeys()).filter((key) => key.startsWith(COPY_KEY_PREFIX) && !named.has(key));
      if (unnamed.length > 0) await store.multiRemove(unnamed);
    } catch (error) {
      console.log('[saved] sweep error:', errorMessage(error));
    }
  };

  const loadOnce = () =>
    enqueue(async () => {
      try {
        const listed = parseList(await store.getItem(SAVED_LIST_KEY));
        state.setState({ rows: listed, loaded: true });
        await sweepUnnamedCopies(listed);
      } catch (error) {
        // An unreadable list is left in place, not overwritten by an empty one.
        console.log('[saved] load error:', errorMessage(error));
        loading = null;
      }
    });

  /** Every change waits for the stored list; a change made on an unread list would lose the rows. */
  const change = <T>(fallback: T, task: () => Promise<T>): Promise<T> =>
    load().then(() =>
      enqueue(async () => {
        if (!state.getState().loaded) return fallback;
        return task();
      }),
    );

  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  const storeCopy = async (url: string, title: string, html: string, savedAt: number): Promise<void> => {
    const copyBytes = utf8Length(html);
    await store.setItem(copyKey(url), html);
    const others = rows().filter((row) => row.url !== url);
    const { rows: next, dropped } = withinBudget([{ url, title, savedAt, copyBytes }, ...others], budgetBytes, url);
    try {
      await writeRows(next);
    } catch (error) {
      // A copy without its row would be neither listed nor kept.
      if (!rows().some((row) => row.url === url)) await removeCopyQuietly(url);
      throw error;
    }
    for (const droppedUrl of dropped) await removeCopyQuietly(droppedUrl);
    if (dropped.length > 0) console.log('[saved] over budget, copies dropped:', dropped.length);
  };

  const copyToStore = (html: unknown): string | null => {
    const stripped = stripScripts(typeof html === 'string' ? html : '');
    if (stripped === '' || stripped.length > MAX_SNAPSHOT_CHARS) return null;
    return stripped;
  };

  return {
    subscribe: state.subscribe,
    getState: state.getState,
    load,

    isSaved: (url: string): boolean => rows().some((row) => row.url === articleAddress(url)),

    /** Saves the article with a copy of its page; nothing is kept unless both are stored. */
    saveArticle(url: string, title: string, html: unknown): Promise<SaveOutcome> {
      const address = articleAddress(url);
      return change<SaveOutcome>('failed', async () => {
        const copy = copyToStore(html);
        if (!canSave(address) || copy === null) {
          console.log('[saved] save refused:', address);
          return 'failed';
        }
        const already = rows().some((row) => row.url === address);
        if (!already && rows().length >= maxArticles) return 'full';
        try {
          await storeCopy(address, title, copy, now());
          return 'saved';
        } catch (error) {
          console.log('[saved] save error:', errorMessage(error));
          return 'failed';
        }
      });
    },

    /** A saved article read online again: its copy is replaced, its row keeps its place and time. */
    refreshCopy(url: string, html: unknown): Promise<void> {
      const address = articleAddress(url);
      return change(undefined, async () => {
        const row = rows().find((entry) => entry.url === address);
        const copy = copyToStore(html);
        if (!row || copy === null) return;
        try {
          const copyBytes = utf8Length(copy);
          await store.setItem(copyKey(address), copy);
          const { rows: next, dropped } = withinBudget(
            rows().map((entry) => (entry.url === address ? { ...entry, copyBytes } : entry)),
            budgetBytes,
            address,
          );
          await writeRows(next);
          for (const droppedUrl of dropped) await removeCopyQuietly(droppedUrl);
        } catch (error) {
          console.log('[saved] refresh error:', errorMessage(error));
        }
      });
    },

    /** The row goes first, then the copy: a kill between them leaves a copy the next load sweeps. */
    removeArticle(url: string): Promise<boolean> {
      const address = articleAddress(url);
      return change(false, async () => {
        if (!rows().some((row) => row.url === address)) return true;
        try {
          await writeRows(rows().filter((row) => row.url !== address));
        } catch (error) {
          console.log('[saved] remove error:', errorMessage(error));
          return false;
        }
        await removeCopyQuietly(address);
        return true;
      });
    },

    removeAll(): Promise<boolean> {
      return change(false, async () => {
        try {
          await writeRows([]);
        } catch (error) {
          console.log('[saved] remove error:', errorMessage(error));
          return false;
        }
        await sweepUnnamedCopies([]);
        return true;
      });
    },

    /**
     * The stored copy of a saved article, or null. A copy that cannot be read
     * (dropped, or not restored with the list from a backup) marks its row as
     * needing the network; the next online reading stores it again.
     */
    async getCopy(url: string): Promise<string | null> {
      const address = articleAddress(url);
      await load();
      const row = rows().find((entry) => entry.url === address);
      if (!row || row.copyBytes === null) return null;
      try {
        const copy = await store.getItem(copyKey(address));
        if (copy !== null) return copy;
      } catch (error) {
        console.log('[saved] copy read error:', errorMessage(error));
      }
      void change(undefined, async () => {
        // A change since the read (a refresh, a removal) has its own say about the copy.
        if (!rows().includes(row)) return;
        try {
          await writeRows(rows().map((entry) => (entry.url === address ? { ...entry, copyBytes: null } : entry)));
        } catch {
          // the row says the copy is there until a later change rewrites it
        }
      });
      return null;
    },
  };
}

export type SavedArticles = ReturnType<typeof createSavedArticles>;

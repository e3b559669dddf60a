import { errorMessage } from '../lib/errorMessage';
import type { KeyValueStore } from '../platform/storage/types';
import { isHomeUrl, isSiteUrl, normalizePercentEncoding, stripCacheBust } from '../snapshots';
import { copyKey, copyToStore, type PageCopy, removeCopyQuietly, sweepUnnamedCopies, withinBudget } from './savedCopies';
import { createStoredRows, type SavedArticle, type StoredRows } from './storedRows';

export { copyKey } from './savedCopies';
export { SAVED_LIST_KEY, type SavedArticle } from './storedRows';

export const MAX_SAVED_ARTICLES = 200;
/** What the copies may take together; past it the oldest copies go, their rows stay. */
export const SAVED_COPIES_BUDGET_BYTES = 100 * 1024 * 1024;

export type SaveOutcome = 'saved' | 'failed' | 'full';

export type SavedArticlesOptions = {
  store: KeyValueStore;
  now: () => number;
  budgetBytes?: number;
  maxArticles?: number;
};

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

/** What the operations on the saved articles work with. */
type Saved = { store: KeyValueStore; list: StoredRows; now: () => number; budgetBytes: number; maxArticles: number };

async function storeCopy({ store, list, budgetBytes }: Saved, url: string, title: string, copy: PageCopy, savedAt: number) {
  await store.setItem(copyKey(url), copy.html);
  const others = list.rows().filter((row) => row.url !== url);
  const { rows: next, dropped } = withinBudget([{ url, title, savedAt, copyBytes: copy.bytes }, ...others], budgetBytes, url);
  try {
    await list.write(next);
  } catch (error) {
    // A copy without its row would be neither listed nor kept.
    if (!list.rows().some((row) => row.url === url)) await removeCopyQuietly(store, url);
    throw error;
  }
  for (const droppedUrl of dropped) await removeCopyQuietly(store, droppedUrl);
  if (dropped.length > 0) console.log('[saved] over budget, copies dropped:', dropped.length);
}

async function saveWithCopy(saved: Saved, address: string, title: string, html: unknown): Promise<SaveOutcome> {
  const copy = canSave(address) ? await copyToStore(html) : null;
  if (copy === null) {
    console.log('[saved] save refused:', address);
    return 'failed';
  }
  const rows = saved.list.rows();
  if (!rows.some((row) => row.url === address) && rows.length >= saved.maxArticles) return 'full';
  try {
    await storeCopy(saved, address, title, copy, saved.now());
    return 'saved';
  } catch (error) {
    console.log('[saved] save error:', errorMessage(error));
    return 'failed';
  }
}

async function replaceCopy({ store, list, budgetBytes }: Saved, address: string, html: unknown): Promise<void> {
  if (!list.rows().some((entry) => entry.url === address)) return;
  const copy = await copyToStore(html);
  if (copy === null) return;
  try {
    await store.setItem(copyKey(address), copy.html);
    const { rows: next, dropped } = withinBudget(
      list.rows().map((entry) => (entry.url === address ? { ...entry, copyBytes: copy.bytes } : entry)),
      budgetBytes,
      address,
    );
    await list.write(next);
    for (const droppedUrl of dropped) await removeCopyQuietly(store, droppedUrl);
  } catch (error) {
    console.log('[saved] refresh error:', errorMessage(error));
  }
}

/** Writes the list without the rows `goes` picks; answers whether the list was stored. */
async function writeWithout({ list }: Saved, goes: (row: SavedArticle) => boolean): Promise<boolean> {
  try {
    await list.write(list.rows().filter((row) => !goes(row)));
    return true;
  } catch (error) {
    console.log('[saved] remove error:', errorMessage(error));
    return false;
  }
}

async function removeRow(saved: Saved, address: string): Promise<boolean> {
  if (!saved.list.rows().some((row) => row.url === address)) return true;
  if (!(await writeWithout(saved, (row) => row.url === address))) return false;
  await removeCopyQuietly(saved.store, address);
  return true;
}

async function removeEveryRow(saved: Saved): Promise<boolean> {
  if (!(await writeWithout(saved, () => true))) return false;
  await sweepUnnamedCopies(saved.store, []);
  return true;
}

async function readCopy({ store, list }: Saved, address: string): Promise<string | null> {
  await list.load();
  const row = list.rows().find((entry) => entry.url === address);
  if (!row || row.copyBytes === null) return null;
  try {
    const copy = await store.getItem(copyKey(address));
    if (copy !== null) return copy;
  } catch (error) {
    console.log('[saved] copy read error:', errorMessage(error));
  }
  void list.change(undefined, async () => {
    // A change since the read (a refresh, a removal) has its own say about the copy.
    if (!list.rows().includes(row)) return;
    try {
      await list.write(list.rows().map((entry) => (entry.url === address ? { ...entry, copyBytes: null } : entry)));
    } catch {
      // the row says the copy is there until a later change rewrites it
    }
  });
  return null;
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
  const list = createStoredRows(store, (listed) => sweepUnnamedCopies(store, listed));
  const saved: Saved = { store, list, now, budgetBytes, maxArticles };

  return {
    subscribe: list.subscribe,
    getState: list.getState,
    load: list.load,

    isSaved: (url: string): boolean => list.rows().some((row) => row.url === articleAddress(url)),

    /** Saves the article with a copy of its page; nothing is kept unless both are stored. */
    saveArticle(url: string, title: string, html: unknown): Promise<SaveOutcome> {
      const address = articleAddress(url);
      return list.change<SaveOutcome>('failed', () => saveWithCopy(saved, address, title, html));
    },

    /** A saved article read online again: its copy is replaced, its row keeps its place and time. */
    refreshCopy(url: string, html: unknown): Promise<void> {
      const address = articleAddress(url);
      return list.change(undefined, () => replaceCopy(saved, address, html));
    },

    /** The row goes first, then the copy: a kill between them leaves a copy the next load sweeps. */
    removeArticle(url: string): Promise<boolean> {
      const address = articleAddress(url);
      return list.change(false, () => removeRow(saved, address));
    },

    removeAll: (): Promise<boolean> => list.change(false, () => removeEveryRow(saved)),

    /**
     * The stored copy of a saved article, or null. A copy that cannot be read
     * (dropped, or not restored with the list from a backup) marks its row as
     * needing the network; the next online reading stores it again.
     */
    getCopy: (url: string): Promise<string | null> => readCopy(saved, articleAddress(url)),
  };
}

export type SavedArticles = ReturnType<typeof createSavedArticles>;

import { errorMessage } from '../lib/errorMessage';
import { runInSteps } from '../lib/runInSteps';
import { utf8LengthSteps } from '../lib/utf8Length';
import type { KeyValueStore } from '../platform/storage/types';
import { MAX_SNAPSHOT_CHARS, stripScriptsSteps } from '../snapshots';
import type { SavedArticle } from './storedRows';

const COPY_KEY_PREFIX = '@kestova/saved_copy/';

/** The storage key of an article's copy. Throws on a URL with a lone surrogate. */
export const copyKey = (url: string): string => COPY_KEY_PREFIX + encodeURIComponent(url);

/** A page as its copy keeps it, without scripts, and the UTF-8 size the budget counts. */
export type PageCopy = { html: string; bytes: number };

function* copySteps(html: unknown): Generator<void, PageCopy | null, void> {
  const stripped = yield* stripScriptsSteps(typeof html === 'string' ? html : '');
  if (stripped === '' || stripped.length > MAX_SNAPSHOT_CHARS) return null;
  return { html: stripped, bytes: yield* utf8LengthSteps(stripped) };
}

/**
 * The copy to store of a page; null for a page with nothing left or too big to
 * keep. A page of megabytes is stripped and measured a few milliseconds at a
 * time, between the reader's taps and frames.
 */
export const copyToStore = (html: unknown): Promise<PageCopy | null> => runInSteps(copySteps(html));

/**
 * Keeps copies, newest row first, while they fit the budget; the article at
 * `keep` (the one just written) keeps its copy whatever its place. Answers the
 * new rows and the addresses whose copies go.
 */
export function withinBudget(
  rows: readonly SavedArticle[],
  budget: number,
  keep: string,
): { rows: SavedArticle[]; dropped: string[] } {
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

export async function removeCopyQuietly(store: KeyValueStore, url: string): Promise<void> {
  try {
    await store.removeItem(copyKey(url));
  } catch {
    // a copy no row names goes at the next load's sweep
  }
}

/** Removes the copies no row of `listed` names: left by a kill between a list write and a copy removal, or by a removal that failed. */
export async function sweepUnnamedCopies(store: KeyValueStore, listed: readonly SavedArticle[]): Promise<void> {
  try {
    const named = new Set(listed.filter((row) => row.copyBytes !== null).map((row) => copyKey(row.url)));
    const unnamed = (await store.getAllKeys()).filter((key) => key.startsWith(COPY_KEY_PREFIX) && !named.has(key));
    if (unnamed.length > 0) await store.multiRemove(unnamed);
  } catch (error) {
    console.log('[saved] sweep error:', errorMessage(error));
  }
}

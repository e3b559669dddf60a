import type { HttpFetch } from '../../platform/http';
import type { Reachability } from '../../platform/reachability/types';
import type { KeyValueStore } from '../../platform/storage/types';
import { createOfflineCopies } from '../../prefetch/offlineCopies';
import { createPrefetchedPages } from '../../prefetch/prefetchedPages';
import { createPrefetcher } from '../../prefetch/prefetcher';
import { articleAddress, type SavedArticles } from '../../saved/savedArticles';
import { normalizePercentEncoding, type SnapshotStore } from '../../snapshots';
import { pageKey } from '../../snapshots/snapshotStore';
import type { ControllerFields } from './controllerFields';

export type OfflineTiersDeps = {
  keyValues: KeyValueStore;
  fetch: HttpFetch;
  reachability: Pick<Reachability, 'fetch'>;
  snapshots: SnapshotStore;
  saved: SavedArticles;
  /** The links of the feed's "news" list as loaded. */
  newsLinks: () => readonly string[];
  fields: ControllerFields;
  now: () => number;
};

/**
 * The tiers of stored pages beside the read pages: the saved copies and the
 * prefetched ones, with the one look-up that finds a page in any of them and
 * the set of articles that open offline.
 */
export function createOfflineTiers(deps: OfflineTiersDeps) {
  const { keyValues, snapshots, saved } = deps;
  const hasReadCopy = async (url: string): Promise<boolean> => {
    try {
      return (await keyValues.getAllKeys()).includes(pageKey(normalizePercentEncoding(url)));
    } catch {
      return false;
    }
  };
  const pages = createPrefetchedPages({ store: keyValues, now: deps.now, hasReadCopy });
  const prefetcher = createPrefetcher({
    store: keyValues,
    fetch: deps.fetch,
    reachability: deps.reachability,
    pages,
    // One spelling of each address, so a page read or opened is the page fetched.
    newsLinks: () => deps.newsLinks().map(normalizePercentEncoding),
    hasReadCopy,
    homeLoading: () => deps.fields.navigation.pageLoading,
    now: deps.now,
  });

  return {
    prefetcher,
    offlineCopies: createOfflineCopies({ readPageUrls: snapshots.storedPageUrls, saved, pages }),

    /** The page as the reader read it, else as kept, else as fetched ahead. */
    async lookUpStoredPage(url: string): Promise<string | null> {
      return (
        (await snapshots.getPageSnapshot(url)) ??
        (await saved.getCopy(url)) ??
        (await pages.getPrefetchedPage(articleAddress(url)))
      );
    },

    /** A page the reader read was stored: it replaces the copy fetched ahead. */
    async readPageStored(url: string): Promise<void> {
      await pages.discard(articleAddress(url));
    },

    /** The update wipe: the read pages and the pages fetched ahead; saved copies stay. */
    async clearAfterUpdate(): Promise<void> {
      await snapshots.clearAllSnapshots();
      await pages.clear();
    },
  };
}

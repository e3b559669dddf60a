import { errorMessage } from '../lib/errorMessage';
import { createExternalStore } from '../lib/externalStore';
import type { ContentClient } from './contentClient';
import type { FeedCache } from './feedCache';
import { type ArticleSummary, type FeedList, FIRST_PAGE_FRESH_MS, PAGE_SIZE } from './types';

export const LOAD_ERROR_TEXT = 'Αποτυχία φόρτωσης άρθρων. Ελέγξτε τη σύνδεσή σας στο διαδίκτυο.';

export type FeedScreenState = {
  activeList: FeedList;
  /** The shown records, in display order. */
  records: ArticleSummary[];
  /** The last page number shown. */
  page: number;
  /** Reaching the end of the list asks for the next page. */
  hasMore: boolean;
  /** The first-page loading view covers the body. */
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The message of the last failed request; cleared when a fetch starts. */
  errorText: string | null;
  /** The last request that ended, for any list, failed. */
  offline: boolean;
};

export interface FeedController {
  getState(): FeedScreenState;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: load its list. */
  start(): Promise<void>;
  /** The screen is gone: loads under way still fill the cache, but no longer change the state. */
  stop(): void;
  /** A sub-tab tap. */
  selectList(list: FeedList): Promise<void>;
  /** The retry button of the error view. */
  retry(): Promise<void>;
  loadTab(list: FeedList, page?: number, force?: boolean): Promise<void>;
  handleRefresh(): Promise<void>;
  handleLoadMore(): Promise<void>;
}

export function initialFeedState(activeList: FeedList): FeedScreenState {
  return {
    activeList,
    records: [],
    page: 1,
    hasMore: true,
    loading: true,
    refreshing: false,
    loadingMore: false,
    errorText: null,
    offline: false,
  };
}

/** The articles that open without the network, read again whenever the feed goes offline. */
export type OfflineCopiesSource = {
  subscribe(listener: () => void): () => void;
  getState(): { has(url: string): boolean };
  refresh(): Promise<void>;
};

/** What the feed screen works with; the app hands over its one cache and client. */
export type FeedServices = {
  cache: FeedCache;
  content: Pick<ContentClient, 'fetchPostPage'>;
  now: () => number;
  /** Without it no card is marked as readable offline. */
  offlineCopies?: OfflineCopiesSource;
};

/**
 * The feed screen's state and its operations, without any drawing. A load
 * looks at the active list when it starts and again when its request ends, so
 * loads that overlap (a list switch, a pull, a next page) each land correctly.
 */
export function createFeedController(initialList: FeedList, { cache, content, now }: FeedServices): FeedController {
  const store = createExternalStore(initialFeedState(initialList));
  let live = false;

  const update = (patch: Partial<FeedScreenState>): void => {
    if (live) store.setState(patch);
  };

  const isActive = (list: FeedList): boolean => store.getState().activeList === list;

  async function refreshInBackground(list: FeedList): Promise<void> {
    try {
      const { posts, hasMore } = await content.fetchPostPage({ tab: list, page: 1, perPage: PAGE_SIZE });
      const entry = cache.firstPageEntry(posts, hasMore);
      cache.getTabCache().set(list, entry);
      cache.saveTabCache();
      update(isActive(list) ? { offline: false, records: posts, hasMore: entry.hasMore, page: 1 } : { offline: false });
    } catch (error) {
      console.log('[FeedScreen] background refresh error:', errorMessage(error));
      update({ offline: true });
    }
  }

  async function fetchPage(list: FeedList, page: number, force: boolean): Promise<void> {
    update(page === 1 && !force ? { loading: true, errorText: null } : { errorText: null });
    const done = { loading: false, refreshing: false, loadingMore: false };
    try {
      // The end of a list is a page with no further one, never a failure:
      // the reader's network works and the same page is not asked for again.
      const { posts, hasMore } = await content.fetchPostPage({ tab: list, page, perPage: PAGE_SIZE });
      const entries = cache.getTabCache();
      if (page === 1) {
        entries.set(list, cache.firstPageEntry(posts, hasMore));
      } else {
        const held = entries.get(list)?.posts ?? [];
        entries.set(list, { posts: [...held, ...posts], page, hasMore, savedAt: now() });
      }
      cache.saveTabCache();
      const records = page === 1 ? posts : [...store.getState().records, ...posts];
      const shown = isActive(list) ? { records, hasMore, page } : {};
      update({ ...shown, offline: false, ...done });
    } catch (error) {
      console.log('[FeedScreen] error loading posts:', error);
      update({ offline: true, errorText: LOAD_ERROR_TEXT, ...done });
    }
  }

  function loadTab(list: FeedList, page = 1, force = false): Promise<void> {
    const cached = cache.getTabCache().get(list);
    if (page === 1 && !force && cached && cached.posts.length > 0) {
      if (isActive(list)) {
        update({ records: cached.posts, page: cached.page, hasMore: cached.hasMore, loading: false, refreshing: false });
      }
      return now() - cached.savedAt > FIRST_PAGE_FRESH_MS ? refreshInBackground(list) : Promise.resolve();
    }
    return fetchPage(list, page, force);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start() {
      live = true;
      return loadTab(store.getState().activeList);
    },
    stop() {
      live = false;
    },
    selectList(list) {
      if (isActive(list)) return Promise.resolve();
      // The previous list's records are let go at once: drawn under the new
      // sub-tab, with its badges, they would pass for the new list's articles
      // whenever its first page fails. Until the new list's first page is
      // applied there is no next page either: a slow load of the previous list
      // can end the loading view early, and the empty list that shows then
      // must not ask for page 2 ahead of page 1.
      update({ activeList: list, records: [], page: 1, hasMore: false });
      return loadTab(list);
    },
    retry: () => loadTab(store.getState().activeList),
    loadTab,
    handleRefresh() {
      update({ refreshing: true });
      return loadTab(store.getState().activeList, 1, true);
    },
    handleLoadMore() {
      const { loadingMore, loading, hasMore, activeList, page } = store.getState();
      if (loadingMore || loading || !hasMore) return Promise.resolve();
      update({ loadingMore: true });
      return loadTab(activeList, page + 1);
    },
  };
}

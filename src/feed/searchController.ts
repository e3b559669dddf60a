import { errorMessage } from '../lib/errorMessage';
import { createExternalStore, type ExternalStore } from '../lib/externalStore';
import type { ScreenBack } from '../lib/screenBack';
import { type ContentClient, isConnectionFailure } from './contentClient';
import type { RecentSearches } from './recentSearches';
import type { ArticleSummary } from './types';

/**
 * What the search body shows: nothing asked yet (the recent queries), the
 * spinner, the results, none found, no connection, or another failure.
 */
export type SearchPhase = 'idle' | 'searching' | 'results' | 'empty' | 'offline' | 'failed';

/** Why the last request failed: the API was not reached, or it answered with a failure. */
export type SearchFailure = 'offline' | 'failed';

export type SearchState = {
  /** The search field is shown in place of the sub-tabs. */
  open: boolean;
  /** The field's text, as typed. */
  text: string;
  /** The query of the results shown or asked for, trimmed; empty before the first search. */
  query: string;
  phase: SearchPhase;
  results: ArticleSummary[];
  /** The last results page shown. */
  page: number;
  /** Reaching the end of the results asks for the next page. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The last next page failed: the end of the list asks again only through the footer's retry. */
  moreFailed: SearchFailure | null;
  /** The reader's recent queries, newest first. */
  recent: string[];
};

export interface SearchController {
  getState(): SearchState;
  subscribe(listener: () => void): () => void;
  /** The header's search button: shows the field, empty, with the recent queries under it. */
  open(): Promise<void>;
  /** Hides the field and drops the search; an answer still under way is cancelled. */
  close(): void;
  setText(text: string): void;
  /** The field's ✕: empties a field with text, closes search when it is empty already. */
  clearField(): void;
  /** The keyboard's search key: searches the field's text; white space alone does nothing. */
  submit(): Promise<void>;
  /** A tap on a recent query: puts it in the field and searches it. */
  searchRecent(query: string): Promise<void>;
  /** The retry button of the offline and failure views: asks the last query again. */
  retry(): Promise<void>;
  /** The end of the results list: the next page, unless one is loading, none is left or the last one failed. */
  loadMore(): Promise<void>;
  /** The footer's retry after a failed next page. */
  retryMore(): Promise<void>;
  clearRecent(): Promise<void>;
  /** The screen that shows the search is drawn: the back key closes an open search first. The answer detaches. */
  attach(): () => void;
}

export type SearchServices = {
  content: Pick<ContentClient, 'searchArticlePage'>;
  recent: RecentSearches;
  back: ScreenBack;
};

const CLOSED: Omit<SearchState, 'recent'> = {
  open: false,
  text: '',
  query: '',
  phase: 'idle',
  results: [],
  page: 1,
  hasMore: false,
  loadingMore: false,
  moreFailed: null,
};

/** The search phase after a failed request. */
const failureOf = (error: unknown): SearchFailure => (isConnectionFailure(error) ? 'offline' : 'failed');

/**
 * The search under way. Each query starts a new generation that cancels the
 * one before: an older answer never lands over a newer query's state.
 */
type Requests = {
  store: ExternalStore<SearchState>;
  content: SearchServices['content'];
  generation: number;
  aborter: AbortController | null;
};

/** Ends the current search: its answers are dropped and its request is aborted. */
function cancel(requests: Requests): void {
  requests.generation += 1;
  requests.aborter?.abort();
  requests.aborter = null;
}

async function askPage(requests: Requests, query: string, page: number, signal: AbortSignal): Promise<void> {
  const { store, content } = requests;
  const mine = requests.generation;
  try {
    const answer = await content.searchArticlePage(query, page, signal);
    if (mine !== requests.generation) return;
    if (page === 1) {
      store.setState({
        phase: answer.posts.length > 0 ? 'results' : 'empty',
        results: answer.posts,
        page: 1,
        hasMore: answer.hasMore,
      });
    } else {
      const { results } = store.getState();
      store.setState({ results: [...results, ...answer.posts], page, hasMore: answer.hasMore, loadingMore: false });
    }
  } catch (error) {
    if (mine !== requests.generation) return;
    console.log('[search] error:', errorMessage(error));
    store.setState(page === 1 ? { phase: failureOf(error) } : { loadingMore: false, moreFailed: failureOf(error) });
  }
}

function startSearch(requests: Requests, recent: RecentSearches, query: string): Promise<void> {
  const { store } = requests;
  cancel(requests);
  requests.aborter = new AbortController();
  store.setState({ query, phase: 'searching', results: [], page: 1, hasMore: false, loadingMore: false, moreFailed: null });
  void recent.remember(query).then((queries) => store.setState({ recent: queries }));
  return askPage(requests, query, 1, requests.aborter.signal);
}

function loadNextPage(requests: Requests): Promise<void> {
  const { store, aborter } = requests;
  const { phase, loadingMore, hasMore, moreFailed, query, page } = store.getState();
  if (phase !== 'results' || loadingMore || !hasMore || moreFailed !== null || !aborter) return Promise.resolve();
  store.setState({ loadingMore: true });
  return askPage(requests, query, page + 1, aborter.signal);
}

/**
 * The feed's article search, without any drawing. It lives for the app's run,
 * so the results are still there when the reader comes back from an article;
 * they are never stored.
 */
export function createSearchController({ content, recent, back }: SearchServices): SearchController {
  const store = createExternalStore<SearchState>({ ...CLOSED, recent: [] });
  const requests: Requests = { store, content, generation: 0, aborter: null };
  const search = (query: string) => startSearch(requests, recent, query);
  const loadMore = () => loadNextPage(requests);

  function close(): void {
    cancel(requests);
    store.setState(CLOSED);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    async open() {
      if (!store.getState().open) store.setState({ open: true });
      const queries = await recent.load();
      store.setState({ recent: queries });
    },
    close,
    setText(text) {
      store.setState({ text });
    },
    clearField() {
      if (store.getState().text === '') {
        close();
        return;
      }
      cancel(requests);
      store.setState({ ...CLOSED, open: true });
    },
    submit() {
      const query = store.getState().text.trim();
      return query === '' ? Promise.resolve() : search(query);
    },
    searchRecent(query) {
      store.setState({ text: query });
      return search(query);
    },
    retry() {
      const { query } = store.getState();
      return query === '' ? Promise.resolve() : search(query);
    },
    loadMore,
    retryMore() {
      store.setState({ moreFailed: null });
      return loadMore();
    },
    async clearRecent() {
      store.setState({ recent: [] });
      await recent.clear();
      // A remembered query still being written before the clear came back after the first change.
      store.setState({ recent: [] });
    },
    attach: () =>
      back.claim(() => {
        if (!store.getState().open) return false;
        close();
        return true;
      }),
  };
}

import type { HttpFetch } from '../platform/http';
import type { ReachabilityState } from '../platform/reachability/types';
import type { KeyValueStore } from '../platform/storage/types';
import type { PrefetchedPages } from './prefetchedPages';

export const PREFETCH_ENABLED_KEY = '@kestova/prefetch_enabled';
/** The newest articles of the "news" list that are fetched. */
export const PREFETCH_COUNT = 10;
export const PREFETCH_PARALLEL = 2;
/** An article stored this recently is not fetched again. */
export const REFETCH_AFTER_MS = 30 * 60_000;
export const REQUEST_TIMEOUT_MS = 30_000;

/** Wi-Fi and Ethernet, or any connection the platform says is not metered. */
export const isUnmetered = (state: ReachabilityState): boolean =>
  state.isConnected !== false &&
  (state.isConnectionExpensive === false ||
    (state.isConnectionExpensive !== true && (state.type === 'wifi' || state.type === 'ethernet')));

export type PrefetcherDeps = {
  store: KeyValueStore;
  fetch: HttpFetch;
  reachability: { fetch(): Promise<ReachabilityState> };
  pages: PrefetchedPages;
  /** The links of the feed's "news" list as loaded, newest first. */
  newsLinks: () => readonly string[];
  /** Whether the reader's own copy of the page is stored. */
  hasReadCopy: (url: string) => Promise<boolean>;
  /** The home web view is loading a page. */
  homeLoading: () => boolean;
  now: () => number;
};

export type Ended = { url: string; stored: boolean };

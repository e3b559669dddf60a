import { useEffect, useState, useSyncExternalStore } from 'react';

import { createFeedController, type FeedServices, type OfflineCopiesSource } from './feedController';
import type { SearchController, SearchState } from './searchController';
import type { FeedList } from './types';

const ignore = (): void => undefined;
const noSubscription = () => ignore;
const noSearchState = () => null;
const NO_COPIES = { has: () => false };
const noCopies = () => NO_COPIES;

/** The search while its field is shown, with its state. */
export type OpenSearch = { search: SearchController; state: SearchState };

/** Which articles open without the network, read again whenever the app or the feed is offline. */
function useOfflineMarks(offlineCopies: OfflineCopiesSource | undefined, offline: boolean): { has(url: string): boolean } {
  const copies = useSyncExternalStore(offlineCopies?.subscribe ?? noSubscription, offlineCopies?.getState ?? noCopies);
  useEffect(() => {
    if (offline) void offlineCopies?.refresh();
  }, [offline, offlineCopies]);
  return offline ? copies : NO_COPIES;
}

/** The feed screen's controller for the screen's life, the state it draws, and the open search. */
export function useFeedScreen(
  services: FeedServices,
  initialTab: FeedList,
  search: SearchController | undefined,
  appOffline: boolean,
) {
  // The services are the app's for its whole run; the first ones given are kept.
  const [controller] = useState(() => createFeedController(initialTab, services));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => search?.attach(), [search]);
  const searchState = useSyncExternalStore(search?.subscribe ?? noSubscription, search?.getState ?? noSearchState);
  const openSearch: OpenSearch | null = search && searchState?.open ? { search, state: searchState } : null;

  // Cards say which articles open without the network while the feed or the home page finds none.
  const marked = useOfflineMarks(services.offlineCopies, state.offline || appOffline);
  return { controller, state, openSearch, marked };
}

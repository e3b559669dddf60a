import { createExternalStore } from '../lib/externalStore';
import type { SavedArticles } from '../saved/savedArticles';
import { articleAddress } from '../saved/savedArticles';
import type { PrefetchedPages } from './prefetchedPages';

export type OfflineCopiesDeps = {
  /** The pages the reader read, as the read tier lists them. */
  readPageUrls: () => Promise<string[]>;
  saved: SavedArticles;
  pages: PrefetchedPages;
};

/**
 * Which articles open without the network: those of any tier. The feed marks
 * their cards while it is offline; it asks for a fresh reading when it goes
 * offline, so the set is only ever built when it is shown.
 */
export function createOfflineCopies({ readPageUrls, saved, pages }: OfflineCopiesDeps) {
  const state = createExternalStore<{ has: (url: string) => boolean }>({ has: () => false });
  return {
    subscribe: state.subscribe,
    getState: state.getState,
    async refresh(): Promise<void> {
      const read = await readPageUrls();
      const kept = saved
        .getState()
        .rows.filter((row) => row.copyBytes !== null)
        .map((row) => row.url);
      const fetched = pages.entries().map((entry) => entry.url);
      const urls = new Set([...read, ...kept, ...fetched].map(articleAddress));
      state.setState({ has: (url) => urls.has(articleAddress(url)) });
    },
  };
}

import { loadOnce, startAfterLoad } from '../../lib/loadOnce';
import type { ReachabilityState } from '../../platform/reachability/types';
import type { ControllerFields } from '../home/controllerFields';
import type { RootPlatform } from './composeRoot';
import type { StoredPages } from './storedPages';

const ignore = () => undefined;

/**
 * The stored pages' operations the root calls from the first draw on, each
 * waiting for their module: the look-up of a stored page, the tiers' upkeep
 * and the switch and signals of the pages fetched ahead. A failed load is
 * tried again at the next call; meanwhile a look-up finds no page.
 */
export function createStoredPagesLoader(platform: RootPlatform, fields: ControllerFields) {
  const load = loadOnce('stored', () => import('./storedPages').then((loaded) => loaded.createStoredPages(platform, fields)));
  const withPrefetcher = (act: (prefetcher: StoredPages['tiers']['prefetcher']) => unknown): void =>
    void load().then(({ tiers }) => void act(tiers.prefetcher), ignore);
  return {
    load,
    lookUpStoredPage: (url: string): Promise<string | null> =>
      load().then(
        ({ tiers }) => tiers.lookUpStoredPage(url),
        () => null,
      ),
    readPageStored: (url: string): Promise<void> => load().then(({ tiers }) => tiers.readPageStored(url)),
    clearAfterUpdate: (): Promise<void> => load().then(({ tiers }) => tiers.clearAfterUpdate()),
    prefetcher: {
      homeLoadEnded: () => withPrefetcher((prefetcher) => prefetcher.homeLoadEnded()),
      feedLoaded: () => withPrefetcher((prefetcher) => prefetcher.feedLoaded()),
      connectionChanged: (state: ReachabilityState) => withPrefetcher((prefetcher) => prefetcher.connectionChanged(state)),
      toggle: () => withPrefetcher((prefetcher) => prefetcher.setEnabled(!prefetcher.getState().enabled)),
      /** Reads the reader's switch and keeps the root's copy of it; the answer ends that. */
      followSwitch: (changed: (enabled: boolean) => void): (() => void) =>
        startAfterLoad(() =>
          load().then(({ tiers: { prefetcher } }) => () => {
            const end = prefetcher.subscribe(() => changed(prefetcher.getState().enabled));
            void prefetcher.loadSwitch();
            return end;
          }),
        ),
    },
  };
}

export type StoredPagesLoader = ReturnType<typeof createStoredPagesLoader>;

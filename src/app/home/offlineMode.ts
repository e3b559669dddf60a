import { SITE_BASE_URL } from '../../config/settings';
import type { ReachabilityState } from '../../platform/reachability/types';
import { goTo, type HomeNavigation, pageOfReader, showStoredOffline } from './navigationSteps';
import { createOfflineProbe } from './offlineProbe';

export type OfflineModeDeps = {
  reachability: { refresh(): Promise<ReachabilityState> };
  /** Refreshes the feed cache once the network is back. */
  prefetchFeed: () => void;
};

export type OfflineMode = ReturnType<typeof createOfflineMode>;

/** Offline mode: stored pages under the offline strip while the site is probed, until it answers. */
export function createOfflineMode(c: HomeNavigation, { reachability, prefetchFeed }: OfflineModeDeps) {
  const { nav, store } = c;

  /**
   * The live page the reader is on replaces its stored copy, in a fresh web
   * view: it loads even when the source does not change, and a step back
   * cannot reach the stored pages of the offline spell.
   */
  const leave = () => {
    probe.stop();
    nav.offlineMode = false;
    const { shownSnapshot } = store.getState();
    const url = pageOfReader(c, shownSnapshot, SITE_BASE_URL);
    store.setState({ ...goTo(c, url, { remount: true }), offlineBannerShown: false, shownSnapshot: null });
    prefetchFeed();
  };

  const probe = createOfflineProbe({
    probe: () => reachability.refresh(),
    onReachable: () => {
      if (nav.offlineMode) leave();
    },
  });

  return {
    leave,

    /** A page failed to load and a stored copy of it shows in its place. */
    enter(html: string, url: string) {
      nav.offlineMode = true;
      store.setState(showStoredOffline(c, html, url));
      probe.start();
    },

    /** The reader asked for the live page: probe the site at once. */
    probeNow: () => probe.probeNow(),

    /** A live page loaded: the next outage is probed early again. */
    liveLoaded: () => probe.settle(),
  };
}

import type { AppConfig } from '../config/remoteConfig';
import { SITE_BASE_URL } from '../config/settings';
import type { Reachability, ReachabilityState } from '../platform/reachability/types';
import type { AppForeground, BackButton } from '../platform/system/types';
import { updateUnreadBadge, type ConnectPushDeps } from './connectPush';
import type { ControllerFields } from './controllerFields';
import type { RootStore } from './rootState';
import { lookupTurn, type LookupTurn } from './supersede';

/** The feed is prefetched this long after the first draw, so the home page's first load goes first. */
export const FEED_PREFETCH_DELAY_MS = 1000;

export type StartUpDeps = {
  store: RootStore;
  fields: ControllerFields;
  backButton: BackButton;
  reachability: Pick<Reachability, 'addListener'>;
  appForeground: AppForeground;
  backAction: () => boolean;
  /** Leaves offline mode when the network is back: with the monitor's reading, or none on a return to the foreground. */
  handleReconnect: (state?: ReachabilityState) => void;
  checkAppVersion: () => Promise<void>;
  fetchAppConfig: () => Promise<AppConfig>;
  history: ConnectPushDeps['history'];
  prefetchFeed: () => Promise<void>;
  /** The stored page for a URL, read after the version check. */
  getPageSnapshot: (url: string) => Promise<string | null>;
  /** Shows the stored home page ahead of the live one, unless the read was superseded. */
  showStoredStartPage: (html: string, turn: LookupTurn) => void;
  /** Wires the pushes into the root; the answer ends its subscriptions. */
  connectPush: () => () => void;
};

/**
 * What the root starts after its first draw, in this order and none waiting
 * for another; the returned function ends every listener and subscription and
 * cancels the feed prefetch when the root closes.
 */
export function createStartUp(deps: StartUpDeps) {
  const { store, fields } = deps;
  return (): (() => void) => {
    void deps.checkAppVersion();

    void deps.fetchAppConfig().then((appConfig) => store.setState({ appConfig }));

    void updateUnreadBadge(store, deps.history);

    const prefetchTimer = setTimeout(() => void deps.prefetchFeed(), FEED_PREFETCH_DELAY_MS);

    // Read once the version check has wiped a previous build's pages; a page the
    // reader asked for meanwhile (a notification that started the app, a card)
    // is not taken away.
    const turn = lookupTurn(fields.navigation);
    void deps
      .getPageSnapshot(SITE_BASE_URL)
      .then((html) => {
        if (html) deps.showStoredStartPage(html, turn);
      })
      .catch(() => undefined);

    const ends = [
      deps.reachability.addListener((state) => deps.handleReconnect(state)),
      deps.appForeground.addForegroundListener(() => deps.handleReconnect()),
      deps.backButton.addHandler(deps.backAction),
      deps.connectPush(),
    ];
    return () => {
      clearTimeout(prefetchTimer);
      for (const end of ends) end();
    };
  };
}

import type { AppConfig } from '../../config/remoteConfig';
import { SITE_BASE_URL } from '../../config/settings';
import type { Reachability, ReachabilityState } from '../../platform/reachability/types';
import type { AppForeground, BackButton } from '../../platform/system/types';
import { type ConnectPushDeps, updateUnreadBadge } from '../root/connectPush';
import type { RootStore } from '../root/rootState';
import type { ControllerFields } from './controllerFields';
import type { FirstContent } from './firstContent';
import { type LookupTurn, lookupTurn } from './supersede';

/** The feed is prefetched this long after the first draw, so the home page's first load goes first. */
export const FEED_PREFETCH_DELAY_MS = 1000;

export type StartUpDeps = {
  store: RootStore;
  fields: ControllerFields;
  backButton: BackButton;
  reachability: Pick<Reachability, 'addListener'>;
  appForeground: AppForeground;
  backAction: () => boolean;
  /** The network changed (the monitor's reading) or the app came to the foreground (none): offline mode, the error card, the pages fetched ahead. */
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
  /** The home page's first content, which the requests the first screen does not need wait for. */
  firstContent: Pick<FirstContent, 'reached' | 'startWait'>;
};

/**
 * What the root starts after its first draw, in this order and none waiting
 * for another, except that the requests the first screen does not need (the
 * configuration, the notifications sync, the feed prefetch and the
 * reachability monitor's probe) wait for the home page's first content; the
 * returned function ends every listener and subscription and cancels the feed
 * prefetch when the root closes.
 */
export function createStartUp(deps: StartUpDeps) {
  const { store, fields } = deps;
  return (): (() => void) => {
    let closed = false;
    const stopWait = deps.firstContent.startWait();
    const afterFirstContent = (task: () => void) =>
      void deps.firstContent.reached.then(() => {
        if (!closed) task();
      });

    void deps.checkAppVersion();

    afterFirstContent(() => void deps.fetchAppConfig().then((appConfig) => store.setState({ appConfig })));

    afterFirstContent(() => void updateUnreadBadge(store, deps.history));

    const prefetchTimer = setTimeout(() => afterFirstContent(() => void deps.prefetchFeed()), FEED_PREFETCH_DELAY_MS);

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
      deps.appForeground.addForegroundListener(() => deps.handleReconnect()),
      deps.backButton.addHandler(deps.backAction),
      deps.connectPush(),
    ];
    // The monitor probes the site as soon as it is listened to.
    afterFirstContent(() => ends.push(deps.reachability.addListener((state) => deps.handleReconnect(state))));
    return () => {
      closed = true;
      stopWait();
      clearTimeout(prefetchTimer);
      for (const end of ends) end();
    };
  };
}

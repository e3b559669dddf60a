import type { ReachabilityState } from '../../platform/reachability/types';
import type { HomeNavigation } from './navigationSteps';
import { createOfflineProbe } from './offlineProbe';

export type ConnectionCardDeps = {
  reachability: { refresh(): Promise<ReachabilityState> };
  /** Tries the page of the card once more. */
  retry: () => void;
};

export type ConnectionCard = ReturnType<typeof createConnectionCard>;

/** The error card in place of the home web view: for a page that could not be reached, or for an error status. */
export function createConnectionCard({ nav, store }: HomeNavigation, { reachability, retry }: ConnectionCardDeps) {
  /** The error card shows for a page that could not be reached, not for an error status. */
  const shown = () => nav.connectionFailed && store.getState().hasError;

  /** The connection is back while the card for a failed connection shows: its page is tried once more. */
  const retryAfterReconnect = () => {
    if (!shown()) return;
    probe.stop();
    retry();
  };

  /**
   * Probes the site while the card for a failed connection shows, with the
   * offline probe's growing wait: a site that answers the probe but not with
   * the page is tried less and less often, not in a loop.
   */
  const probe = createOfflineProbe({ probe: () => reachability.refresh(), onReachable: retryAfterReconnect });

  return {
    shown,
    retryAfterReconnect,

    showConnectionFailure() {
      nav.connectionFailed = true;
      store.setState({ hasError: true });
      probe.start();
    },

    showErrorStatus() {
      nav.connectionFailed = false;
      store.setState({ hasError: true });
    },
  };
}

import type { ReachabilityState } from '../../platform/reachability/types';

/** The first probe comes this long after offline mode begins; each later one waits twice as long, up to the cap. */
export const OFFLINE_PROBE_FIRST_MS = 2000;
export const OFFLINE_PROBE_MAX_MS = 30_000;

/** An undetermined reading counts as connected. */
export const isConnected = (state: ReachabilityState): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

export type OfflineProbeDeps = {
  /** A fresh probe of the site. */
  probe: () => Promise<ReachabilityState>;
  /** The site answered while probing was on. */
  onReachable: () => void;
};

/**
 * Probes the site while offline mode lasts. The reachability monitor reports
 * only changes, and a short outage ends with the same reading it began with,
 * so offline mode would outlast it; the first successful probe ends it here.
 * The wait doubles after every probe and starts small again only once a live
 * page has loaded, so a site whose probe answers but whose pages fail is not
 * tried again every few seconds.
 */
export function createOfflineProbe({ probe, onReachable }: OfflineProbeDeps) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let nextDelay = OFFLINE_PROBE_FIRST_MS;
  /** Changes at every start and stop, so a probe answering after either is not acted on. */
  let run = 0;
  let active = false;

  const probeOnce = async (probeRun: number): Promise<boolean> => {
    let reachable = false;
    try {
      reachable = isConnected(await probe());
    } catch {
      // a failed probe counts as unreachable
    }
    if (probeRun !== run || !active) return false;
    if (reachable) onReachable();
    return reachable;
  };

  const schedule = (probeRun: number) => {
    const delay = nextDelay;
    nextDelay = Math.min(nextDelay * 2, OFFLINE_PROBE_MAX_MS);
    timer = setTimeout(() => {
      timer = null;
      void probeOnce(probeRun).then((reachable) => {
        if (!reachable && probeRun === run && active) schedule(probeRun);
      });
    }, delay);
  };

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    /** Offline mode began: probe until the site answers. Already probing: nothing changes. */
    start() {
      if (active) return;
      active = true;
      run += 1;
      schedule(run);
    },
    /** Offline mode ended. */
    stop() {
      active = false;
      run += 1;
      cancel();
    },
    /** The reader asked for the live page: probe at once; the scheduled probes go on if it fails. */
    probeNow() {
      if (active) void probeOnce(run);
    },
    /** A live page loaded: the next outage is probed early again. */
    settle() {
      nextDelay = OFFLINE_PROBE_FIRST_MS;
    },
  };
}

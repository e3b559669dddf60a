import { errorMessage } from '../lib/errorMessage';
import { createExternalStore } from '../lib/externalStore';
import { createSerialQueue } from '../lib/serialQueue';
import type { ReachabilityState } from '../platform/reachability/types';
import { type Ended, isUnmetered, PREFETCH_ENABLED_KEY, type PrefetcherDeps } from './prefetchRules';
import type { RunContext } from './prefetchRun';

export {
  isUnmetered,
  PREFETCH_COUNT,
  PREFETCH_ENABLED_KEY,
  PREFETCH_PARALLEL,
  type PrefetcherDeps,
  REFETCH_AFTER_MS,
} from './prefetchRules';

/**
 * Keeps the newest articles of the feed ready to read offline: on an
 * unmetered connection, after the feed's news list and the home page have
 * loaded, their pages are fetched (two at a time, never while the home web
 * view loads a page), reduced one at a time in steps off the interaction
 * path, and stored in their own tier.
 */
export function createPrefetcher(deps: PrefetcherDeps) {
  const { pages } = deps;
  const switchState = createExternalStore({ enabled: true });
  const reduceOneAtATime = createSerialQueue();
  const running = new Set<AbortController>();
  let run: Promise<Ended[]> | null = null;
  let homeLoadedOnce = false;
  /** Counts the stops; a run goes on only while no stop came since it began. */
  let stops = 0;
  let feedReady = false;
  let idleWaiters: (() => void)[] = [];

  const enabled = () => switchState.getState().enabled;

  const homeIdle = (): Promise<void> =>
    deps.homeLoading() ? new Promise((resolve) => idleWaiters.push(resolve)) : Promise.resolve();

  const runContext: RunContext = { deps, enabled, stops: () => stops, running, homeIdle, reduceOneAtATime };

  const stopRunning = () => {
    stops += 1;
    for (const controller of running) controller.abort();
  };

  /** One run at a time; a call while one runs answers that run. */
  const start = (): Promise<Ended[]> => {
    if (!feedReady || !homeLoadedOnce) return Promise.resolve([]);
    run ??= import('./prefetchRun')
      .then(({ runPrefetch }) => runPrefetch(runContext))
      .catch((error: unknown) => {
        // Not kept: the next start condition loads the run again.
        console.log('[prefetch] run could not load:', errorMessage(error));
        return [];
      })
      .finally(() => {
        run = null;
      });
    return run;
  };

  return {
    subscribe: switchState.subscribe,
    getState: switchState.getState,

    /** Reads the reader's switch; on unless it was turned off. */
    async loadSwitch(): Promise<void> {
      try {
        switchState.setState({ enabled: (await deps.store.getItem(PREFETCH_ENABLED_KEY)) !== 'false' });
      } catch (error) {
        console.log('[prefetch] switch read error:', errorMessage(error));
      }
    },

    /** Off stops what runs and removes the tier; on fetches at once when the home page has loaded. */
    async setEnabled(on: boolean): Promise<void> {
      switchState.setState({ enabled: on });
      if (!on) {
        stopRunning();
        await pages.clear();
      }
      try {
        await deps.store.setItem(PREFETCH_ENABLED_KEY, on ? 'true' : 'false');
      } catch (error) {
        console.log('[prefetch] switch write error:', errorMessage(error));
      }
      if (on) void start();
    },

    /** The feed's lists have loaded: a run starts now, or once the home page has loaded. Answers the run. */
    feedLoaded(): Promise<Ended[]> {
      feedReady = true;
      return start();
    },

    /** The home web view ended a load (or failed one): waiting requests go, and the first one may start a run. */
    homeLoadEnded(): void {
      const first = !homeLoadedOnce;
      homeLoadedOnce = true;
      const waiting = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiting) resolve();
      if (first) void start();
    },

    /** A metered connection or none stops what runs. */
    connectionChanged(state: ReachabilityState): void {
      if (!isUnmetered(state)) stopRunning();
    },
  };
}

export type Prefetcher = ReturnType<typeof createPrefetcher>;

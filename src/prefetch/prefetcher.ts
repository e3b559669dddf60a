import { errorMessage } from '../lib/errorMessage';
import { createExternalStore } from '../lib/externalStore';
import { runInSteps } from '../lib/runInSteps';
import { createSerialQueue } from '../lib/serialQueue';
import type { HttpFetch } from '../platform/http';
import type { ReachabilityState } from '../platform/reachability/types';
import type { KeyValueStore } from '../platform/storage/types';
import { isHomeUrl, isSiteUrl, MAX_SNAPSHOT_CHARS } from '../snapshots';
import { stripScriptsSteps } from '../snapshots/stripScripts';
import type { PrefetchedPages } from './prefetchedPages';

export const PREFETCH_ENABLED_KEY = '@kestova/prefetch_enabled';
/** The newest articles of the "news" list that are fetched. */
export const PREFETCH_COUNT = 10;
export const PREFETCH_PARALLEL = 2;
/** An article stored this recently is not fetched again. */
export const REFETCH_AFTER_MS = 30 * 60_000;
const REQUEST_TIMEOUT_MS = 30_000;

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

type Ended = { url: string; stored: boolean };

/**
 * Keeps the newest articles of the feed ready to read offline: on an
 * unmetered connection, after the feed's news list and the home page have
 * loaded, their pages are fetched (two at a time, never while the home web
 * view loads a page), reduced one at a time in steps off the interaction
 * path, and stored in their own tier.
 */
export function createPrefetcher(deps: PrefetcherDeps) {
  const { pages, now } = deps;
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

  const skip = (url: string, reason: string): Ended => {
    console.log('[prefetch] skipped:', url, reason);
    return { url, stored: false };
  };

  const fetchPage = async (url: string, generation: number, stopsAtStart: number): Promise<Ended> => {
    await homeIdle();
    if (!enabled() || generation !== pages.generation() || stops !== stopsAtStart) return { url, stored: false };
    const controller = new AbortController();
    running.add(controller);
    const timeout = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await deps.fetch(url, { signal: controller.signal, headers: { Accept: 'text/html' } });
      if (!response.ok) return skip(url, `status ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      if (!/^text\/html\b/i.test(type)) return skip(url, `not html: ${type}`);
      const html = await response.text();
      const reduced = await reduceOneAtATime(() => runInSteps(stripScriptsSteps(html)));
      if (reduced === '') return skip(url, 'empty');
      if (reduced.length > MAX_SNAPSHOT_CHARS) return skip(url, `too big: ${reduced.length}`);
      return { url, stored: await pages.savePrefetchedPage(url, reduced, generation) };
    } catch (error) {
      return skip(url, controller.signal.aborted ? 'stopped' : errorMessage(error));
    } finally {
      clearTimeout(timeout);
      running.delete(controller);
    }
  };

  /** The newest articles of the list, and those of them to fetch now. */
  const wanted = async (): Promise<{ newest: string[]; queue: string[] }> => {
    await pages.load();
    const fresh = new Set(
      pages
        .entries()
        .filter((entry) => now() - entry.savedAt < REFETCH_AFTER_MS)
        .map((entry) => entry.url),
    );
    const newest = [...new Set(deps.newsLinks().slice(0, PREFETCH_COUNT))].filter((url) => isSiteUrl(url) && !isHomeUrl(url));
    const queue: string[] = [];
    for (const url of newest) if (!fresh.has(url) && !(await deps.hasReadCopy(url))) queue.push(url);
    return { newest, queue };
  };

  const runOnce = async (): Promise<Ended[]> => {
    if (!enabled()) return [];
    let reading: ReachabilityState;
    try {
      reading = await deps.reachability.fetch();
    } catch {
      return [];
    }
    if (!isUnmetered(reading)) {
      console.log('[prefetch] metered connection, nothing fetched:', reading.type);
      return [];
    }
    const generation = pages.generation();
    const stopsAtStart = stops;
    const { newest, queue } = await wanted();
    // Articles that left the newest of the list make room first, so the cap never takes a newer one.
    await pages.keepOnly(newest);
    const ended: Ended[] = [];
    const worker = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift())
        ended.push(await fetchPage(url, generation, stopsAtStart));
    };
    await Promise.all(Array.from({ length: PREFETCH_PARALLEL }, worker));
    const stored = ended.filter((end) => end.stored).length;
    if (ended.length > 0) console.log('[prefetch] stored', stored, 'of', ended.length, 'pages');
    return ended;
  };

  const stopRunning = () => {
    stops += 1;
    for (const controller of running) controller.abort();
  };

  /** One run at a time; a call while one runs answers that run. */
  const start = (): Promise<Ended[]> => {
    if (!feedReady || !homeLoadedOnce) return Promise.resolve([]);
    run ??= runOnce().finally(() => {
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

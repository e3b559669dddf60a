import { errorMessage } from '../lib/errorMessage';
import { runInSteps } from '../lib/runInSteps';
import type { ReachabilityState } from '../platform/reachability/types';
import { isHomeUrl, isSiteUrl, MAX_SNAPSHOT_CHARS } from '../snapshots';
import { stripScriptsSteps } from '../snapshots/stripScripts';
import {
  type Ended,
  isUnmetered,
  PREFETCH_COUNT,
  PREFETCH_PARALLEL,
  type PrefetcherDeps,
  REFETCH_AFTER_MS,
  REQUEST_TIMEOUT_MS,
} from './prefetchRules';

/** What a run reads and shares of the prefetcher that started it. */
export type RunContext = {
  deps: PrefetcherDeps;
  enabled: () => boolean;
  /** The prefetcher's count of stops so far. */
  stops: () => number;
  /** The requests on their way, for a stop to abort. */
  running: Set<AbortController>;
  /** Resolves once the home web view loads no page. */
  homeIdle: () => Promise<void>;
  /** Reduces one page at a time. */
  reduceOneAtATime: <T>(task: () => Promise<T>) => Promise<T>;
};

/**
 * One run of the prefetcher: the fetching, reducing and storing, loaded only
 * once a run's start condition holds, so the first screen does not carry it.
 */
export function runPrefetch({
  deps,
  enabled,
  stops: stopCount,
  running,
  homeIdle,
  reduceOneAtATime,
}: RunContext): Promise<Ended[]> {
  const { pages, now } = deps;

  const skip = (url: string, reason: string): Ended => {
    console.log('[prefetch] skipped:', url, reason);
    return { url, stored: false };
  };

  const fetchPage = async (url: string, generation: number, stopsAtStart: number): Promise<Ended> => {
    await homeIdle();
    if (!enabled() || generation !== pages.generation() || stopCount() !== stopsAtStart) return { url, stored: false };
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
    const stopsAtStart = stopCount();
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

  return runOnce();
}

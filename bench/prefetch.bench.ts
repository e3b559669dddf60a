import { monitorEventLoopDelay } from 'node:perf_hooks';

import { buildHeavyPage } from '../e2e/pagescripts/heavyPage';
import { runInSteps } from '../src/lib/runInSteps';
import { loopbackFetch, startLocalServer } from '../src/platform/fakeHttp';
import { createFakeReachability, ONLINE } from '../src/platform/reachability/fake';
import { createMemoryStore } from '../src/platform/storage/memoryStore';
import { createPrefetchedPages } from '../src/prefetch/prefetchedPages';
import { createPrefetcher } from '../src/prefetch/prefetcher';
import { stripScripts, stripScriptsSteps } from '../src/snapshots/stripScripts';
import { nowMs, rightAligned } from './timing';

// The longest task of the JS thread while ten pages are fetched ahead, beside
// the same stretch of time with nothing fetched, and beside what the reduction
// of one page would hold the thread for if it ran in one go.

const SCRIPT = '<script type="text/javascript">window.__ads = (window.__ads || 0) + 1;</script><!-- td-ad-slot -->';

/** The heavy fixture with an inline script per card, grown to about `chars` characters. */
function heavyPageOf(chars: number): string {
  const base = buildHeavyPage().replace(/<\/h3>/g, `</h3>${SCRIPT}`);
  const cards = Math.ceil((320 * chars) / base.length);
  return buildHeavyPage(cards)
    .replace(/<\/h3>/g, `</h3>${SCRIPT}`)
    .slice(0, chars);
}

/** The longest stall of the event loop while `work` runs, in milliseconds. */
async function longestTask(work: () => Promise<unknown>): Promise<{ longest: number; total: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const start = nowMs();
  delay.enable();
  await work();
  delay.disable();
  return { longest: delay.max / 1e6, total: nowMs() - start };
}

const idleFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const RUNS = 3;

/** The longest slice of the stepped reduction: one task of the JS thread each. */
async function longestReductionSlice(html: string): Promise<number> {
  let longest = 0;
  let sliceStart = nowMs();
  await runInSteps(stripScriptsSteps(html), undefined, async () => {
    longest = Math.max(longest, nowMs() - sliceStart);
    await idleFor(0);
    sliceStart = nowMs();
  });
  return Math.max(longest, nowMs() - sliceStart);
}

/** Ten pages read two at a time with the HTTP client alone: the run's stalls without the prefetch's own work. */
async function readTen(html: string): Promise<number> {
  const server = await startLocalServer((_, response) => void response.end(html));
  const fetch = loopbackFetch(server);
  const read = () => fetch('https://kestova.gr/a/').then((response) => response.text());
  const { longest } = await longestTask(async () => {
    for (let pair = 0; pair < 5; pair += 1) await Promise.all([read(), read()]);
  });
  await server.close();
  return longest;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Ten pages fetched ahead from a local server answering `html`; answers the run's stalls. */
async function prefetchTen(html: string): Promise<{ longest: number; total: number }> {
  const server = await startLocalServer((_, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(html);
  });
  const links = Array.from({ length: 10 }, (_, i) => `https://kestova.gr/arthro-${i + 1}/`);
  const store = createMemoryStore();
  const pages = createPrefetchedPages({ store, now: Date.now, hasReadCopy: async () => false });
  const prefetcher = createPrefetcher({
    store,
    fetch: loopbackFetch(server),
    reachability: createFakeReachability(ONLINE),
    pages,
    newsLinks: () => links,
    hasReadCopy: async () => false,
    homeLoading: () => false,
    now: Date.now,
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  prefetcher.homeLoadEnded();
  const run = await longestTask(() => prefetcher.feedLoaded());
  log.mockRestore();
  await server.close();
  expect(pages.entries()).toHaveLength(10);
  return run;
}

test('prefetch: the longest JS task while ten heavy pages are fetched ahead', async () => {
  const rows: string[][] = [
    ['page', 'chars', 'idle', 'prefetching', 'HTTP reads alone', 'reduction slice', 'reduction in one go', 'whole run'],
  ];
  for (const [name, html] of [
    ['heavy fixture', heavyPageOf(buildHeavyPage().length)],
    ['heavy fixture at the size limit', heavyPageOf(2_500_000)],
  ] as const) {
    const idle: number[] = [];
    const prefetching: number[] = [];
    const stepped: number[] = [];
    const reads: number[] = [];
    const oneGo: number[] = [];
    const whole: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const ahead = await prefetchTen(html);
      prefetching.push(ahead.longest);
      whole.push(ahead.total);
      idle.push((await longestTask(() => idleFor(ahead.total))).longest);
      reads.push(await readTen(html));
      stepped.push(await longestReductionSlice(html));
      const start = nowMs();
      stripScripts(html);
      oneGo.push(nowMs() - start);
    }
    rows.push([
      name,
      String(html.length),
      ...[idle, prefetching, reads, stepped, oneGo, whole].map((values) => median(values).toFixed(1)),
    ]);
  }
  process.stdout.write(
    `\nprefetching 10 pages over a local server: longest event-loop stall, median of ${RUNS} runs (ms)\n${rightAligned(rows)}\n\n`,
  );
});

import type { Browser } from 'playwright-core';

import { PAGE_CLEANUP_SCRIPT } from '../src/pagescripts';
import { CONSENT_CONTAINER_SELECTORS } from '../src/pagescripts/consentRules';
import { REMOVAL_SELECTORS } from '../src/pagescripts/hiddenSelectors';
import { type Load, measuredPage, metric, openPage, passDurations, type Sample, SITE_URL, summary } from './pageScriptsPage';

// The page scripts' benchmark measures, each on fresh pages: the page's own
// cost, the cleanup script's first run and its later passes, and the style
// cost of the before-content sheet.

export const FRESH_PAGES = 9;
const OBSERVER_PASSES = 25;
/** Long enough for a first run's later tasks and the timed pass at 300 ms. */
const TASK_WINDOW_MS = 700;

/** The page's own parse, style and layout: the main thread's busy time while it loads without the scripts. */
export async function ownCost(browser: Browser, html: string): Promise<Sample> {
  const times: number[] = [];
  for (let i = 0; i < FRESH_PAGES; i += 1) {
    const { page, session } = await measuredPage(browser, html);
    const before = await metric(session, 'TaskDuration');
    await page.goto(SITE_URL);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    times.push((await metric(session, 'TaskDuration')) - before);
    await page.close();
  }
  return summary(times);
}

export type FirstRun = { run: Sample; longestTask: Sample };

/**
 * The first run of the cleanup script on a freshly loaded page: the run
 * itself, and the longest task of the app's scripts in the run and the
 * tasks it starts within `TASK_WINDOW_MS`.
 */
export async function firstRun(browser: Browser, load: Load): Promise<FirstRun> {
  const runs: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < FRESH_PAGES; i += 1) {
    const page = await openPage(browser, load);
    const run = await page.evaluate((source) => {
      const start = performance.now();
      (window as unknown as { __ktBenchApp: (work: () => void) => void }).__ktBenchApp(() => (0, eval)(source));
      return performance.now() - start;
    }, PAGE_CLEANUP_SCRIPT);
    await page.waitForTimeout(TASK_WINDOW_MS);
    const later = await page.evaluate(() => (window as unknown as { __appTasks: number[] }).__appTasks.slice());
    runs.push(run);
    longest.push(Math.max(run, ...later));
    await page.close();
  }
  return { run: summary(runs), longestTask: summary(longest) };
}

/** Passes the child-list observer starts as cards with ad slots keep coming, once the timed passes are over. */
export async function observerPasses(browser: Browser, html: string): Promise<Sample> {
  const page = await openPage(browser, { html });
  await page.evaluate((source) => (0, eval)(source), PAGE_CLEANUP_SCRIPT);
  await page.waitForTimeout(7_500);
  const before = (await passDurations(page)).length;
  for (let i = 0; i < OBSERVER_PASSES; i += 1) {
    await page.evaluate(() =>
      document
        .querySelector('.td-block-inner')!
        .insertAdjacentHTML(
          'beforeend',
          '<div class="td_module_flex"><h3 class="entry-title"><a href="/nea/">Νέο άρθρο</a></h3><div class="td-a-rec"><ins class="adsbygoogle"></ins></div></div>',
        ),
    );
    await page.waitForTimeout(260);
  }
  const passes = (await passDurations(page)).slice(before);
  await page.close();
  return summary(passes);
}

/** The passes of one load that run while the reader scrolls in the first 1.5 s after the load ends. */
async function scrollingPasses(browser: Browser, html: string): Promise<number[]> {
  const page = await openPage(browser, { html });
  await page.evaluate(
    (source) =>
      new Promise<void>((done) => {
        (0, eval)(source);
        const end = performance.now() + 1_600;
        const step = () => {
          if (performance.now() >= end) return done();
          window.scrollBy(0, 14);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    PAGE_CLEANUP_SCRIPT,
  );
  // The first is the run's own immediate pass, before the load has ended.
  const passes = (await passDurations(page)).slice(1);
  await page.close();
  return passes;
}

// One load's worst pass is a single sample: a stall of the machine alone put
// it over a quarter frame in one run of two. The row takes the median of the
// worst passes of several loads, and shows the worst of all beside it.
export const SCROLL_LOADS = 5;

/** Over fresh loads, the passes per load and each load's worst pass while scrolling. */
export async function passesWhileScrolling(browser: Browser, html: string): Promise<{ count: number; worst: Sample }> {
  const counts: number[] = [];
  const worsts: number[] = [];
  for (let i = 0; i < SCROLL_LOADS; i += 1) {
    const passes = await scrollingPasses(browser, html);
    counts.push(passes.length);
    worsts.push(Math.max(...passes));
  }
  return { count: summary(counts).median, worst: summary(worsts) };
}

/** The style recalculation of loading the page, with the given before-content script or none. */
export async function loadStyleCost(browser: Browser, html: string, beforeContent: string | null): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const { page, session } = await measuredPage(browser, html, beforeContent);
    await page.goto(SITE_URL);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    times.push(await metric(session, 'RecalcStyleDuration'));
    await page.close();
  }
  return summary(times).median;
}

/** What a pass used to spend on the heavy page, piece by piece, after a card was added. */
export async function passPieces(browser: Browser, html: string): Promise<[string, number][]> {
  const page = await openPage(browser, { html });
  await page.evaluate((source) => (0, eval)(source), PAGE_CLEANUP_SCRIPT);
  const pieces = await page.evaluate(
    ({ removal, containers }) => {
      const list = document.querySelector('.td-block-inner')!;
      const timeOf = (work: () => unknown) => {
        const times: number[] = [];
        for (let i = 0; i < 21; i += 1) {
          list.insertAdjacentHTML('beforeend', '<div class="td_module_flex"><h3>Νέο</h3></div>');
          const start = performance.now();
          work();
          times.push(performance.now() - start);
          void document.body.offsetHeight;
        }
        return times.sort((a, b) => a - b)[10];
      };
      return [
        ['the removal list as one query', timeOf(() => document.querySelectorAll(removal))],
        ['the consent containers as one query', timeOf(() => document.querySelectorAll(containers))],
        [
          'computed overflow of the root and the body',
          timeOf(() => [getComputedStyle(document.documentElement).overflowY, getComputedStyle(document.body).overflowY]),
        ],
        ['style and layout after the change', timeOf(() => document.body.offsetHeight)],
      ] as [string, number][];
    },
    { removal: REMOVAL_SELECTORS.join(', '), containers: CONSENT_CONTAINER_SELECTORS.join(', ') },
  );
  await page.close();
  return pieces;
}

import type { Browser, CDPSession, Page } from 'playwright-core';

import { getBeforeContentJs } from '../src/pagescripts';
import { CLEANUP_PASS_MEASURE } from '../src/pagescripts/pageCleanup';

// A site page opened for the page scripts' benchmark: served at the site's
// address, with the app's tasks and the cleanup passes timed in the page.

export const SITE_URL = 'https://kestova.gr/';

export type Sample = { median: number; worst: number };

export const summary = (times: number[]): Sample => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
};

export type Load = { html: string; beforeContent?: string | null; rate?: number };

/**
 * Times, in the page, every task the app's scripts start: the callbacks of
 * timers set and of observers made while one of the app's scripts runs
 * (`__ktBenchApp` marks a script run by the bench), so the later tasks of a
 * first run count beside the run itself.
 */
function trackAppTasks(): void {
  const tasks: number[] = [];
  Object.defineProperty(window, '__appTasks', { value: tasks });
  let appDepth = 0;
  const asApp =
    (callback: (...args: unknown[]) => unknown, timed: boolean) =>
    (...args: unknown[]) => {
      const start = performance.now();
      appDepth += 1;
      try {
        return callback(...args);
      } finally {
        appDepth -= 1;
        if (timed) tasks.push(performance.now() - start);
      }
    };
  Object.defineProperty(window, '__ktBenchApp', {
    value: (work: () => void) => asApp(work, false)(),
  });
  type Timer = (callback: TimerHandler, delay?: number, ...rest: unknown[]) => number;
  const timedTimer =
    (original: Timer): Timer =>
    (callback, delay, ...rest) =>
      original(
        appDepth > 0 && typeof callback === 'function' ? asApp(callback as () => unknown, true) : callback,
        delay,
        ...rest,
      );
  window.setTimeout = timedTimer(window.setTimeout) as typeof window.setTimeout;
  window.setInterval = timedTimer(window.setInterval) as typeof window.setInterval;
  const OriginalObserver = window.MutationObserver;
  window.MutationObserver = class extends OriginalObserver {
    constructor(callback: MutationCallback) {
      super(appDepth > 0 ? (asApp(callback as (...args: unknown[]) => unknown, false) as MutationCallback) : callback);
    }
  };
}

/**
 * Opens the page as the home web view would, cross-origin isolated so that
 * the page's clock reads to 5 µs, with the CPU throttled by `rate`, and
 * records the duration of every cleanup pass from its user-timing measure.
 */
export async function openPage(browser: Browser, { html, beforeContent = getBeforeContentJs(), rate = 1 }: Load): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
  await page.addInitScript((name: string) => {
    const durations: number[] = [];
    Object.defineProperty(window, '__passDurations', { value: durations });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName(name)) durations.push(entry.duration);
    }).observe({ entryTypes: ['measure'] });
  }, CLEANUP_PASS_MEASURE);
  await page.addInitScript(trackAppTasks);
  if (beforeContent) await page.addInitScript(beforeContent);
  await page.route(`${SITE_URL}**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cross-Origin-Resource-Policy': 'same-origin',
      },
      body: route.request().url() === SITE_URL ? html : '',
    }),
  );
  if (rate !== 1) {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(SITE_URL);
  return page;
}

export const passDurations = async (page: Page): Promise<number[]> => {
  // Measures reach the observer in a task of their own.
  await page.waitForTimeout(50);
  return page.evaluate(() => (window as unknown as { __passDurations: number[] }).__passDurations.slice());
};

/** A cumulative main-thread figure of the page, in ms. */
export async function metric(session: CDPSession, name: 'TaskDuration' | 'RecalcStyleDuration'): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
}

/** A fresh phone-sized page serving `html` at the site's address, its main-thread figures on. */
export async function measuredPage(
  browser: Browser,
  html: string,
  beforeContent: string | null = null,
): Promise<{ page: Page; session: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  if (beforeContent) await page.addInitScript(beforeContent);
  await page.route(`${SITE_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: route.request().url() === SITE_URL ? html : '' }),
  );
  return { page, session };
}

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildHeavyPage } from '../e2e/pagescripts/heavyPage';
import { PAGE_CLEANUP_SCRIPT } from '../src/pagescripts';
import { REMOVAL_SELECTORS } from '../src/pagescripts/pageRules';

const SITE_URL = 'https://kestova.gr/';
const FRESH_PAGES = 15;
const REPEATED_PASSES = 60;
const WINDOW_MS = 5_000;

type Sample = { median: number; worst: number };

const summary = (times: number[]): Sample => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
};

async function openHeavyPage(browser: Browser, html: string): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });
  // Each cleanup pass makes exactly one query of the removal list: counting
  // those queries counts passes without touching the script.
  await page.addInitScript((removal: string) => {
    const original = Document.prototype.querySelectorAll;
    let passes = 0;
    Object.defineProperty(window, '__passes', { get: () => passes });
    Document.prototype.querySelectorAll = function (this: Document, selectors: string) {
      if (selectors === removal) passes += 1;
      return original.call(this, selectors);
    } as typeof Document.prototype.querySelectorAll;
  }, REMOVAL_SELECTORS.join(', '));
  await page.route(`${SITE_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: route.request().url() === SITE_URL ? html : '' }),
  );
  await page.goto(SITE_URL);
  return page;
}

const passes = (page: Page) => page.evaluate(() => (window as unknown as { __passes: number }).__passes);

/** The page keeps loading: an article card with an ad slot every 250 ms, for `ms`; scrolling every frame when asked. */
function changeFor(page: Page, ms: number, scroll: boolean): Promise<void> {
  return page.evaluate(
    ({ ms, scroll }) =>
      new Promise<void>((done) => {
        const list = document.querySelector('.td-block-inner')!;
        const adder = setInterval(() => {
          const card = list.appendChild(document.createElement('div'));
          card.className = 'td_module_flex';
          card.innerHTML = '<h3 class="entry-title"><a href="/nea/">Νέο άρθρο</a></h3><ins class="adsbygoogle"></ins>';
        }, 250);
        const end = performance.now() + ms;
        const step = () => {
          if (performance.now() >= end) {
            clearInterval(adder);
            done();
            return;
          }
          if (scroll) {
            const bottom = document.scrollingElement!.scrollHeight - innerHeight;
            window.scrollBy(0, window.scrollY >= bottom - 10 ? -bottom : 12);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { ms, scroll },
  );
}

test('cost of the cleanup script on a heavy site page', async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const html = buildHeavyPage();

    // The first run on a fresh page: the sheet, the first pass with its removals
    // and consent clicks, the slider handlers and the installs.
    const firstRuns: number[] = [];
    let elements = 0;
    for (let i = 0; i < FRESH_PAGES; i += 1) {
      const page = await openHeavyPage(browser, html);
      elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      firstRuns.push(
        await page.evaluate((source) => {
          const start = performance.now();
          (0, eval)(source);
          return performance.now() - start;
        }, PAGE_CLEANUP_SCRIPT),
      );
      await page.close();
    }

    // Later passes, as the observers start them: the page has just changed (a
    // card and an ad added), and the script runs again, which is one pass plus
    // the steps its markers turn into no-ops. One synchronous loop, so no timed
    // pass of an earlier run lands between two samples.
    const page = await openHeavyPage(browser, html);
    await page.evaluate((source) => (0, eval)(source), PAGE_CLEANUP_SCRIPT);
    const laterPasses = await page.evaluate(
      ({ source, count }) => {
        const times: number[] = [];
        const list = document.querySelector('.td-block-inner')!;
        for (let i = 0; i < count; i += 1) {
          list.insertAdjacentHTML('beforeend', '<div class="td_module_flex"><h3>Νέο</h3></div><ins class="adsbygoogle"></ins>');
          const start = performance.now();
          (0, eval)(source);
          times.push(performance.now() - start);
        }
        return times;
      },
      { source: PAGE_CLEANUP_SCRIPT, count: REPEATED_PASSES },
    );

    // Observer passes over five seconds of a changing page, still and scrolling,
    // once the timed passes of the runs above are over.
    const scrollPage = await openHeavyPage(browser, html);
    await scrollPage.evaluate((source) => (0, eval)(source), PAGE_CLEANUP_SCRIPT);
    await scrollPage.waitForTimeout(7_500);
    const beforeStill = await passes(scrollPage);
    await changeFor(scrollPage, WINDOW_MS, false);
    await scrollPage.waitForTimeout(400);
    const still = (await passes(scrollPage)) - beforeStill;
    const beforeScroll = await passes(scrollPage);
    await changeFor(scrollPage, WINDOW_MS, true);
    const scrolling = (await passes(scrollPage)) - beforeScroll;
    await scrollPage.waitForTimeout(400);
    const afterScroll = (await passes(scrollPage)) - beforeScroll - scrolling;

    const first = summary(firstRuns);
    const later = summary(laterPasses);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const rows = [
      ['heavy page', `${elements} elements`, ''],
      [`first run, fresh page (${FRESH_PAGES}x)`, ms(first.median), ms(first.worst)],
      [`later pass (${REPEATED_PASSES}x)`, ms(later.median), ms(later.worst)],
      ['passes, 5 s of changes, still', String(still), ''],
      ['passes, 5 s of changes, scrolling', String(scrolling), ''],
      ['passes, right after the scroll', String(afterScroll), ''],
    ];
    process.stdout.write(
      `\npage cleanup script cost (Chromium)\n${'measure'.padEnd(38)}${'median / count'.padEnd(18)}worst\n` +
        rows.map(([name, a, b]) => `${name.padEnd(38)}${a.padEnd(18)}${b}`).join('\n') +
        '\n\n',
    );

    expect(elements).toBeGreaterThanOrEqual(5_000);
    expect(scrolling).toBe(0);
  } finally {
    await browser.close();
  }
});

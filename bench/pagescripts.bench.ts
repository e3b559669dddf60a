import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildHeavyPage } from '../e2e/pagescripts/heavyPage';
import { getBeforeContentJs, PAGE_CLEANUP_SCRIPT } from '../src/pagescripts';
import { CLEANUP_PASS_MEASURE } from '../src/pagescripts/pageCleanup';
import { buildStyleSheet, CONSENT_CONTAINER_SELECTORS, REMOVAL_SELECTORS } from '../src/pagescripts/pageRules';

// The cost of the page scripts on long site pages, each figure beside the
// page's own cost measured in the same run (its parse, style and layout), so
// the ratio is what counts on a loaded machine. A phone is three to five
// times slower than this machine: a quarter frame here (4.2 ms) is a whole
// frame there.

const SITE_URL = 'https://kestova.gr/';
const HEAVY_CARDS = 320;
const REPEATED_CARDS = HEAVY_CARDS * 4;
const FRESH_PAGES = 9;
const OBSERVER_PASSES = 25;
const QUARTER_FRAME_MS = 1000 / 60 / 4;

type Sample = { median: number; worst: number };

const summary = (times: number[]): Sample => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
};

type Load = { html: string; beforeContent?: string | null };

/**
 * Opens the page as the home web view would, cross-origin isolated so that
 * the page's clock reads to 5 µs, and records the duration of every cleanup
 * pass from its user-timing measure.
 */
async function openPage(browser: Browser, { html, beforeContent = getBeforeContentJs() }: Load): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
  await page.addInitScript((name: string) => {
    const durations: number[] = [];
    Object.defineProperty(window, '__passDurations', { value: durations });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName(name)) durations.push(entry.duration);
    }).observe({ entryTypes: ['measure'] });
  }, CLEANUP_PASS_MEASURE);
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
  await page.goto(SITE_URL);
  return page;
}

const passDurations = async (page: Page): Promise<number[]> => {
  // Measures reach the observer in a task of their own.
  await page.waitForTimeout(50);
  return page.evaluate(() => (window as unknown as { __passDurations: number[] }).__passDurations.slice());
};

/** The page's own parse, style and layout: the main thread's busy time while it loads without the scripts. */
async function ownCost(browser: Browser, html: string): Promise<Sample> {
  const times: number[] = [];
  for (let i = 0; i < FRESH_PAGES; i += 1) {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    await page.route(`${SITE_URL}**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: route.request().url() === SITE_URL ? html : '' }),
    );
    const before = await metric(session, 'TaskDuration');
    await page.goto(SITE_URL);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    times.push((await metric(session, 'TaskDuration')) - before);
    await page.close();
  }
  return summary(times);
}

/** The first run of the cleanup script on a freshly loaded page. */
async function firstRun(browser: Browser, load: Load): Promise<Sample> {
  const times: number[] = [];
  for (let i = 0; i < FRESH_PAGES; i += 1) {
    const page = await openPage(browser, load);
    times.push(
      await page.evaluate((source) => {
        const start = performance.now();
        (0, eval)(source);
        return performance.now() - start;
      }, PAGE_CLEANUP_SCRIPT),
    );
    await page.close();
  }
  return summary(times);
}

/** Passes the child-list observer starts as cards with ad slots keep coming, once the timed passes are over. */
async function observerPasses(browser: Browser, html: string): Promise<Sample> {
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

/** The passes that run while the reader scrolls in the first 1.5 s after the load ends. */
async function passesWhileScrolling(browser: Browser, html: string): Promise<{ count: number; worst: number }> {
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
  return { count: passes.length, worst: Math.max(...passes) };
}

/** A cumulative main-thread figure of the page, in ms. */
async function metric(session: CDPSession, name: 'TaskDuration' | 'RecalcStyleDuration'): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
}

/** The style recalculation of loading the page, with the given before-content script or none. */
async function loadStyleCost(browser: Browser, html: string, beforeContent: string | null): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    if (beforeContent) await page.addInitScript(beforeContent);
    await page.route(`${SITE_URL}**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: route.request().url() === SITE_URL ? html : '' }),
    );
    await page.goto(SITE_URL);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    times.push(await metric(session, 'RecalcStyleDuration'));
    await page.close();
  }
  return summary(times).median;
}

/**
 * What each rule group of the before-content sheet costs the style engine:
 * on the loaded page, the group's rules are put in by themselves, and then
 * every element's style is matched again (a class on the root that a rule
 * of the form ".x *" depends on is switched), a few times, timed by the
 * engine's own style-recalculation figure. The first row is that rematch
 * with no group at all.
 */
async function ruleGroupCosts(browser: Browser, html: string, groups: string[]): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await page.route(`${SITE_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: route.request().url() === SITE_URL ? html : '' }),
  );
  await page.goto(SITE_URL);
  await page.evaluate(() => {
    const toggle = document.head.appendChild(document.createElement('style'));
    toggle.textContent = '.kt-bench-rematch * { --kt-bench: 1; }';
    document.head.appendChild(document.createElement('style')).id = 'kt-bench-group';
  });
  const costs: number[] = [];
  for (const rules of ['', ...groups]) {
    await page.evaluate((text) => {
      document.getElementById('kt-bench-group')!.textContent = text;
      void document.body.offsetHeight;
    }, rules);
    const times: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const before = await metric(session, 'RecalcStyleDuration');
      await page.evaluate(() => {
        document.documentElement.classList.toggle('kt-bench-rematch');
        void getComputedStyle(document.body.lastElementChild!).color;
      });
      times.push((await metric(session, 'RecalcStyleDuration')) - before);
    }
    costs.push(summary(times).median);
  }
  await page.close();
  return costs;
}

/** What a pass used to spend on the heavy page, piece by piece, after a card was added. */
async function passPieces(browser: Browser, html: string): Promise<[string, number][]> {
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

const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (value: number, own: number) => `${(value / own).toPrecision(2)}×`;

function table(title: string, head: string[], rows: string[][]): string {
  const all = [head, ...rows];
  const widths = head.map((_, column) => Math.max(...all.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) => row.map((cell, column) => (cell ?? '').padEnd(widths[column])).join('  ');
  return `\n${title}\n${all.map(line).join('\n')}\n`;
}

test('cost of the page scripts on heavy site pages', async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
  });
  try {
    const heavy = buildHeavyPage(HEAVY_CARDS);
    const repeated = buildHeavyPage(REPEATED_CARDS);
    const elements: number[] = [];
    for (const html of [heavy, repeated]) {
      const page = await openPage(browser, { html, beforeContent: null });
      elements.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      await page.close();
    }

    const ownHeavy = await ownCost(browser, heavy);
    const ownRepeated = await ownCost(browser, repeated);
    const passHeavy = await observerPasses(browser, heavy);
    const passRepeated = await observerPasses(browser, repeated);
    const firstWithSheet = await firstRun(browser, { html: heavy });
    const firstWithout = await firstRun(browser, { html: heavy, beforeContent: null });
    const firstRepeated = await firstRun(browser, { html: repeated });
    const scrolling = await passesWhileScrolling(browser, heavy);
    const styleWithout = await loadStyleCost(browser, repeated, null);
    const styleWith = await loadStyleCost(browser, repeated, getBeforeContentJs());

    const rows = [
      [
        `cleanup pass (observer), heavy page, median / worst`,
        `${ms(passHeavy.median)} / ${ms(passHeavy.worst)}`,
        ms(ownHeavy.median),
        ratio(passHeavy.median, ownHeavy.median),
        '≤ 1 ms',
      ],
      [
        `cleanup pass (observer), page ×4, median / worst`,
        `${ms(passRepeated.median)} / ${ms(passRepeated.worst)}`,
        ms(ownRepeated.median),
        ratio(passRepeated.median, ownRepeated.median),
        '≤ 4 ms',
      ],
      [
        'first run, fresh heavy page (before-content sheet in place)',
        `${ms(firstWithSheet.median)} / ${ms(firstWithSheet.worst)}`,
        ms(ownHeavy.median),
        ratio(firstWithSheet.median, ownHeavy.median),
        '≤ 16 ms',
      ],
      [
        'first run, fresh heavy page (no before-content sheet)',
        `${ms(firstWithout.median)} / ${ms(firstWithout.worst)}`,
        ms(ownHeavy.median),
        ratio(firstWithout.median, ownHeavy.median),
        '',
      ],
      [
        'first run, fresh page ×4 (before-content sheet in place)',
        `${ms(firstRepeated.median)} / ${ms(firstRepeated.worst)}`,
        ms(ownRepeated.median),
        ratio(firstRepeated.median, ownRepeated.median),
        '',
      ],
      [
        'style recalculation of the load, page ×4, with the sheet',
        ms(styleWith),
        `${ms(styleWithout)} (recalc. without)`,
        ratio(styleWith, styleWithout),
        '≤ 2×',
      ],
      [
        'passes while scrolling in the first 1.5 s, count / worst',
        `${scrolling.count} / ${ms(scrolling.worst)}`,
        ms(ownHeavy.median),
        ratio(scrolling.worst, ownHeavy.median),
        `each < ${ms(QUARTER_FRAME_MS)}`,
      ],
    ];
    process.stdout.write(
      `\npages: heavy ${elements[0]} elements, ×4 ${elements[1]} elements` +
        table('page scripts cost (Chromium)', ['measure', 'scripts', "page's own", 'ratio', 'goal'], rows),
    );

    // Where a pass used to go: the pieces, on the heavy page.
    const pieces = await passPieces(browser, heavy);
    process.stdout.write(
      table(
        'heavy page, after a card is added',
        ['piece', 'median'],
        pieces.map(([name, t]) => [name, ms(t)]),
      ),
    );

    // What each rule group of the before-content sheet costs the style engine on the page ×4.
    const groups = buildStyleSheet('beforeContent').split('\n');
    const [bare, ...withGroup] = await ruleGroupCosts(browser, repeated, [...groups, groups.join('\n')]);
    const groupRows = withGroup.map((cost, index) => [
      index < groups.length ? String(index + 1) : 'all',
      index < groups.length ? groups[index].slice(0, 64) : 'the whole before-content sheet',
      ms(cost),
      ms(cost - bare),
    ]);
    process.stdout.write(
      table(
        `before-content sheet, page ×4: a full style rematch (${ms(bare)} with no group)`,
        ['group', 'rule', 'rematch', 'added'],
        groupRows,
      ) + '\n',
    );

    expect(elements[0]).toBeGreaterThanOrEqual(5_000);
    expect(elements[1]).toBeGreaterThanOrEqual(20_000);
  } finally {
    await browser.close();
  }
});

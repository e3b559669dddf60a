import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildHeavyPage } from '../e2e/pagescripts/heavyPage';
import { POSTS } from '../preview/content';
import { sitePage } from '../preview/site';
import { getBeforeContentJs, PAGE_CLEANUP_SCRIPT } from '../src/pagescripts';
import { CONSENT_CONTAINER_SELECTORS } from '../src/pagescripts/consentRules';
import { REMOVAL_SELECTORS } from '../src/pagescripts/hiddenSelectors';
import { CLEANUP_PASS_MEASURE } from '../src/pagescripts/pageCleanup';
import { atMost } from './goals';

// The cost of the page scripts on site pages, each figure beside the page's
// own cost measured in the same run (its parse, style and layout), so the
// ratio is what counts on a loaded machine. The first runs are measured at
// this machine's speed and with Chromium's CPU throttled 4×, which stands in
// for a mid-range phone.

const SITE_URL = 'https://kestova.gr/';
const HEAVY_CARDS = 320;
const REPEATED_CARDS = HEAVY_CARDS * 4;
const FRESH_PAGES = 9;
const OBSERVER_PASSES = 25;
const QUARTER_FRAME_MS = 1000 / 60 / 4;
const FRAME_MS = 16;
const PHONE_TASK_MS = 50;
const PHONE_RATE = 4;
/** Long enough for a first run's later tasks and the timed pass at 300 ms. */
const TASK_WINDOW_MS = 700;

type Sample = { median: number; worst: number };

const summary = (times: number[]): Sample => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
};

type Load = { html: string; beforeContent?: string | null; rate?: number };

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
  const originalTimeout = window.setTimeout;
  window.setTimeout = ((callback: TimerHandler, delay?: number, ...rest: unknown[]) =>
    originalTimeout(
      appDepth > 0 && typeof callback === 'function' ? asApp(callback as () => unknown, true) : callback,
      delay,
      ...rest,
    )) as typeof window.setTimeout;
  const originalInterval = window.setInterval;
  window.setInterval = ((callback: TimerHandler, delay?: number, ...rest: unknown[]) =>
    originalInterval(
      appDepth > 0 && typeof callback === 'function' ? asApp(callback as () => unknown, true) : callback,
      delay,
      ...rest,
    )) as typeof window.setInterval;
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
async function openPage(browser: Browser, { html, beforeContent = getBeforeContentJs(), rate = 1 }: Load): Promise<Page> {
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

type FirstRun = { run: Sample; longestTask: Sample };

/**
 * The first run of the cleanup script on a freshly loaded page: the run
 * itself, and the longest task of the app's scripts in the run and the
 * tasks it starts within `TASK_WINDOW_MS`.
 */
async function firstRun(browser: Browser, load: Load): Promise<FirstRun> {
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

/** The stand-in site's three kinds of page, as the preview serves them. */
function standInPages(): [string, string][] {
  const html = (path: string) => sitePage(path, new URLSearchParams(), Date.now())!.html;
  return [
    ['stand-in home page', html('/')],
    ['stand-in category page', html('/category/politiki/')],
    ['stand-in article page', html(`/${POSTS[0].slug}/`)],
  ];
}

const verdictOf = (row: string, value: number, limit: number, goal: string) => atMost(row, value, limit, goal).verdict;

test('cost of the page scripts on site pages, at desktop speed and throttled 4×', async () => {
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

    // Every task the scripts run stays within a frame here and within a
    // phone's long-task limit at 4×; the page ×4 only within that limit here.
    const firstRunCases: { name: string; load: Load; desktop?: number; phone?: number }[] = [
      ...standInPages().map(([name, html]) => ({ name, load: { html }, desktop: FRAME_MS, phone: PHONE_TASK_MS })),
      { name: 'heavy page, before-content sheet in place', load: { html: heavy }, desktop: FRAME_MS, phone: PHONE_TASK_MS },
      { name: 'heavy page ×4, before-content sheet in place', load: { html: repeated }, desktop: PHONE_TASK_MS },
      { name: 'heavy page, no before-content sheet', load: { html: heavy, beforeContent: null } },
    ];
    const firstRows: string[][] = [];
    const measured: FirstRun[][] = [];
    for (const { name, load, desktop, phone } of firstRunCases) {
      const atDesktop = await firstRun(browser, load);
      const atPhone = await firstRun(browser, { ...load, rate: PHONE_RATE });
      measured.push([atDesktop, atPhone]);
      const verdicts = [
        ...(desktop === undefined
          ? []
          : [verdictOf(`first run, ${name}: longest task`, atDesktop.longestTask.median, desktop, `≤ ${desktop} ms`)]),
        ...(phone === undefined
          ? []
          : [verdictOf(`first run, ${name}: longest task at 4×`, atPhone.longestTask.median, phone, `≤ ${phone} ms at 4×`)]),
      ];
      const goals = [
        ...(desktop === undefined ? [] : [`≤ ${desktop} ms`]),
        ...(phone === undefined ? [] : [`≤ ${phone} ms at 4×`]),
      ];
      firstRows.push([
        name,
        ms(atDesktop.run.median),
        ms(atDesktop.longestTask.median),
        ms(atPhone.run.median),
        ms(atPhone.longestTask.median),
        goals.join(' / '),
        verdicts.join(' / '),
      ]);
    }
    // A page where document start was missed gets the sheet from the first
    // run itself, which may cost more, but not much more.
    const [withSheet, without] = [measured[3], measured[5]];
    for (const [index, label] of [
      [0, ''],
      [1, ' at 4×'],
    ] as const) {
      const factor = without[index].run.median / withSheet[index].run.median;
      firstRows.push([
        `no sheet / with sheet${label}, first run`,
        `${factor.toFixed(2)}×`,
        '',
        '',
        '',
        '≤ 2×',
        verdictOf(`first run without the sheet / with it${label}`, factor, 2, '≤ 2×'),
      ]);
    }
    process.stdout.write(
      `\npages: heavy ${elements[0]} elements, ×4 ${elements[1]} elements` +
        table(
          `first run of the cleanup script, medians of ${FRESH_PAGES} fresh pages (Chromium; 4× = CPU throttled 4×)`,
          ['page', 'run', 'longest task', 'run 4×', 'longest task 4×', 'goal', 'verdict'],
          firstRows,
        ),
    );

    const ownHeavy = await ownCost(browser, heavy);
    const ownRepeated = await ownCost(browser, repeated);
    const passHeavy = await observerPasses(browser, heavy);
    const passRepeated = await observerPasses(browser, repeated);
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
        verdictOf('cleanup pass (observer), heavy page', passHeavy.median, 1, '≤ 1 ms'),
      ],
      [
        `cleanup pass (observer), page ×4, median / worst`,
        `${ms(passRepeated.median)} / ${ms(passRepeated.worst)}`,
        ms(ownRepeated.median),
        ratio(passRepeated.median, ownRepeated.median),
        '≤ 4 ms',
        verdictOf('cleanup pass (observer), page ×4', passRepeated.median, 4, '≤ 4 ms'),
      ],
      [
        'style recalculation of the load, page ×4, with the sheet',
        ms(styleWith),
        `${ms(styleWithout)} (recalc. without)`,
        ratio(styleWith, styleWithout),
        '≤ 2×',
        verdictOf('style recalculation of the load with the sheet / without', styleWith / styleWithout, 2, '≤ 2×'),
      ],
      [
        'passes while scrolling in the first 1.5 s, count / worst',
        `${scrolling.count} / ${ms(scrolling.worst)}`,
        ms(ownHeavy.median),
        ratio(scrolling.worst, ownHeavy.median),
        `each < ${ms(QUARTER_FRAME_MS)}`,
        verdictOf('passes while scrolling, worst', scrolling.worst, QUARTER_FRAME_MS, `< ${ms(QUARTER_FRAME_MS)}`),
      ],
    ];
    process.stdout.write(
      table(
        'page scripts cost after the load (Chromium)',
        ['measure', 'scripts', "page's own", 'ratio', 'goal', 'verdict'],
        rows,
      ),
    );

    // Where a pass goes: the pieces, on the heavy page.
    const pieces = await passPieces(browser, heavy);
    process.stdout.write(
      table(
        'heavy page, after a card is added',
        ['piece', 'median'],
        pieces.map(([name, t]) => [name, ms(t)]),
      ) + '\n',
    );

    expect(elements[0]).toBeGreaterThanOrEqual(5_000);
    expect(elements[1]).toBeGreaterThanOrEqual(20_000);
  } finally {
    await browser.close();
  }
});

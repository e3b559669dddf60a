/*
 * Measures what the page scripts cost in Chromium and prints the figures as three text tables: the
 * first run, the work after the load, and the pieces of one pass. A single test launches one
 * browser, builds the heavy page and its ×4 variant once, and hands both to the table builders.
 * Measurements are awaited one after another, so two of them never compete for the CPU. Limits are
 * turned into verdict cells through `atMost`, while the test's closing expectations look only at
 * the size of the two pages.
 */
import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildHeavyPage } from '../e2e/pagescripts/heavyPage';
import { POSTS } from '../preview/content';
import { sitePage } from '../preview/site';
import { getBeforeContentJs } from '../src/pagescripts';
import { atMost } from './goals';
import { type Load, openPage } from './pageScriptsPage';
import {
  type FirstRun,
  firstRun,
  FRESH_PAGES,
  loadStyleCost,
  observerPasses,
  ownCost,
  passesWhileScrolling,
  passPieces,
  SCROLL_LOADS,
} from './pageScriptsRuns';

// The cost of the page scripts on site pages, each figure beside the page's
// own cost measured in the same run (its parse, style and layout), so the
// ratio is what counts on a loaded machine. The first runs are measured at
// this machine's speed and with Chromium's CPU throttled 4×, which stands in
// for a mid-range phone.

const HEAVY_CARDS = 320;
/**
 * 1280 cards. The "×4" in the row labels and in the printed page sizes relies on this factor.
 */
const REPEATED_CARDS = HEAVY_CARDS * 4;
/**
 * A quarter of a frame at 60 frames a second: 1000 / 60 / 4 ≈ 4.17 ms.
 */
const QUARTER_FRAME_MS = 1000 / 60 / 4;
const FRAME_MS = 16;
const PHONE_TASK_MS = 50;
/**
 * The labels, goals and column heads spell out "4×" themselves, so a different rate needs those
 * texts changed too.
 */
const PHONE_RATE = 4;

const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * Two significant digits rather than two decimals, so small shares stay readable: 0.6 ms beside 40
 * ms gives 0.015×.
 */
const ratio = (value: number, own: number) => `${(value / own).toPrecision(2)}×`;

function table(title: string, head: string[], rows: string[][]): string {
  const all = [head, ...rows];
  // Each column is as wide as its longest cell, head included. A row shorter than the head counts
  // as having empty cells there.
  const widths = head.map((_, column) => Math.max(...all.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) => row.map((cell, column) => (cell ?? '').padEnd(widths[column])).join('  ');
  return `\n${title}\n${all.map(line).join('\n')}\n`;
}

/** The stand-in site's three kinds of page, as the preview serves them. */
function standInPages(): [string, string][] {
  // The `!` holds that each path below yields a page; if one did not, reading `html` would throw
  // before anything is measured.
  const html = (path: string) => sitePage(path, new URLSearchParams(), Date.now())!.html;
  return [
    ['stand-in home page', html('/')],
    ['stand-in category page', html('/category/politiki/')],
    ['stand-in article page', html(`/${POSTS[0].slug}/`)],
  ];
}

/**
 * Keeps only the verdict text for the table cell; `row` names the figure and `goal` is the limit
 * in words.
 */
const verdictOf = (row: string, value: number, limit: number, goal: string) => atMost(row, value, limit, goal).verdict;

type Pages = { heavy: string; repeated: string };

/** A first run measured on a page, with its goals for the longest task here and at 4×, where it has them. */
type FirstRunCase = { name: string; load: Load; desktop?: number; phone?: number };

// Every task the scripts run stays within a frame here and within a phone's
// long-task limit at 4×; the page ×4 only within that limit here.
const firstRunCases = ({ heavy, repeated }: Pages): FirstRunCase[] => [
  ...standInPages().map(([name, html]) => ({ name, load: { html }, desktop: FRAME_MS, phone: PHONE_TASK_MS })),
  { name: 'heavy page, before-content sheet in place', load: { html: heavy }, desktop: FRAME_MS, phone: PHONE_TASK_MS },
  { name: 'heavy page ×4, before-content sheet in place', load: { html: repeated }, desktop: PHONE_TASK_MS },
  { name: 'heavy page, no before-content sheet', load: { html: heavy, beforeContent: null } },
];
const WITH_SHEET_CASE = 3;
const WITHOUT_SHEET_CASE = 5;

/**
 * Judges the median longest task, not the whole run, which is printed for information. A case
 * without a limit gets no verdict for that speed.
 */
function firstRunRow({ name, desktop, phone }: FirstRunCase, atDesktop: FirstRun, atPhone: FirstRun): string[] {
  const verdicts = [
    ...(desktop === undefined
      ? []
      : [verdictOf(`first run, ${name}: longest task`, atDesktop.longestTask.median, desktop, `≤ ${desktop} ms`)]),
    ...(phone === undefined
      ? []
      : [verdictOf(`first run, ${name}: longest task at 4×`, atPhone.longestTask.median, phone, `≤ ${phone} ms at 4×`)]),
  ];
  // Built in the same order as the verdicts, so the two cells read in step: the heavy page shows
  // "≤ 16 ms / ≤ 50 ms at 4×", the page ×4 only "≤ 50 ms", and the case without the sheet leaves
  // both cells empty.
  const goals = [...(desktop === undefined ? [] : [`≤ ${desktop} ms`]), ...(phone === undefined ? [] : [`≤ ${phone} ms at 4×`])];
  return [
    name,
    ms(atDesktop.run.median),
    ms(atDesktop.longestTask.median),
    ms(atPhone.run.median),
    ms(atPhone.longestTask.median),
    goals.join(' / '),
    verdicts.join(' / '),
  ];
}

/**
 * A page where document start was missed gets the sheet from the first run
 * itself, which may cost more, but not much more.
 */
function sheetFactorRows(withSheet: FirstRun[], without: FirstRun[]): string[][] {
  // The index picks from each measured pair: 0 is desktop speed, 1 is throttled.
  return (
    [
      [0, ''],
      [1, ' at 4×'],
    ] as const
  ).map(([index, label]) => {
    // Medians of the whole run are divided, so 12 ms without the sheet against 8 ms with it gives
    // 1.50×, within the limit of 2. The three empty cells in the row keep goal and verdict under
    // their own columns.
    const factor = without[index].run.median / withSheet[index].run.median;
    return [
      `no sheet / with sheet${label}, first run`,
      `${factor.toFixed(2)}×`,
      '',
      '',
      '',
      '≤ 2×',
      verdictOf(`first run without the sheet / with it${label}`, factor, 2, '≤ 2×'),
    ];
  });
}

async function firstRunTable(browser: Browser, pages: Pages): Promise<string> {
  const rows: string[][] = [];
  const measured: FirstRun[][] = [];
  for (const runCase of firstRunCases(pages)) {
    const atDesktop = await firstRun(browser, runCase.load);
    const atPhone = await firstRun(browser, { ...runCase.load, rate: PHONE_RATE });
    // Kept in case order, desktop first, because `sheetFactorRows` relies on both positions.
    measured.push([atDesktop, atPhone]);
    rows.push(firstRunRow(runCase, atDesktop, atPhone));
  }
  rows.push(...sheetFactorRows(measured[WITH_SHEET_CASE], measured[WITHOUT_SHEET_CASE]));
  return table(
    `first run of the cleanup script, medians of ${FRESH_PAGES} fresh pages (Chromium; 4× = CPU throttled 4×)`,
    ['page', 'run', 'longest task', 'run 4×', 'longest task 4×', 'goal', 'verdict'],
    rows,
  );
}

/**
 * Takes all its measurements before building any row, since the heavy page's own cost serves as
 * the yardstick for both its observer pass and its scrolling row.
 */
async function afterLoadTable(browser: Browser, { heavy, repeated }: Pages): Promise<string> {
  const ownHeavy = await ownCost(browser, heavy);
  const ownRepeated = await ownCost(browser, repeated);
  const passHeavy = await observerPasses(browser, heavy);
  const passRepeated = await observerPasses(browser, repeated);
  const scrolling = await passesWhileScrolling(browser, heavy);
  // Here the yardstick is the same page loaded without the sheet, so the third row's ratio is with
  // over without: 6 ms against 4 ms gives 1.5×.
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
      `passes while scrolling in the first 1.5 s, count / a load's worst, median (of ${SCROLL_LOADS}) / worst`,
      `${scrolling.count} / ${ms(scrolling.worst.median)} / ${ms(scrolling.worst.worst)}`,
      ms(ownHeavy.median),
      ratio(scrolling.worst.median, ownHeavy.median),
      `each < ${ms(QUARTER_FRAME_MS)}`,
      verdictOf("passes while scrolling, a load's worst", scrolling.worst.median, QUARTER_FRAME_MS, `< ${ms(QUARTER_FRAME_MS)}`),
    ],
  ];
  return table(
    'page scripts cost after the load (Chromium)',
    ['measure', 'scripts', "page's own", 'ratio', 'goal', 'verdict'],
    rows,
  );
}

/** Where a pass goes: the pieces, on the heavy page. */
async function piecesTable(browser: Browser, { heavy }: Pages): Promise<string> {
  // Pieces are only listed, with no limit or verdict.
  const pieces = await passPieces(browser, heavy);
  return table(
    'heavy page, after a card is added',
    ['piece', 'median'],
    pieces.map(([name, t]) => [name, ms(t)]),
  );
}

async function elementCount(browser: Browser, html: string): Promise<number> {
  // Opened without the before-content script, so the count is that of the page itself.
  const page = await openPage(browser, { html, beforeContent: null });
  const count = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.close();
  return count;
}

test('cost of the page scripts on site pages, at desktop speed and throttled 4×', async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
  });
  try {
    const pages: Pages = { heavy: buildHeavyPage(HEAVY_CARDS), repeated: buildHeavyPage(REPEATED_CARDS) };
    const elements = [await elementCount(browser, pages.heavy), await elementCount(browser, pages.repeated)];
    // The first table is awaited while this text is being put together, so the element counts
    // appear along with it, not ahead of it.
    process.stdout.write(
      `\npages: heavy ${elements[0]} elements, ×4 ${elements[1]} elements` + (await firstRunTable(browser, pages)),
    );
    process.stdout.write(await afterLoadTable(browser, pages));
    process.stdout.write((await piecesTable(browser, pages)) + '\n');

    // Guards the fixture: if the built pages shrank, the limits would be met too easily. Checked
    // last, so the tables are already printed when this fails.
    expect(elements[0]).toBeGreaterThanOrEqual(5_000);
    expect(elements[1]).toBeGreaterThanOrEqual(20_000);
  } finally {
    // Also closes pages left open by a measurement that threw.
    await browser.close();
  }
});

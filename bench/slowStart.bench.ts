import { type Browser, chromium, type Page } from 'playwright-core';

import { type NetworkProfile, PROFILES, ShapedLink } from '../e2e/app/slowNetwork';
import { findChromium } from '../e2e/chromium';
import { ensureWebBuild } from '../preview/build';
import { ensureCertificate, ensurePushKey } from '../preview/cert';
import { createPreviewServer } from '../preview/httpServer';
import { APP_BASE_PATH, originOf, PREVIEW_HOST, previewPort } from '../preview/paths';
import { createPreviewHandler } from '../preview/server';
import { atMost } from './goals';
import { median, rightAligned } from './timing';

// A cold start on a slow mobile link, the app beside the same site page opened
// in a browser tab on the same link, in the same run: the app's shell (its
// first paint of the tab bar), its first headline, and the tab's first
// headline. The app's own code is installed on a phone, so it comes unshaped.
// The goal: the page's own path in the app, the first headline less the
// shell's first paint, takes no longer than the browser tab's first headline.
// The preview puts the home frame in once that paint is done, so the figures
// also say when the frame went in, and how the page's path from there compares.
// The preview listens on PREVIEW_PORT, as npm start does.

// Single pairs stray by several hundredths under load; the median of seven
// holds still within the goal's margin.
const RUNS = Number(process.env.SLOW_START_RUNS ?? 7);
const GOAL = 1.0;

/** Milliseconds from the navigation's start to the first frame that draws each mark; recorded in the top page. */
type Marks = { shell?: number; frame?: number; headline?: number };

/**
 * Watches every animation frame of the top page for the tab bar and for the
 * first headline, in the page itself or in the home web view's frame.
 */
function recordMarks(): void {
  if (window.top !== window) return;
  const marks: Marks = {};
  Object.defineProperty(window, '__ktMarks', { value: marks });
  const drawn = (el: Element | null | undefined) => !!el && el.getClientRects().length > 0;
  const headline = () => {
    if (drawn(document.querySelector('h3.entry-title a'))) return true;
    const frame = document.querySelector('iframe');
    try {
      return drawn(frame?.contentDocument?.querySelector('h3.entry-title a'));
    } catch {
      return false;
    }
  };
  const look = () => {
    if (marks.shell === undefined && drawn(document.querySelector('[role="tablist"]'))) marks.shell = performance.now();
    if (marks.frame === undefined && document.querySelector('iframe')) marks.frame = performance.now();
    if (marks.headline === undefined && headline()) marks.headline = performance.now();
    if (marks.headline === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function marksOf(browser: Browser, origin: string, url: string, profile: NetworkProfile): Promise<Marks> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    locale: 'el-GR',
  });
  const page: Page = await context.newPage();
  await page.addInitScript(recordMarks);
  await ShapedLink.on(page, profile, origin);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __ktMarks: Marks }).__ktMarks.headline !== undefined, null, {
    timeout: 120_000,
    polling: 200,
  });
  const marks = await page.evaluate(() => (window as unknown as { __ktMarks: Marks }).__ktMarks);
  await context.close();
  return marks;
}

let server: ReturnType<typeof createPreviewServer>;
let browser: Browser;
const port = previewPort();
const origin = originOf(port);

beforeAll(async () => {
  const pushKey = ensurePushKey();
  const build = ensureWebBuild({ siteHost: `${PREVIEW_HOST}:${port}`, serverUrl: origin, pushKey }, () => undefined);
  server = createPreviewServer(
    createPreviewHandler({ origin, pushKey, appDir: build.dir, buildId: build.fingerprint }),
    ensureCertificate(),
  );
  await new Promise<void>((resolve) => server.listen(port, PREVIEW_HOST, resolve));
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

test('cold start to the first headline on slow links: the app beside a browser tab', async () => {
  const rows = [
    ['profile', 'shell paint', 'frame in', 'app headline', 'tab headline', '(app - shell) / tab', 'goal', '(app - frame) / tab'],
  ];
  for (const profile of Object.values(PROFILES)) {
    const runs: { app: Marks; tab: Marks }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Side by side: each app start is paired with a tab opened right after it.
      const app = await marksOf(browser, origin, `${origin}${APP_BASE_PATH}/`, profile);
      const tab = await marksOf(browser, origin, `${origin}/`, profile);
      runs.push({ app, tab });
    }
    const medianOf = (figure: (run: { app: Marks; tab: Marks }) => number) => median(runs.map(figure));
    const ratio = medianOf(({ app, tab }) => (app.headline! - app.shell!) / tab.headline!);
    rows.push([
      profile.name,
      `${medianOf(({ app }) => app.shell!).toFixed(0)} ms`,
      `${medianOf(({ app }) => app.frame!).toFixed(0)} ms`,
      `${medianOf(({ app }) => app.headline!).toFixed(0)} ms`,
      `${medianOf(({ tab }) => tab.headline!).toFixed(0)} ms`,
      ratio.toFixed(2),
      atMost(`cold start, ${profile.name}: (app - shell) / tab`, ratio, GOAL, `≤ ${GOAL.toFixed(2)}`).verdict,
      medianOf(({ app, tab }) => (app.headline! - app.frame!) / tab.headline!).toFixed(2),
    ]);
  }
  console.log(`Cold start on shaped links, medians of ${RUNS} paired runs\n${rightAligned(rows)}`);
});

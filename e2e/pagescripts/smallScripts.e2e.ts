import { expect, type Page, test } from '@playwright/test';

import {
  getPullRefreshJs,
  PAGE_CLEANUP_SCRIPT,
  SCROLL_TOP_SCRIPT,
  SNAPSHOT_CAPTURE_SCRIPT,
  TEXT_SIZE_SCRIPT,
} from '../../src/pagescripts';
import { stripScripts } from '../../src/snapshots/stripScripts';
import { fixture, installChannel, openSitePage, postedMessages, run, SITE_URL, stopClock, Touchscreen } from './harness';

const LONG_PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><div style="height:4000px">Αρχική</div></body>';
const REFRESH = 'KT_REFRESH_REQUEST';
const from = { x: 200, y: 200 };

async function openPullPage(page: Page) {
  await stopClock(page);
  await installChannel(page);
  await openSitePage(page, LONG_PAGE);
  expect(await run(page, getPullRefreshJs())).toBe(true);
  expect(await run(page, getPullRefreshJs())).toBe(true);
  return Touchscreen.open(page);
}

/** A pull that drifts sideways by `dx` in its first 40 px, then goes on to 200 px down. */
async function drift(screen: Touchscreen, dx: number) {
  await screen.start(from);
  await screen.move({ x: from.x + dx / 2, y: from.y + 20 });
  for (let dy = 40; dy <= 200; dy += 10) await screen.move({ x: from.x + dx, y: from.y + dy });
  await screen.end();
}

async function expectPosted(page: Page, expected: string[]) {
  if (expected.length) await expect.poll(() => postedMessages(page)).toEqual(expected);
  await page.waitForTimeout(150);
  expect(await postedMessages(page)).toEqual(expected);
}

test.describe('pull to refresh', () => {
  const pulls: [string, (screen: Touchscreen, page: Page) => Promise<void>, boolean][] = [
    ['a pull of 101 px at the top fires', (s) => s.drag(from, 0, 101), true],
    ['a pull of exactly 100 px does not', (s) => s.drag(from, 0, 100), false],
    ['a pull drifting 69 px sideways fires', (s) => drift(s, 69), true],
    ['a pull drifting 70 px sideways does not', (s) => drift(s, 70), false],
    [
      'a pull starting 5 px down the page does not',
      async (s, page) => {
        await page.evaluate(() => window.scrollTo(0, 5));
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(5);
        await s.drag(from, 0, 200);
      },
      false,
    ],
    [
      'a pull starting 4 px down the page fires',
      async (s, page) => {
        await page.evaluate(() => window.scrollTo(0, 4));
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(4);
        await s.drag(from, 0, 200);
      },
      true,
    ],
    [
      'a two-finger pull does not',
      async (s) => {
        await s.start(from, { x: 260, y: 200 });
        for (const dy of [50, 150, 250]) await s.move({ x: 200, y: 200 + dy }, { x: 260, y: 200 + dy });
        await s.end();
      },
      false,
    ],
  ];

  for (const [name, pull, fires] of pulls) {
    test(name, async ({ page }) => {
      const screen = await openPullPage(page);
      await pull(screen, page);
      await expectPosted(page, fires ? [REFRESH] : []);
    });
  }

  test('one gesture fires once, and a second pull within 3000 ms fires nothing', async ({ page }) => {
    const screen = await openPullPage(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ktPullRefresh: unknown }).__ktPullRefresh))
      .toBe('reload');

    await screen.start(from);
    for (const dy of [60, 120, 180, 240, 300]) await screen.move({ x: 200, y: 200 + dy });
    await screen.end();
    await expectPosted(page, [REFRESH]);

    await page.clock.runFor(2_999);
    await screen.start(from);
    await screen.move({ x: 200, y: 320 });
    await page.clock.runFor(10);
    await screen.move({ x: 200, y: 400 });
    await screen.end();
    await expectPosted(page, [REFRESH]);

    await screen.drag(from, 0, 150);
    await expectPosted(page, [REFRESH, REFRESH]);
  });

  test('a page without the channel gets no error', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openSitePage(page, LONG_PAGE);
    await run(page, getPullRefreshJs());
    await (await Touchscreen.open(page)).drag(from, 0, 150);
    await page.waitForTimeout(150);
    expect(errors).toEqual([]);
  });
});

test('scroll to top jumps at once and once more 250 ms later', async ({ page }) => {
  await stopClock(page);
  await openSitePage(page, LONG_PAGE);
  await page.evaluate(() => window.scrollTo(0, 1500));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500);
  expect(await run(page, SCROLL_TOP_SCRIPT)).toBe(true);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.clock.runFor(249);
  expect(await page.evaluate(() => window.scrollY)).toBe(700);
  await page.clock.runFor(1);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test.describe('snapshot capture', () => {
  test('posts the cleaned page with its URL, without its scripts and comments', async ({ page }) => {
    await installChannel(page);
    const withScripts = fixture('site-article.html').replace(
      '</body>',
      '<!-- td-ad-slot --><script>window.__seen = "<!-- not a comment -->";</script><svg><script>1</script></svg></body>',
    );
    await openSitePage(page, withScripts, `${SITE_URL}politiki/nea-metra/?kt_refresh=17`);
    await run(page, PAGE_CLEANUP_SCRIPT);
    const live = await page.evaluate(() => document.documentElement.outerHTML);
    expect(await run(page, SNAPSHOT_CAPTURE_SCRIPT)).toBe(true);
    const [text] = await postedMessages(page);
    const message = JSON.parse(text);
    expect(Object.keys(message)).toEqual(['type', 'url', 'html']);
    expect(message.type).toBe('PAGE_SNAPSHOT');
    expect(message.url).toBe(`${SITE_URL}politiki/nea-metra/?kt_refresh=17`);
    expect(live).toContain('<script>');
    expect(message.html).toBe(`<!DOCTYPE html>${stripScripts(live)}`);
    // The live page keeps its own.
    expect(await page.evaluate(() => document.documentElement.outerHTML)).toBe(live);
    expect(message.html).toContain('id="kt-anti-zoom-css"');
    expect(message.html).toContain('Νέα μέτρα για την ακρίβεια');
    expect(message.html).not.toContain('id="qc-cmp2-container"');
  });

  test('keeps the page in standards mode, with its own doctype and none invented', async ({ page, context }) => {
    const doctypes: [string, string, string][] = [
      ['<!doctype html>', '<!DOCTYPE html>', 'CSS1Compat'],
      [
        '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">',
        '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">',
        'CSS1Compat',
      ],
      ['', '', 'BackCompat'],
    ];
    await installChannel(page);
    const stored = await context.newPage();
    for (const [doctype, serialised, mode] of doctypes) {
      await page.unrouteAll();
      await openSitePage(page, `${doctype}<html lang="el"><head><title>Άρθρο</title></head><body><p>Κείμενο</p></body></html>`);
      const live = await page.evaluate(() => document.compatMode);
      await run(page, PAGE_CLEANUP_SCRIPT);
      await run(page, SNAPSHOT_CAPTURE_SCRIPT);
      const { html } = JSON.parse((await postedMessages(page)).at(-1) as string);
      expect(html.startsWith(`${serialised}<html lang="el"`), doctype).toBe(true);
      // Stored as the offline store keeps it, and shown again.
      await stored.setContent(stripScripts(html));
      expect([live, await stored.evaluate(() => document.compatMode)], doctype).toEqual([mode, mode]);
    }
  });

  const failures: [string, string, string[]][] = [
    ['the markup cannot be read', 'blocked', ['type', 'url', 'error']],
    ['the channel refuses the page', 'refuse-html', ['type', 'url', 'error']],
    ['the channel refuses everything', 'refuse-all', []],
  ];

  for (const [name, failure, fields] of failures) {
    test(`when ${name}, ${fields.length ? 'posts the error form' : 'posts nothing and stays quiet'}`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await installChannel(page);
      await openSitePage(page, fixture('site-article.html'));
      await page.evaluate((how) => {
        if (how === 'blocked') {
          Object.defineProperty(Element.prototype, 'outerHTML', {
            get() {
              throw new Error('markup blocked');
            },
          });
        }
        Object.assign(window, {
          __failPost: (message: string) => how === 'refuse-all' || (how === 'refuse-html' && message.includes('"html"')),
        });
      }, failure);
      expect(await run(page, SNAPSHOT_CAPTURE_SCRIPT)).toBe(true);
      const posted = (await postedMessages(page)).map((text) => JSON.parse(text));
      expect(errors).toEqual([]);
      if (!fields.length) {
        expect(posted).toEqual([]);
        return;
      }
      expect(posted).toHaveLength(1);
      expect(Object.keys(posted[0])).toEqual(fields);
      expect(posted[0]).toMatchObject({ type: 'PAGE_SNAPSHOT', url: SITE_URL });
      expect(posted[0].error).toBe(failure === 'blocked' ? 'markup blocked' : 'channel closed');
    });
  }

  test('runs quietly where the page has no channel', async ({ page }) => {
    await openSitePage(page, fixture('site-article.html'));
    expect(await run(page, SNAPSHOT_CAPTURE_SCRIPT)).toBe(true);
  });
});

test.describe('text size', () => {
  const paragraph = (page: Page) =>
    page.evaluate(() => {
      const p = document.getElementById('first-paragraph')!;
      return { size: getComputedStyle(p).fontSize, lineHeight: p.style.lineHeight };
    });

  test('enlarges the nested article text once per element, and scale 1 takes back everything it set', async ({ page }) => {
    await openSitePage(page, fixture('site-article.html'));
    // The paragraph sits in the content block inside the article: three matches deep.
    const before = await paragraph(page);
    expect(before.size).toBe('16px');

    for (const [scale, size, lineHeight] of [
      [1.2, '19.2px', '1.92'],
      [1.35, '21.6px', '2.16'],
    ] as const) {
      expect(await run(page, TEXT_SIZE_SCRIPT(scale))).toBe(true);
      expect(await paragraph(page)).toEqual({ size, lineHeight });
    }
    await run(page, TEXT_SIZE_SCRIPT(1));
    expect(await paragraph(page)).toEqual(before);
    await expect(page.locator('[data-kt-text-size]')).toHaveCount(0);
  });

  test("keeps the page's own inline values and gives them back", async ({ page }) => {
    await openSitePage(
      page,
      `<!doctype html><body>
        <article><p id="own" style="color: red; font-size: 12px; line-height: 1.2">Δική της</p></article>
        <div id="aside" style="font-size: 10px">Πλαϊνό</div>
      </body>`,
    );
    await run(page, TEXT_SIZE_SCRIPT(1.2));
    await run(page, TEXT_SIZE_SCRIPT(1.35));
    expect(await page.locator('#own').evaluate((el) => getComputedStyle(el).fontSize)).toBe('16.2px');
    await expect(page.locator('#aside')).toHaveAttribute('style', 'font-size: 10px');
    await run(page, TEXT_SIZE_SCRIPT(1));
    await expect(page.locator('#own')).toHaveAttribute('style', 'color: red; font-size: 12px; line-height: 1.2;');
  });
});

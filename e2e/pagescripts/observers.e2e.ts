import { devices, expect, type Page, test } from '@playwright/test';

import { PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { counts, fixture, instrument, openSitePage, passCount, run, scrollAndWaitForFlag, stopClock } from './harness';

async function openInstrumented(page: Page, html = fixture('site-article.html')) {
  await stopClock(page);
  await instrument(page);
  await openSitePage(page, html);
}

const scrolling = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ktCurrentlyScrolling: boolean }).__ktCurrentlyScrolling);

const appendCard = (page: Page) =>
  page.evaluate(() => {
    const card = document.createElement('div');
    card.className = 'td-module-container';
    card.textContent = 'Νέο άρθρο';
    document.querySelector('.td-main-content-wrap')?.appendChild(card);
  });

test('a second run repeats the passes but installs nothing twice', async ({ page }) => {
  await openInstrumented(page);
  const before = await counts(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  await run(page, PAGE_CLEANUP_SCRIPT);
  const after = await counts(page);
  const added = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);

  await expect(page.locator('#kt-anti-zoom-css')).toHaveCount(1);
  expect(added('observers')).toBe(2);
  expect(added('interval 1000')).toBe(1);
  expect(added('listen window resize')).toBe(1);
  expect(added('listen window scroll')).toBe(1);
  expect(added('listen document DOMContentLiteSpeedLoaded')).toBe(2);
  for (const link of ['#slide-one', '#slide-two']) {
    for (const type of ['touchstart', 'touchmove', 'touchend', 'click']) {
      expect(added(`listen ${link} ${type}`), `${link} ${type}`).toBe(1);
    }
  }
  // Two runs, two immediate passes; then each run's timed pass at 300 ms.
  expect(await passCount(page)).toBe(2);
  await page.clock.runFor(300);
  expect(await passCount(page)).toBe(4);
  await page.clock.runFor(8_000);
  const settled = await passCount(page);
  expect(settled).toBe(2 + 2 * 4);

  // One child-list observer and one attribute observer: one pass per change.
  await appendCard(page);
  await page.clock.runFor(250);
  expect(await passCount(page)).toBe(settled + 1);
  await page.evaluate(() => document.body.classList.add('modal-open'));
  await page.clock.runFor(249);
  expect(await passCount(page)).toBe(settled + 1);
  await page.clock.runFor(1);
  expect(await passCount(page)).toBe(settled + 2);
  await page.evaluate(() => document.dispatchEvent(new Event('DOMContentLiteSpeedLoaded')));
  expect(await passCount(page)).toBe(settled + 4);
});

test('the timed passes and the LiteSpeed passes run on their schedule', async ({ page }) => {
  await openInstrumented(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  const both = async () => {
    const now = await counts(page);
    return { cleanup: now.passes ?? 0, slider: now['slider passes'] ?? 0 };
  };
  let expected = { cleanup: 1, slider: 1 };
  expect(await both()).toEqual(expected);

  const due: [number, 'cleanup' | 'slider'][] = [
    [300, 'cleanup'],
    [400, 'slider'],
    [800, 'cleanup'],
    [1200, 'slider'],
    [1500, 'cleanup'],
    [2500, 'slider'],
    [3000, 'cleanup'],
  ];
  let now = 0;
  for (const [at, kind] of due) {
    await page.clock.runFor(at - 1 - now);
    expect(await both(), `just before ${at} ms`).toEqual(expected);
    await page.clock.runFor(1);
    now = at;
    expected = { ...expected, [kind]: expected[kind] + 1 };
    expect(await both(), `at ${at} ms`).toEqual(expected);
  }
  await page.clock.runFor(8_000 - now);
  expect(await both()).toEqual(expected);

  await page.evaluate(() => document.dispatchEvent(new Event('DOMContentLiteSpeedLoaded')));
  expected = { cleanup: expected.cleanup + 1, slider: expected.slider + 1 };
  expect(await both()).toEqual(expected);
  await page.clock.runFor(499);
  expect(await both()).toEqual(expected);
  await page.clock.runFor(1);
  expect(await both()).toEqual({ cleanup: expected.cleanup + 1, slider: expected.slider + 1 });
});

test('a page that has settled gets no more passes, watchdog and all', async ({ page }) => {
  await openInstrumented(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.clock.runFor(8_000);
  const settled = await passCount(page);
  await page.clock.runFor(30_000);
  expect(await passCount(page)).toBe(settled);
});

test('a scroll cancels the pass the child-list observer scheduled', async ({ page }) => {
  await openInstrumented(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.clock.runFor(8_000);
  const settled = await passCount(page);

  await appendCard(page);
  await page.clock.runFor(100);
  await scrollAndWaitForFlag(page, 400);
  await page.clock.runFor(149);
  expect(await scrolling(page)).toBe(true);
  await page.clock.runFor(1);
  expect(await scrolling(page)).toBe(false);
  await page.clock.runFor(2_000);
  expect(await passCount(page)).toBe(settled);

  // A change made while the page scrolls is not looked at then, but one pass
  // runs when the flag is reset.
  await scrollAndWaitForFlag(page, 800);
  await appendCard(page);
  await appendCard(page);
  await page.clock.runFor(149);
  expect(await passCount(page)).toBe(settled);
  await page.clock.runFor(1);
  expect(await passCount(page)).toBe(settled + 1);
  await page.clock.runFor(2_000);
  expect(await passCount(page)).toBe(settled + 1);

  await appendCard(page);
  await page.clock.runFor(199);
  expect(await passCount(page)).toBe(settled + 1);
  await page.clock.runFor(1);
  expect(await passCount(page)).toBe(settled + 2);
});

const userAgents: [string, string, boolean][] = [
  ['iPhone', devices['iPhone 15'].userAgent, true],
  [
    'iPad in lower case',
    'Mozilla/5.0 (ipad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    true,
  ],
  ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
  ['Android', devices['Pixel 7'].userAgent, false],
];

for (const [name, userAgent, iphone] of userAgents) {
  test.describe(`on an ${name} user agent`, () => {
    test.use({ userAgent });

    test(
      iphone ? 'passes leave overflow-y alone and stand aside while scrolling' : 'passes set overflow-y and run while scrolling',
      async ({ page }) => {
        await openInstrumented(page);
        await run(page, PAGE_CLEANUP_SCRIPT);
        const inlineOverflowY = await page.evaluate(() => [
          document.documentElement.style.overflowY,
          document.body.style.overflowY,
        ]);
        // The body's own inline "overflow: hidden" stays on iPhones; the sheet's important rule outranks it.
        expect(inlineOverflowY).toEqual(iphone ? ['', 'hidden'] : ['auto', 'auto']);
        expect(await page.evaluate(() => getComputedStyle(document.body).overflowY)).toBe('auto');

        await page.clock.runFor(250);
        await scrollAndWaitForFlag(page, 500);
        await page.evaluate(() => {
          document.body.appendChild(document.createElement('ins')).className = 'adsbygoogle';
        });
        await page.clock.runFor(100);
        // The timed pass at 300 ms ran in the middle of the scroll.
        expect(await passCount(page)).toBe(iphone ? 1 : 2);
        await expect(page.locator('ins.adsbygoogle')).toHaveCount(iphone ? 1 : 0);
      },
    );
  });
}

import { expect, type Page, test } from '@playwright/test';

import { PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { fixture, openSitePage, run, stopClock, Touchscreen } from './harness';

type Point = { x: number; y: number };

/**
 * Opens the site page with one more slide linking to `href` and runs the
 * cleanup script. Clicks are stopped before they reach the link, so a tap can
 * navigate only through the link's touch-end handler.
 */
async function openSlider(page: Page, href: string | null): Promise<Point> {
  await stopClock(page);
  await openSitePage(page, fixture('site-article.html'));
  await page.evaluate((target) => {
    const slide = document.createElement('li');
    slide.className = 'glide__slide';
    const link = slide.appendChild(document.createElement('a'));
    link.id = 'tested';
    link.textContent = 'Τρίτο θέμα';
    if (target !== null) link.setAttribute('href', target);
    document.querySelector('.glide__slides')?.prepend(slide);
    window.addEventListener('click', (event) => (event.preventDefault(), event.stopPropagation()), true);
  }, href);
  await run(page, PAGE_CLEANUP_SCRIPT);
  return centre(page, '#tested');
}

async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: Math.round(box.x + 40), y: Math.round(box.y + box.height / 2) };
}

const hash = (page: Page) => page.evaluate(() => location.hash);

async function expectNoNavigation(page: Page) {
  await page.waitForTimeout(150);
  expect(await hash(page)).toBe('');
}

const pressAndRelease =
  (moves: Point[], heldFor = 0) =>
  async (screen: Touchscreen, page: Page, at: Point) => {
    await screen.start(at);
    for (const move of moves) await screen.move({ x: at.x + move.x, y: at.y + move.y });
    if (heldFor) await page.clock.runFor(heldFor);
    await screen.end();
  };

const gestures: [string, ReturnType<typeof pressAndRelease>, boolean][] = [
  ['a still tap', pressAndRelease([]), true],
  [
    'a tap that ends 15 px sideways',
    pressAndRelease([
      { x: 8, y: 0 },
      { x: 15, y: 0 },
    ]),
    true,
  ],
  [
    'a tap that ends 16 px sideways',
    pressAndRelease([
      { x: 8, y: 0 },
      { x: 16, y: 0 },
    ]),
    false,
  ],
  ['a tap that ends 16 px down', pressAndRelease([{ x: 0, y: 16 }]), false],
  [
    'a touch that went 10 px down and back',
    pressAndRelease([
      { x: 0, y: 10 },
      { x: 0, y: 0 },
    ]),
    true,
  ],
  // Chromium, like Android's web view, holds back moves within its 15 px touch
  // slop, so 16 px is the smallest wander the page sees; only the moved flag stops this one.
  [
    'a touch that went 16 px down and back',
    pressAndRelease([
      { x: 0, y: 16 },
      { x: 0, y: 0 },
    ]),
    false,
  ],
  ['a tap held 499 ms', pressAndRelease([], 499), true],
  ['a tap held 500 ms', pressAndRelease([], 500), false],
];

for (const [name, gesture, navigates] of gestures) {
  test(`${name} ${navigates ? 'navigates from the touch end' : 'is left to the page'}`, async ({ page }) => {
    const at = await openSlider(page, '#slide-three-article');
    await gesture(await Touchscreen.open(page), page, at);
    if (navigates) await expect.poll(() => hash(page)).toBe('#slide-three-article');
    else await expectNoNavigation(page);
  });
}

for (const href of ['#', '', '#abcd', null]) {
  test(`a tap on a slide link with href ${JSON.stringify(href)} is left to the page`, async ({ page }) => {
    const at = await openSlider(page, href);
    await pressAndRelease([])(await Touchscreen.open(page), page, at);
    await expectNoNavigation(page);
  });
}

test('a click on a slide link navigates even when the slider cancels it', async ({ page }) => {
  await openSitePage(page, fixture('site-article.html'));
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.evaluate(() => document.querySelector('#slide-two')?.addEventListener('click', (event) => event.preventDefault()));
  await page.locator('#slide-two').click();
  await expect.poll(() => hash(page)).toBe('#slide-two-article');
});

test('slides added after the run get their handlers from the timed passes', async ({ page }) => {
  await stopClock(page);
  await openSitePage(page, fixture('site-article.html'));
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.evaluate(() => {
    const slide = document.createElement('li');
    slide.className = 'glide__slide';
    const link = slide.appendChild(document.createElement('a'));
    link.href = '#late-slide-article';
    link.id = 'late';
    link.textContent = 'Νέο θέμα';
    document.querySelector('.glide__slides')?.prepend(slide);
    window.addEventListener('click', (event) => (event.preventDefault(), event.stopPropagation()), true);
  });
  await page.clock.runFor(400);
  await pressAndRelease([])(await Touchscreen.open(page), page, await centre(page, '#late'));
  await expect.poll(() => hash(page)).toBe('#late-slide-article');
});

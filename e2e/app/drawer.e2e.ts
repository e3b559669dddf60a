import type { Page } from '@playwright/test';

import { drawerEntry, expect, homeFrame, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The side drawer, the About dialog and the app's share, as a reader meets them in the preview.

const SHARE_MESSAGE =
  'Κατεβάστε την επίσημη εφαρμογή του Kestova για άμεση και έγκυρη ενημέρωση!\nhttps://play.google.com/store/apps/details?id=gr.kestova.app';

const drawer = (page: Page) => page.getByTestId('side-drawer');

/** Stops the page's clock, so a slide can be looked at part-way; call it with nothing moving. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

async function openDrawer(page: Page) {
  // Opened again only once the last one has slid out, so its menu starts at the top again.
  await expect(page.getByTestId('side-drawer')).toHaveCount(0);
  await tabButton(page, 'Μενού').click();
  await expect(drawerEntry(page, 'Πολιτική')).toBeInViewport();
  // Fully in: the panel's left edge at the screen's edge.
  await expect.poll(async () => (await page.getByTestId('side-drawer-panel').boundingBox())?.x).toBe(0);
}

test('a category from the drawer opens in the home tab while the media tab was active', async ({ page, preview }) => {
  await preview.openApp(page);
  await tabButton(page, 'Media').click();
  await expect(page.getByText('Media & Web TV')).toBeVisible();

  await openDrawer(page);
  await drawerEntry(page, 'Πολιτική').click();

  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Media & Web TV')).toHaveCount(0);
  await expect(page.getByTestId('home-area')).toBeVisible();
  await expect.poll(() => page.frames().map((frame) => frame.url())).toContain(`${E2E_ORIGIN}/category/politiki/`);
  await expect(homeFrame(page).getByRole('heading', { name: 'Πολιτική' })).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
});

test('while the drawer slides out, a tap on the tab bar reaches the tab bar', async ({ page, preview }) => {
  await page.clock.install();
  await preview.openApp(page);
  await openDrawer(page);

  await pauseClock(page);
  await page.getByTestId('side-drawer-backdrop').click({ position: { x: 380, y: 300 } });
  await page.clock.runFor(100);
  await expect(drawer(page)).toBeVisible();
  expect((await page.getByTestId('side-drawer-panel').boundingBox())?.x).toBeLessThan(0);

  await tabButton(page, 'Ροή').click();
  await expect(tabButton(page, 'Ροή')).toHaveAttribute('aria-selected', 'true');
  await expect(drawer(page)).toBeVisible();

  await page.clock.runFor(300);
  await expect(drawer(page)).toHaveCount(0);
  await page.clock.resume();
});

test('"Σχετικά με εμάς" shows the About dialog at once, above the drawer sliding out', async ({ page, preview }) => {
  await page.clock.install();
  await preview.openApp(page);
  await openDrawer(page);

  await pauseClock(page);
  await drawerEntry(page, 'Σχετικά με εμάς').click();
  const about = page.getByRole('dialog', { name: 'Σχετικά με εμάς' });
  await expect(about).toBeVisible();
  await expect(drawer(page)).toBeVisible();
  await expect(about.getByText('Έκδοση 1.0.0')).toBeVisible();
  await expect(about.getByText(/^Ανάπτυξη: /)).toHaveText('Ανάπτυξη: Tolvar Apps');

  // The dialog is what a tap at its middle meets, not the drawer below it.
  const box = (await about.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe('Σχετικά με εμάς');

  await page.clock.runFor(300);
  await page.clock.resume();
  await expect(drawer(page)).toHaveCount(0);
  await about.getByRole('button', { name: 'Κλείσιμο' }).click();
  await expect(about).toHaveCount(0);
});

test("the header's share button and the drawer's share entry hand the share sheet the app's message", async ({
  page,
  preview,
}) => {
  // The browser's share sheet, answering in turn: dismissed, shared, refused.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    const answers = [
      new DOMException('Share canceled', 'AbortError'),
      null,
      new DOMException('Permission denied', 'NotAllowedError'),
    ];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
        const answer = answers.shift();
        if (answer) throw answer;
      },
    });
  });
  const shareLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[share]')) shareLines.push(message.text());
  });
  const shared = () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
  await preview.openApp(page);

  await page.getByRole('button', { name: 'Κοινοποίηση εφαρμογής' }).click();
  await expect.poll(shared).toHaveLength(1);

  await openDrawer(page);
  await drawerEntry(page, 'Μοιράσου την εφαρμογή').click();
  await expect.poll(shared).toHaveLength(2);
  await expect(drawer(page)).toHaveCount(0);

  const expected = {
    title: 'Kestova App',
    text: SHARE_MESSAGE,
    url: 'https://play.google.com/store/apps/details?id=gr.kestova.app',
  };
  expect(await shared()).toEqual([expected, expected]);
  // Dismissing the sheet is no failure; a refusal is one log line.
  expect(shareLines).toEqual([]);
  await page.getByRole('button', { name: 'Κοινοποίηση εφαρμογής' }).click();
  await expect.poll(() => shareLines).toEqual(['[share] error: Permission denied']);
});

test('the back key closes the drawer, and then the About dialog opened from it', async ({ page, preview }) => {
  await preview.openApp(page);
  await openDrawer(page);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByTestId('home-area')).toBeVisible();

  await openDrawer(page);
  await drawerEntry(page, 'Σχετικά με εμάς').click();
  const about = page.getByRole('dialog', { name: 'Σχετικά με εμάς' });
  await expect(about).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(about).toHaveCount(0);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('the social and terms entries open the in-app browser with their titles as the drawer slides out', async ({
  page,
  preview,
}) => {
  // The outside sites are never reached from the tests.
  await page.route(/^https:\/\/www\.(facebook|youtube)\.com\//, (route) => route.abort());
  const browser = page.getByTestId('in-app-browser');
  await preview.openApp(page);

  const browserFrame = page.frameLocator('[data-testid="in-app-browser-web-view"] iframe');
  const entries = [
    { entry: 'Facebook', title: 'Facebook • Kestova' },
    { entry: 'YouTube', title: 'YouTube • Kestova' },
    // The terms page is the stand-in site's own, so its content shows too.
    { entry: 'Όροι Χρήσης & Πολιτική', title: 'Όροι Χρήσης & Πολιτική Απορρήτου', heading: 'Πολιτική απορρήτου' },
  ];
  for (const { entry, title, heading } of entries) {
    await openDrawer(page);
    await drawerEntry(page, entry).click();
    await expect(browser.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(drawer(page)).toHaveCount(0);
    if (heading) await expect(browserFrame.getByRole('heading', { name: heading })).toBeVisible();
    await browser.getByRole('button', { name: 'Κλείσιμο' }).click();
    await expect(browser).toHaveCount(0);
  }
});

test('empty texts and addresses of other schemes from the push server give way to the built-in ones', async ({
  page,
  preview,
  context,
}) => {
  await preview.setSwitches({
    appConfig: {
      shareText: '',
      developerName: '',
      aboutUsUrl: 'javascript:alert(1)',
      facebookUrl: 'intent://kestova#Intent;end',
    },
  });
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
  });
  const facebookAsked: string[] = [];
  await page.route(/^https:\/\/www\.facebook\.com\//, (route) => {
    facebookAsked.push(route.request().url());
    return route.abort();
  });
  const configAnswered = page.waitForResponse((response) => response.url().endsWith('/api/app-config'));
  await preview.openApp(page);
  await configAnswered;

  await openDrawer(page);
  await drawerEntry(page, 'Μοιράσου την εφαρμογή').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((data) => data.text)))
    .toEqual([
      'Κατεβάστε την επίσημη εφαρμογή Kestova για άμεση και έγκυρη ενημέρωση!\nhttps://play.google.com/store/apps/details?id=gr.kestova.app',
    ]);
  // Slid out, so the next opening starts with its menu at the top rather than where the share entry was.
  await expect(drawer(page)).toHaveCount(0);

  await openDrawer(page);
  await drawerEntry(page, 'Facebook').click();
  await expect(page.getByTestId('in-app-browser').getByRole('heading', { name: 'Facebook • Kestova' })).toBeVisible();
  await expect.poll(() => facebookAsked).toContain('https://www.facebook.com/kestova.gr');
  await page.getByTestId('in-app-browser').getByRole('button', { name: 'Κλείσιμο' }).click();

  await openDrawer(page);
  await drawerEntry(page, 'Σχετικά με εμάς').click();
  const about = page.getByRole('dialog', { name: 'Σχετικά με εμάς' });
  await expect(about.getByText(/^Ανάπτυξη: /)).toHaveText('Ανάπτυξη: Tolvar Apps');
  const opened = context.waitForEvent('page');
  await about.getByText('Επίσκεψη στην ιστοσελίδα').click();
  await (await opened).waitForURL(`${E2E_ORIGIN}/`);
  await expect(about).toBeVisible();
});

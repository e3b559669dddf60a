import type { Page } from '@playwright/test';

import { storedPageUrls, storedValue } from './appStore';
import { expect, homeFrame, type PreviewSession, shownUrl, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// A short outage on a weak connection: the reader keeps the page they asked
// for, and the live page comes back by itself once the site answers again.

const HOME = `${E2E_ORIGIN}/`;

const offlineStrip = (page: Page) => page.getByText('⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας');
const articleLink = (page: Page) => homeFrame(page).locator('h3.entry-title a').first();
const homeHeading = (page: Page) => homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' });

/**
 * Reads the first article online and goes back home, so the article is
 * stored, then takes the site off the network (the browser stays online, as
 * on a weak mobile connection) and opens the article again. Answers its
 * address and headline.
 */
async function openStoredArticle(page: Page, preview: PreviewSession) {
  await preview.openApp(page);
  await expect(homeHeading(page)).toBeVisible();
  const href = new URL((await articleLink(page).getAttribute('href'))!, HOME).href;
  await articleLink(page).click();
  await expect.poll(() => shownUrl(page)).toBe(href);
  const title = (await homeFrame(page).getByRole('heading', { level: 1 }).textContent())!;
  await expect(homeFrame(page).locator('img.wp-post-image')).toBeVisible();
  // The page, its lead image inline, is stored in a later turn after the load end.
  await expect.poll(() => storedPageUrls(page)).toContain(href);
  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(homeHeading(page)).toBeVisible();

  await preview.setSwitches({ siteOffline: true });
  await articleLink(page).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toHaveText(title);
  return { href, title };
}

test('after a short outage the live article replaces its stored copy, with no change of network reported', async ({
  page,
  preview,
}) => {
  const { href, title } = await openStoredArticle(page, preview);

  await page.waitForTimeout(3000);
  await preview.setSwitches({ siteOffline: false });
  await expect(offlineStrip(page)).toHaveCount(0, { timeout: 15_000 });
  // The article the reader was on, live: not the home page.
  await expect.poll(() => shownUrl(page)).toBe(href);
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toHaveText(title);
});

test.describe('back from the stored copy of an article that failed to load goes where the reader came from', () => {
  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ["the article header's back", (page) => page.getByRole('button', { name: 'Πίσω', exact: true }).click()],
    ['the back key', (page) => page.goBack()],
  ];
  for (const [name, pressBack] of backs) {
    test(`${name}, with the site back before the next probe`, async ({ page, preview }) => {
      const { href } = await openStoredArticle(page, preview);

      await preview.setSwitches({ siteOffline: false });
      await pressBack(page);
      await expect(homeHeading(page)).toBeVisible();
      await expect.poll(() => shownUrl(page)).toBe(HOME);
      // Offline mode ends at the next probe; the reader stays home, not on the article.
      await expect(offlineStrip(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(homeHeading(page)).toBeVisible();
      expect(await shownUrl(page)).toBe(HOME);
      expect(await shownUrl(page)).not.toBe(href);
    });
  }

  test("the article header's back, with the site still off", async ({ page, preview }) => {
    await openStoredArticle(page, preview);

    await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
    // The home page, from the store while the site is off.
    await expect(homeHeading(page)).toBeVisible();
    await expect(offlineStrip(page)).toBeVisible();
    await expect(homeFrame(page).getByRole('heading', { level: 1 })).toHaveCount(0);
  });
});

test('offline, back to the stored copy of a failed article from a stored article opened in it, then back again: home', async ({
  page,
  preview,
}) => {
  const heading = () => homeFrame(page).getByRole('heading', { level: 1 });
  const back = () => page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  // "Διαβάστε επίσης" in the article: another article.
  const readAlso = () => homeFrame(page).locator('article h3.entry-title a').first();
  await preview.openApp(page);
  await expect(homeHeading(page)).toBeVisible();
  const first = new URL((await articleLink(page).getAttribute('href'))!, HOME).href;
  await articleLink(page).click();
  await expect.poll(() => shownUrl(page)).toBe(first);
  const firstTitle = (await heading().textContent())!;
  const second = new URL((await readAlso().getAttribute('href'))!, HOME).href;
  await readAlso().click();
  await expect.poll(() => shownUrl(page)).toBe(second);
  const secondTitle = (await heading().textContent())!;
  await expect.poll(() => storedPageUrls(page)).toEqual(expect.arrayContaining([first, second]));
  await back();
  await back();
  await expect(homeHeading(page)).toBeVisible();

  await preview.setSwitches({ siteOffline: true });
  await articleLink(page).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(heading()).toHaveText(firstTitle);
  await readAlso().click();
  await expect(heading()).toHaveText(secondTitle);
  await back();
  await expect(heading()).toHaveText(firstTitle);
  await back();
  // Past the failed load of the first article, to the home page (from the store while the site is off).
  await expect(homeHeading(page)).toBeVisible();
  await expect(heading()).toHaveCount(0);
  await expect(offlineStrip(page)).toBeVisible();
});

test('offline, a stored article keeps its lead image, and images that cannot load leave neither boxes nor gaps', async ({
  page,
  preview,
}) => {
  await openStoredArticle(page, preview);
  const lead = homeFrame(page).locator('img.wp-post-image');
  await expect(lead).toBeVisible();
  await expect(lead).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  await expect.poll(() => lead.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // The other pictures of the page ("Διαβάστε επίσης") cannot load offline: none is drawn.
  const images = homeFrame(page).locator('img:not(.wp-post-image)');
  await expect.poll(() => images.count()).toBeGreaterThan(0);
  await expect
    .poll(() =>
      images.evaluateAll((all: HTMLImageElement[]) => all.filter((image) => image.getBoundingClientRect().height > 0).length),
    )
    .toBe(0);
});

test('the stored home page shown at start gives way to the live one', async ({ page, preview }) => {
  await preview.openApp(page);
  await expect(homeHeading(page)).toBeVisible();
  // The home page is stored after its load end.
  await expect.poll(() => storedValue(page, '@kestova/snapshot_home')).not.toBeNull();

  await preview.openApp(page);
  await expect.poll(() => shownUrl(page), { timeout: 8000 }).toBe(HOME);
  await page.waitForTimeout(3500);
  expect(await shownUrl(page)).toBe(HOME);
  await expect(homeHeading(page)).toBeVisible();
});

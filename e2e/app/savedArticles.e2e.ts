import type { Page } from '@playwright/test';

import { storedValue, storeValue } from './appStore';
import { drawerEntry, expect, homeFrame, shownUrl, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// Saved articles as a reader keeps them: the bookmark, the list in the drawer,
// reading them with the site gone, and the list lasting through a reload and an update.

const HOME = `${E2E_ORIGIN}/`;
const VERSION_TAG = '1.0.15(12)';

const bookmarkButton = (page: Page) => page.getByRole('button', { name: 'Σελιδοδείκτης', exact: true });
const savedList = (page: Page) => page.getByTestId('saved-articles');
const offlineStrip = (page: Page) => page.getByText('⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας');
const articleHeading = (page: Page) => homeFrame(page).getByRole('heading', { level: 1 });

/** Opens the nth article of the home page from its link; answers its address and its heading. */
async function openArticle(page: Page, nth: number): Promise<{ url: string; title: string }> {
  const link = homeFrame(page).locator('h3.entry-title a').nth(nth);
  const url = new URL((await link.getAttribute('href'))!, HOME).href;
  await link.click();
  await expect.poll(() => shownUrl(page)).toBe(url);
  await expect(articleHeading(page)).toBeVisible();
  return { url, title: (await articleHeading(page).innerText()).trim() };
}

async function openSavedList(page: Page) {
  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Αποθηκευμένα άρθρα').click();
  await expect(savedList(page)).toBeVisible();
}

const savedRow = (page: Page, title: string) => savedList(page).getByRole('button', { name: new RegExp(`^${title} `) });

test('saved articles stay readable with the site gone, and last through a reload and an update', async ({ page, preview }) => {
  await preview.openApp(page);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();

  const first = await openArticle(page, 0);
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect.poll(() => shownUrl(page)).toBe(HOME);

  const second = await openArticle(page, 1);
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'false');
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => JSON.parse((await storedValue(page, '@kestova/saved_articles')) ?? '[]').length).toBe(2);

  // Newest first.
  await openSavedList(page);
  const rows = savedList(page).getByRole('button', { name: / Μόλις τώρα$/ });
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName(`${second.title} Μόλις τώρα`);
  await expect(rows.nth(1)).toHaveAccessibleName(`${first.title} Μόλις τώρα`);

  // With the site off the network, a saved article opens from its copy under the strip.
  await preview.setSwitches({ siteOffline: true });
  await savedRow(page, first.title).click();
  await expect(savedList(page)).toHaveCount(0);
  await expect(offlineStrip(page)).toBeVisible();
  await expect(articleHeading(page)).toHaveText(first.title);

  await openSavedList(page);
  await savedList(page)
    .getByRole('button', { name: `Διαγραφή: ${second.title}` })
    .click();
  await expect(savedRow(page, second.title)).toHaveCount(0);
  await expect(savedRow(page, first.title)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(savedList(page)).toHaveCount(0);

  // A reload keeps the list.
  await preview.setSwitches({ siteOffline: false });
  await preview.openApp(page);
  await openSavedList(page);
  await expect(savedList(page).getByRole('button', { name: / (Μόλις τώρα|1 λεπτά πριν)$/ })).toHaveCount(1);
  await expect(savedRow(page, first.title)).toBeVisible();

  // An update wipes the pages read, not the saved ones.
  await storeValue(page, '@kestova/app_version', '1.0.14(11)');
  await preview.openApp(page);
  await expect.poll(() => storedValue(page, '@kestova/app_version')).toBe(VERSION_TAG);
  await expect.poll(() => storedValue(page, '@kestova/snapshot_index')).toBeNull();
  await preview.setSwitches({ siteOffline: true });
  await openSavedList(page);
  await savedRow(page, first.title).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(articleHeading(page)).toHaveText(first.title);
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test('the list is empty until an article is saved, and the bookmark removes what it saved', async ({ page, preview }) => {
  await preview.openApp(page);
  await openSavedList(page);
  await expect(savedList(page).getByText('Δεν έχετε αποθηκευμένα άρθρα')).toBeVisible();
  await expect(savedList(page).getByText('Πατήστε το σημάδι στο πάνω μέρος ενός άρθρου για να το κρατήσετε εδώ.')).toBeVisible();
  await savedList(page).getByRole('button', { name: 'Κλείσιμο' }).click();

  const article = await openArticle(page, 2);
  await bookmarkButton(page).click();
  await openSavedList(page);
  await expect(savedRow(page, article.title)).toBeVisible();
  await savedList(page).getByRole('button', { name: 'Κλείσιμο' }).click();

  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'false');
  await openSavedList(page);
  await expect(savedList(page).getByText('Δεν έχετε αποθηκευμένα άρθρα')).toBeVisible();
});

test('offline, an article read from its stored copy is saved at the press and listed at once', async ({ page, preview }) => {
  await preview.openApp(page);
  await expect
    .poll(async () => JSON.parse((await storedValue(page, '@kestova/prefetch_index')) ?? '[]').length, { timeout: 20_000 })
    .toBe(10);
  await preview.setSwitches({ siteOffline: true });
  await tabButton(page, 'Ροή').click();
  await page.getByRole('button', { name: /^Σεισμός 4,2 Ρίχτερ αισθητός στην Αθήνα / }).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(articleHeading(page)).toHaveText('Σεισμός 4,2 Ρίχτερ αισθητός στην Αθήνα');

  await bookmarkButton(page).click();
  // Well inside the wait a press gives a page that sends its own copy: a stored copy sends none.
  await expect.poll(() => storedValue(page, '@kestova/saved_articles'), { timeout: 5000 }).toContain('Σεισμός 4,2 Ρίχτερ');
  await openSavedList(page);
  await expect(savedRow(page, 'Σεισμός 4,2 Ρίχτερ αισθητός στην Αθήνα')).toBeVisible();
});

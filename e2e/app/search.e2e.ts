import type { Page } from '@playwright/test';

import { appStarted, expect, homeFrame, shownUrl, tabButton, test } from './previewControl';

// The reader looks for a story from the feed tab: typed as on a phone
// keyboard, without accents, paged to the end, opened in the home tab.

const OFFLINE_TEXT = 'Η αναζήτηση χρειάζεται σύνδεση στο διαδίκτυο.';

const field = (page: Page) => page.getByPlaceholder('Αναζήτηση άρθρων');
const results = (page: Page) => page.getByTestId('search-results').getByRole('button');

/** Opens the feed tab's search, focused, unless it is open. */
async function openSearch(page: Page): Promise<void> {
  if (await field(page).isVisible()) return;
  await page.getByRole('button', { name: 'Αναζήτηση', exact: true }).click();
  await expect(field(page)).toBeFocused();
}

/** Submits the query with the keyboard's search key. */
async function searchFor(page: Page, query: string): Promise<void> {
  await openSearch(page);
  await field(page).fill(query);
  await field(page).press('Enter');
}

/** The search queries the app sent, with their page numbers. */
function searchesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const query = url.searchParams.get('search');
    if (url.pathname === '/wp-json/wp/v2/posts' && query !== null) asked.push(`${query} ${url.searchParams.get('page')}`);
  });
  return asked;
}

test('a word typed without accents, paged to the end, opened in the home tab, still there on return', async ({
  page,
  preview,
}) => {
  const asked = searchesAsked(page);
  await preview.openApp(page);
  await tabButton(page, 'Ροή').click();
  await expect(page.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ' })).toBeVisible();

  await openSearch(page);
  await expect(page.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ' })).toHaveCount(0);
  await field(page).fill('   ');
  await field(page).press('Enter');
  // Every post of the stand-in tells of its developments ("εξελίξεις"): the first twenty, then twenty more at the end of the column.
  await searchFor(page, 'εξελιξεις');
  await expect(results(page)).toHaveCount(20);
  await expect(results(page).first()).toHaveAccessibleName(/^Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία /);
  const list = page.getByTestId('search-results');
  await expect
    .poll(async () => {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return asked.length;
    })
    .toBe(2);
  // The second page's first post (the stand-in numbers its titles), opened from where the column grew.
  const secondPage = await page.request.get('/wp-json/wp/v2/posts?search=εξελιξεις&per_page=20&page=2&_fields=link');
  const { link } = ((await secondPage.json()) as { link: string }[])[0];
  const card = results(page).filter({ hasText: '#21)' });
  // A card's first text is its title.
  const title = await card.locator('[dir="auto"]').first().innerText();
  await card.click();
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownUrl(page)).toBe(link);
  await expect(homeFrame(page).locator('h1.entry-title')).toHaveText(title);

  await tabButton(page, 'Ροή').click();
  await expect(field(page)).toHaveValue('εξελιξεις');
  await expect(field(page)).not.toBeFocused();
  await expect(results(page).first()).toBeVisible();
  // Page by page, each asked once (the column may already have reached for the third).
  expect(asked.slice(0, 2)).toEqual(['εξελιξεις 1', 'εξελιξεις 2']);
  expect(asked).toEqual(asked.map((_, index) => `εξελιξεις ${index + 1}`));
});

test('recent queries under the empty field, the ✕ twice, the back key', async ({ page, preview }) => {
  await preview.openApp(page);
  await tabButton(page, 'Ροή').click();
  for (const query of ['σεισμος', 'ζζζζ']) await searchFor(page, query);
  await expect(page.getByText('Δεν βρέθηκαν άρθρα για «ζζζζ»', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Καθαρισμός πεδίου' }).click();
  await expect(field(page)).toHaveValue('');
  const recent = page.getByRole('button', { name: /^(ζζζζ|σεισμος)$/ });
  await expect(recent).toHaveText(['ζζζζ', 'σεισμος']);
  await recent.last().click();
  await expect(field(page)).toHaveValue('σεισμος');
  await expect(results(page).first()).toHaveAccessibleName(/^Σεισμός 4,2 Ρίχτερ αισθητός στην Αθήνα/);

  // Kept across a restart of the app.
  await page.reload();
  await appStarted(page);
  await tabButton(page, 'Ροή').click();
  await openSearch(page);
  await expect(recent).toHaveText(['σεισμος', 'ζζζζ']);
  await page.getByRole('button', { name: 'Καθαρισμός', exact: true }).click();
  await expect(recent).toHaveCount(0);

  await page.getByRole('button', { name: 'Κλείσιμο αναζήτησης' }).click();
  await expect(page.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ' })).toBeVisible();

  await searchFor(page, 'σεισμος');
  await expect(results(page).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('without the API on the network, and with the API failing, each has its own view and retry', async ({ page, preview }) => {
  await preview.openApp(page);
  await tabButton(page, 'Ροή').click();
  await expect(page.getByRole('tab', { name: 'ΕΙΔΗΣΕΙΣ' })).toBeVisible();

  await preview.setSwitches({ siteOffline: true });
  await searchFor(page, 'σεισμος');
  await expect(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible();
  await expect(results(page)).toHaveCount(0);

  await preview.setSwitches({ siteOffline: false, faults: { posts: { status: 500 } } });
  await page.getByRole('button', { name: 'Επανάληψη' }).click();
  await expect(page.getByText('Η αναζήτηση δεν ολοκληρώθηκε. Δοκιμάστε ξανά σε λίγο.', { exact: true })).toBeVisible();

  await preview.setSwitches({ faults: { posts: {} } });
  await page.getByRole('button', { name: 'Επανάληψη' }).click();
  await expect(results(page).first()).toHaveAccessibleName(/^Σεισμός 4,2 Ρίχτερ/);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
});

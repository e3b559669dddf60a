import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibilityAudit';
import { storedValue } from './appStore';
import { drawerEntry, expect, homeFrame, pushStreamOpen, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// Every screen and state of the app as a screen reader meets it: axe-core in
// the app's document, and every pressable labelled and large enough to hit.

const HOME_HEADING = 'Τελευταία νέα';

async function openHome(page: Page, preview: { openApp(page: Page): Promise<void> }) {
  await preview.openApp(page);
  await expect(homeFrame(page).getByRole('heading', { name: HOME_HEADING })).toBeVisible();
}

async function openFirstArticle(page: Page) {
  await homeFrame(page).locator('h3.entry-title a').first().click();
  await expect(page.getByTestId('article-header')).toBeVisible();
  await expect(homeFrame(page).locator('.td-post-content p').first()).toBeVisible();
}

/** The computed size of the article's first paragraph in the home web view. */
const paragraphSize = (page: Page) =>
  homeFrame(page)
    .locator('.td-post-content p')
    .first()
    .evaluate((p) => getComputedStyle(p).fontSize);

test('the document is Greek', async ({ page, preview }) => {
  await preview.openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'el');
});

test('home, article with enlarged text, the drawer, About and diagnostics', async ({ page, preview }) => {
  await openHome(page, preview);
  await expectAccessible(page, 'home', homeFrame(page));

  await openFirstArticle(page);
  const textSize = page.getByRole('button', { name: 'Μέγεθος κειμένου' });
  expect(await paragraphSize(page)).toBe('16px');
  for (const size of ['19.2px', '21.6px', '16px']) {
    await textSize.click();
    await expect.poll(() => paragraphSize(page)).toBe(size);
  }
  await textSize.click();
  await expectAccessible(page, 'article, text enlarged', homeFrame(page));

  // The next article shows the scale that "AA" shows lit.
  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(page.getByTestId('top-header')).toBeVisible();
  await homeFrame(page).locator('h3.entry-title a').nth(1).click();
  await expect(page.getByTestId('article-header')).toBeVisible();
  await expect.poll(() => paragraphSize(page)).toBe('19.2px');

  await tabButton(page, 'Μενού').click();
  await expect(drawerEntry(page, 'Πολιτική')).toBeInViewport();
  await expect.poll(async () => (await page.getByTestId('side-drawer-panel').boundingBox())?.x).toBe(0);
  // What lies under the open drawer is out of a screen reader's reach.
  await expect(page.getByRole('tab', { name: 'Αρχική' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Πίσω', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'drawer');

  const saved = page.getByTestId('saved-articles');
  await drawerEntry(page, 'Αποθηκευμένα άρθρα').click();
  await expect(saved.getByText('Δεν έχετε αποθηκευμένα άρθρα')).toBeVisible();
  await expectAccessible(page, 'saved articles, empty');
  await saved.getByRole('button', { name: 'Κλείσιμο' }).click();
  await expect(saved).toHaveCount(0);

  await page.getByRole('button', { name: 'Σελιδοδείκτης' }).click();
  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Αποθηκευμένα άρθρα').click();
  await expect(saved.getByRole('button').nth(1)).toBeVisible();
  await expectAccessible(page, 'saved articles');
  await saved.getByRole('button', { name: 'Κλείσιμο' }).click();
  await expect(saved).toHaveCount(0);

  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Σχετικά με εμάς').click();
  const about = page.getByRole('dialog', { name: 'Σχετικά με εμάς' });
  await expect(about).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Μενού' })).toHaveCount(0);
  await expectAccessible(page, 'About');
  await about.getByRole('button', { name: 'Κλείσιμο' }).click();
  await expect(about).toHaveCount(0);

  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(page.getByTestId('top-header')).toBeVisible();
  const logo = page.getByRole('button', { name: 'Kestova', exact: true });
  for (let tap = 0; tap < 3; tap += 1) await logo.click();
  const diagnostics = page.getByRole('dialog', { name: 'Διαγνωστικά' });
  await expect(diagnostics).toBeVisible();
  await expect(page.getByTestId('diagnostics-text')).toContainText('--- ΣΕΛΙΔΑ ---\nurl:');
  await expectAccessible(page, 'diagnostics');
});

test('the feed lists, the media list, and the in-app browser', async ({ page, preview }) => {
  // The page's clock, so the stored lists can be made older than a minute and be asked for again.
  await page.clock.install();
  await openHome(page, preview);
  await tabButton(page, 'Ροή').click();
  for (const list of ['ΕΙΔΗΣΕΙΣ', 'ΔΗΜΟΦΙΛΗ', 'ΑΠΟΚΛΕΙΣΤΙΚΑ']) {
    await page.getByRole('tab', { name: list }).click();
    await expect(page.getByRole('tab', { name: list })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('feed-list').getByRole('button').first()).toBeVisible();
    await expectAccessible(page, `feed ${list}`);
  }

  // The stored lists stay readable with the site gone, under the offline notice.
  await preview.setSwitches({ siteOffline: true });
  await page.clock.fastForward(61_000);
  await tabButton(page, 'Media').click();
  await tabButton(page, 'Ροή').click();
  await expect(page.getByRole('alert', { name: 'Εκτός σύνδεσης — εμφανίζονται αποθηκευμένα άρθρα' })).toBeVisible();
  await expectAccessible(page, 'feed offline');
  await preview.setSwitches({ siteOffline: false });

  await tabButton(page, 'Media').click();
  await expect(page.getByText('Media & Web TV')).toBeVisible();
  await expect(page.getByTestId('feed-list').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'media');

  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Όροι Χρήσης & Πολιτική').click();
  await expect(page.getByTestId('in-app-browser')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Αρχική' })).toHaveCount(0);
  await expectAccessible(page, 'in-app browser');
});

test('search: recent queries, results, nothing found and the offline view', async ({ page, preview }) => {
  await openHome(page, preview);
  await tabButton(page, 'Ροή').click();
  const field = page.getByPlaceholder('Αναζήτηση άρθρων');
  const searchFor = async (query: string) => {
    await field.fill(query);
    await field.press('Enter');
  };
  await page.getByRole('button', { name: 'Αναζήτηση', exact: true }).click();
  await expect(field).toBeFocused();
  await searchFor('σεισμος');
  await expect(page.getByTestId('search-results').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'search results');

  await searchFor('ζζζζ');
  await expect(page.getByText('Δεν βρέθηκαν άρθρα για «ζζζζ»', { exact: true })).toBeVisible();
  await expectAccessible(page, 'search, nothing found');

  await page.getByRole('button', { name: 'Καθαρισμός πεδίου' }).click();
  await expect(page.getByRole('button', { name: 'σεισμος', exact: true })).toBeVisible();
  await expectAccessible(page, 'search, recent queries');

  await preview.setSwitches({ siteOffline: true });
  await searchFor('σεισμος');
  await expect(page.getByText('Η αναζήτηση χρειάζεται σύνδεση στο διαδίκτυο.', { exact: true })).toBeVisible();
  await expectAccessible(page, 'search offline');
});

test('the feed error and the offline strip', async ({ page, preview }) => {
  await preview.setSwitches({ faults: { posts: { status: 500 } } });
  await openHome(page, preview);
  await tabButton(page, 'Ροή').click();
  await expect(page.getByRole('button', { name: 'Επανάληψη' })).toBeVisible();
  await expectAccessible(page, 'feed error');

  // The home page was stored by its first load; with the site gone a refresh shows it offline.
  await tabButton(page, 'Αρχική').click();
  await expect.poll(() => storedValue(page, '@kestova/snapshot_home')).not.toBeNull();
  await preview.setSwitches({ faults: {}, siteOffline: true });
  // Past the refresh controller's debounce of the start's own load.
  await page.waitForTimeout(1300);
  await page.getByRole('button', { name: 'Kestova', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας' })).toBeVisible();
  await expectAccessible(page, 'home offline');
});

test('the home error card and the in-app browser error', async ({ page, preview }) => {
  await preview.setSwitches({ siteOffline: true });
  await preview.openApp(page);
  await expect(page.getByTestId('home-error-card')).toBeVisible();
  await expectAccessible(page, 'home error');

  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Όροι Χρήσης & Πολιτική').click();
  await expect(page.getByTestId('in-app-browser-error')).toBeVisible();
  await expectAccessible(page, 'in-app browser error');
});

// The start's sync lights the tab's unread mark, which is part of its label, at a moment of its own.
const notificationsTab = (page: Page) => tabButton(page, /^Ειδοποιήσεις(?:, νέες ειδοποιήσεις)?$/);

test('notifications: the list, its offline notice, the clear dialog and the empty state', async ({ page, preview }) => {
  await openHome(page, preview);
  await notificationsTab(page).click();
  await expect(page.getByTestId('notifications-list').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'notifications');

  await preview.setSwitches({ pushOffline: true });
  await tabButton(page, 'Αρχική').click();
  await notificationsTab(page).click();
  await expect(page.getByRole('alert', { name: 'Εκτός σύνδεσης — εμφανίζονται αποθηκευμένες ειδοποιήσεις' })).toBeVisible();
  await expectAccessible(page, 'notifications offline');

  await page.getByRole('button', { name: 'Εκκαθάριση' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectAccessible(page, 'clear dialog');
  await page.getByRole('button', { name: 'Διαγραφή όλων' }).click();
  await expect(page.getByText('Δεν υπάρχουν νέες ειδοποιήσεις')).toBeVisible();
  await expectAccessible(page, 'notifications empty');
});

test('the new-article banner sits under the header and covers no control of any tab', async ({ page, preview }) => {
  await openHome(page, preview);
  await tabButton(page, 'Ροή').click();
  await expect(page.getByRole('tab', { name: 'ΔΗΜΟΦΙΛΗ' })).toBeVisible();
  await pushStreamOpen(page);
  expect((await preview.push({ title: 'Έκτακτη είδηση', url: `${E2E_ORIGIN}/arthro-001-athina/` })).delivered).toBe(1);
  const banner = page.getByRole('button', { name: /^ΝΕΟ ΑΡΘΡΟ\s*Έκτακτη είδηση$/ });
  await expect(banner).toBeVisible();
  await expectAccessible(page, 'banner');

  // The sub-tab is what a tap at its middle meets, and the tap selects it.
  const popular = page.getByRole('tab', { name: 'ΔΗΜΟΦΙΛΗ' });
  const box = (await popular.boundingBox())!;
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.getAttribute('aria-label') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe('ΔΗΜΟΦΙΛΗ');
  await popular.click();
  await expect(popular).toHaveAttribute('aria-selected', 'true');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('tab-feed')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Κλείσιμο ειδοποίησης' }).click();
  await expect(banner).toHaveCount(0);
});

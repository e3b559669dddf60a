/*
 * Checks fetching ahead from two sides: the index the app keeps in its store, and the requests the
 * browser sees. The preview's switches set the connection before the step that depends on it, and
 * the tests then poll the index until it reaches the expected size. The site goes offline only
 * once ten articles are indexed, so what opens afterwards comes from storage.
 */
import type { Page } from '@playwright/test';

import { storedValue } from './appStore';
import { drawerEntry, expect, homeFrame, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The newest articles fetched ahead on Wi-Fi, as a reader who then loses the
// network finds them; on a metered connection nothing is fetched.

const OFFLINE_MARK = 'διαθέσιμο εκτός σύνδεσης';
const SWITCH = 'Λήψη άρθρων για ανάγνωση χωρίς σύνδεση';
const offlineStrip = (page: Page) => page.getByText('⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας');

/**
 * A missing index reads as an empty list, so "never written" and "emptied" look the same to the
 * tests.
 */
const prefetched = async (page: Page): Promise<string[]> =>
  (JSON.parse((await storedValue(page, '@kestova/prefetch_index')) ?? '[]') as { url: string }[]).map((entry) => entry.url);

/** Pages the app fetched itself (not the web view's documents, nor the content API). */
function pagesFetched(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out, so this must be
  // called before the app opens.
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === E2E_ORIGIN && request.resourceType() === 'fetch' && !/^\/(wp-json|api|__preview|app)\//.test(url.pathname))
      fetched.push(url.pathname);
  });
  return fetched;
}

test('on Wi-Fi the newest ten articles are fetched ahead and open offline from the feed, marked as such', async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  await expect.poll(() => prefetched(page), { timeout: 20_000 }).toHaveLength(10);

  await preview.setSwitches({ siteOffline: true });
  await tabButton(page, 'Ροή').click();
  // The pattern is open at the end, so the same locator finds the card both before and after the
  // offline mark is added to its name.
  const first = page.getByRole('button', { name: /^Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία / });
  await first.click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toContainText('τον διάλογο για τη φορολογία');

  // Offline, the feed's cards of stored articles say so.
  await tabButton(page, 'Ροή').click();
  await expect(first).toHaveAccessibleName(new RegExp(` ${OFFLINE_MARK}$`));
  await expect(page.getByTestId('feed-list').getByTestId('offline-mark')).toHaveCount(10);
});

test('on a metered connection nothing is fetched; the drawer switch turns fetching off and removes the pages', async ({
  page,
  preview,
}) => {
  await preview.setSwitches({ metered: true });
  const fetched = pagesFetched(page);
  // Waiting starts before the app opens, or the feed's response could arrive unseen and the await
  // would time out.
  const feedLoaded = page.waitForResponse((response) => response.url().includes('/wp-json/wp/v2/posts?'));
  await preview.openApp(page);
  await feedLoaded;
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  // An empty list proves something only after the app has had time to start fetching, hence the
  // pause once the feed and home page are there.
  await page.waitForTimeout(3000);
  expect(fetched).toEqual([]);
  expect(await prefetched(page)).toEqual([]);

  await preview.setSwitches({ metered: false });
  // The app is opened again so that it starts on the unmetered connection.
  await preview.openApp(page);
  await expect.poll(() => prefetched(page), { timeout: 20_000 }).toHaveLength(10);

  await tabButton(page, 'Μενού').click();
  const toggle = page.getByTestId('side-drawer-panel').getByRole('switch', { name: SWITCH });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => prefetched(page)).toEqual([]);
  // The switch is written after the pages are removed.
  await expect.poll(() => storedValue(page, '@kestova/prefetch_enabled')).toBe('false');
  await expect(drawerEntry(page, 'Αποθηκευμένα άρθρα')).toBeVisible();
});

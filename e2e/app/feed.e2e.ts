import type { Page } from '@playwright/test';

import { expect, tabButton, test } from './previewControl';

// The feed as readers see it: wherever their phone's clock is set, and down to
// the end of a list.

const OFFLINE_NOTICE = '⚠️ Εκτός σύνδεσης — εμφανίζονται αποθηκευμένα άρθρα';

const card = (page: Page, name: RegExp) => page.getByRole('button', { name });

for (const zone of ['Europe/London', 'Australia/Melbourne']) {
  test.describe(`on a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('fresh posts read as minutes old, and titles show no entity codes', async ({ page, preview }) => {
      await preview.openApp(page);
      await tabButton(page, 'Ροή').click();
      await expect(card(page, /^Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία Μόλις τώρα$/)).toBeVisible();
      await expect(card(page, /^Βουλή: .* 4 λεπτά πριν$/)).toBeVisible();
      await expect(card(page, /^Τράπεζες: δάνεια έως 100\.000€ για «πράσινα» νοικοκυριά – «ευκαιρία» /)).toBeAttached();
      await expect(card(page, /^Μισθοί < 1\.000 ευρώ για το 30% των εργαζομένων /)).toBeAttached();
      await expect(card(page, /^Web TV: .* οθόνη 12″ και κάδρο 3×4 με\s?καλεσμένους /)).toBeAttached();
      await expect(page.getByText(/&[#a-z0-9]+;/i)).toHaveCount(0);
    });
  });
}

/** The page numbers the app asks of the exclusive list, in order. */
function exclusivePagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('categories') === '17051') {
      asked.push(url.searchParams.get('page') ?? '');
    }
  });
  return asked;
}

/** Scrolls the feed list to its end and a little back, as a reader flicking at the bottom does. */
async function flickToTheEnd(page: Page): Promise<void> {
  // The list's own element scrolls; react-native-web gives it a scrollTo of its own.
  const list = page.getByTestId('feed-list');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForTimeout(300);
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 200));
  await page.waitForTimeout(100);
}

test.describe('the end of a list whose last page is full', () => {
  for (const headers of ['with', 'without'] as const) {
    test(`ends quietly ${headers} the X-WP-* totals`, async ({ page, preview }) => {
      if (headers === 'without') {
        // As through a proxy that drops WordPress's headers: the page past the end is asked once.
        await page.route('**/wp-json/wp/v2/posts?*', async (route) => {
          const response = await route.fetch();
          const kept = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !name.startsWith('x-wp-')));
          await route.fulfill({ response, headers: kept });
        });
      }
      const asked = exclusivePagesAsked(page);
      await preview.openApp(page);
      await tabButton(page, 'Ροή').click();
      await page.getByRole('tab', { name: 'ΑΠΟΚΛΕΙΣΤΙΚΑ' }).click();
      await expect(card(page, / ΑΠΟΚΛΕΙΣΤΙΚΟ$/).first()).toBeVisible();

      const cards = card(page, / ΑΠΟΚΛΕΙΣΤΙΚΟ$/);
      await expect
        .poll(async () => {
          await flickToTheEnd(page);
          return cards.count();
        })
        .toBe(30);
      for (let flick = 0; flick < 3; flick += 1) await flickToTheEnd(page);
      await expect(page.getByTestId('feed-list').getByRole('progressbar')).toHaveCount(0);

      expect(asked.filter((number) => number !== '1')).toEqual(headers === 'with' ? ['2'] : ['2', '3']);
      await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
      await expect(page.getByText('Αποτυχία φόρτωσης άρθρων', { exact: false })).toHaveCount(0);
    });
  }
});

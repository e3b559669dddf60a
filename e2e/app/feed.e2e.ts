import { expect, tabButton, test } from './previewControl';

// The feed as readers see it, wherever their phone's clock is set.

const card = (page: import('@playwright/test').Page, name: RegExp) => page.getByRole('button', { name });

for (const [zone, fourMinutesAgo] of [
  ['Europe/London', '4 λεπτά πριν'],
  ['Australia/Melbourne', '4 λεπτά πριν'],
]) {
  test.describe(`on a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('fresh posts read as minutes old, and titles show no entity codes', async ({ page, preview }) => {
      await preview.openApp(page);
      await tabButton(page, 'Ροή').click();
      await expect(card(page, /^Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία, Μόλις τώρα$/)).toBeVisible();
      await expect(card(page, new RegExp(`^Βουλή: .*, ${fourMinutesAgo}$`))).toBeVisible();
      await expect(card(page, /^Τράπεζες: δάνεια έως 100\.000€ για «πράσινα» νοικοκυριά, /)).toBeAttached();
      await expect(card(page, /^Web TV: .* οθόνη 12″ και κάδρο 3×4 με\s?καλεσμένους, /)).toBeAttached();
      await expect(page.getByText(/&[#a-z0-9]+;/i)).toHaveCount(0);
    });
  });
}

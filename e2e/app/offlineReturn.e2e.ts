import type { Page } from '@playwright/test';

import { expect, homeFrame, shownUrl, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// A short outage on a weak connection: the reader keeps the page they asked
// for, and the live page comes back by itself once the site answers again.

const HOME = `${E2E_ORIGIN}/`;

const offlineStrip = (page: Page) => page.getByText('⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας');
const articleLink = (page: Page) => homeFrame(page).locator('h3.entry-title a').first();

test('after a short outage the live article replaces its stored copy, with no change of network reported', async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  const href = new URL((await articleLink(page).getAttribute('href'))!, HOME).href;
  await articleLink(page).click();
  await expect.poll(() => shownUrl(page)).toBe(href);
  const title = await homeFrame(page).getByRole('heading', { level: 1 }).textContent();
  // The page is stored in a later turn after its load end.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();

  // The browser stays online: only the site stops answering, as on a weak mobile connection.
  await preview.setSwitches({ siteOffline: true });
  await articleLink(page).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toHaveText(title!);

  await page.waitForTimeout(3000);
  await preview.setSwitches({ siteOffline: false });
  await expect(offlineStrip(page)).toHaveCount(0, { timeout: 15_000 });
  // The article the reader was on, live: not the home page.
  await expect.poll(() => shownUrl(page)).toBe(href);
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toHaveText(title!);
});

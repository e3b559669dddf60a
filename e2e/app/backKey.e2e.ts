import type { Page } from '@playwright/test';

import { expect, homeFrame, shownUrl, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The back key across the whole app: each press undoes one thing, the newest
// first, and never more than one.

const HOME = `${E2E_ORIGIN}/`;

const drawer = (page: Page) => page.getByTestId('side-drawer');
const about = (page: Page) => page.getByRole('dialog', { name: 'Σχετικά με εμάς' });
const selected = (page: Page, id: string) => expect(page.getByTestId(`tab-${id}`)).toHaveAttribute('aria-selected', 'true');

test('back closes the About dialog, then the drawer, then leaves the feed tab, then goes back in the page, then leaves the app', async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  const link = homeFrame(page).locator('h3.entry-title a').first();
  const article = new URL((await link.getAttribute('href'))!, HOME).href;
  await link.click();
  await expect(page.getByTestId('article-header')).toBeVisible();
  await expect.poll(() => shownUrl(page)).toBe(article);

  await tabButton(page, 'Ροή').click();
  await selected(page, 'feed');
  await tabButton(page, 'Μενού').click();
  await drawer(page).getByRole('button', { name: 'Σχετικά με εμάς', exact: true }).click();
  await expect(about(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(about(page)).toHaveCount(0);
  await selected(page, 'feed');

  await tabButton(page, 'Μενού').click();
  await expect(drawer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await selected(page, 'feed');

  // Leaving the feed tab shows the article where the reader left it: its history is untouched.
  await page.keyboard.press('Escape');
  await selected(page, 'home');
  await expect(page.getByTestId('article-header')).toBeVisible();
  expect(await shownUrl(page)).toBe(article);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('top-header')).toBeVisible();
  await expect.poll(() => shownUrl(page)).toBe(HOME);

  // Nothing is left to undo: the press is the system's. The browser's back then leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('/app/');
});

import type { ConsoleMessage, Page } from '@playwright/test';

import { drawerEntry, expect, homeFrame, tabButton, test } from './previewControl';
import { E2E_ORIGIN, E2E_OUTSIDE_ORIGIN } from './previewInfo';

// The in-app browser in the web preview, opened from the home page's link to the outside site.

const dialog = (page: Page) => page.getByTestId('in-app-browser');
const browserFrame = (page: Page) => page.frameLocator('[data-testid="in-app-browser-web-view"] iframe');
const heading = (page: Page, name: string) => browserFrame(page).getByRole('heading', { name, exact: true });

/**
 * The page is drawn and the browser has had its load reports. A back press is
 * only meaningful then: the page can be drawn before the frame's reports cross
 * to the app, which a phone's web view sends at commit, before any drawing.
 */
async function shown(page: Page, name: string) {
  await expect(heading(page, name)).toBeVisible();
  await expect(page.getByTestId('in-app-browser-reload-busy')).toHaveCount(0);
}

async function openPartner(page: Page) {
  await homeFrame(page).getByRole('link', { name: 'Ο συνεργάτης μας' }).click();
  await expect(dialog(page)).toBeVisible();
  // react-native-web's Modal becomes the dialog, and takes Escape, only once its opening slide has
  // ended; a phone's Modal takes the back key at once.
  await expect(page.getByRole('dialog')).toBeVisible();
  await shown(page, 'Συνεργάτης – Αρχική');
}

/** The in-app browser's own log lines, as the app writes them. */
function browserLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().startsWith('[InAppBrowser]')) lines.push(message.text());
  });
  return lines;
}

test('an outside link opens the browser with the page cleaned up; back walks its history, then closes', async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  await openPartner(page);
  await expect(dialog(page).getByRole('heading')).toHaveText('Kestova');
  await expect(page.getByTestId('in-app-browser-loading')).toHaveCount(0);
  // The after-load script ran in the outside page: no consent dialog, and the consent framework answers.
  await expect(browserFrame(page).locator('.fc-dialog')).toBeHidden();
  // The after-load script is handed to the outside page over a message, so it may land just after the load report.
  await expect(async () => {
    await browserFrame(page).getByRole('button', { name: 'Έλεγχος συναίνεσης' }).click();
    await expect(browserFrame(page).locator('#tcf-status')).toHaveText('TCF: gdprApplies=false cmpLoaded=true', { timeout: 500 });
  }).toPass();
  // Outside pages get no bridge to the app.
  expect(await page.frame({ url: `${E2E_OUTSIDE_ORIGIN}/` })!.evaluate(() => 'ReactNativeWebView' in window)).toBe(false);

  await browserFrame(page).getByRole('link', { name: 'Σελίδα 2' }).click();
  await expect(heading(page, 'Συνεργάτης – Σελίδα 2')).toBeVisible();
  await expect(browserFrame(page).locator('#qc-cmp2-container')).toBeHidden();
  await browserFrame(page).getByRole('link', { name: 'Σελίδα 3' }).click();
  await shown(page, 'Συνεργάτης – Σελίδα 3');
  const historyLength = await page.evaluate(() => window.history.length);

  await page.keyboard.press('Escape');
  await shown(page, 'Συνεργάτης – Σελίδα 2');
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Συνεργάτης – Αρχική')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // The presses went to the dialog alone: the home page is where it was, and the frame added no browser history.
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  expect(await page.evaluate(() => window.history.length)).toBe(historyLength);

  // "Πίσω" closes at once, whatever the history holds; the next opening starts with none.
  await openPartner(page);
  await browserFrame(page).getByRole('link', { name: 'Σελίδα 2' }).click();
  await expect(heading(page, 'Συνεργάτης – Σελίδα 2')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Πίσω' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await openPartner(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
});

test('new windows load in the same view, app links are blocked in any case, mail goes to the system', async ({
  page,
  preview,
}) => {
  const log = browserLog(page);
  await preview.openApp(page);
  await openPartner(page);

  await browserFrame(page).getByRole('link', { name: 'Άνοιγμα σε νέο παράθυρο' }).click();
  await shown(page, 'Συνεργάτης – Νέο παράθυρο');
  // A tap in the page first: Chromium may leave the keyboard focus nowhere after a framed page replaced itself.
  await heading(page, 'Συνεργάτης – Νέο παράθυρο').click();
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Συνεργάτης – Αρχική')).toBeVisible();
  await browserFrame(page).getByRole('button', { name: 'Άνοιγμα παραθύρου με script' }).click();
  await shown(page, 'Συνεργάτης – Νέο παράθυρο');
  await heading(page, 'Συνεργάτης – Νέο παράθυρο').click();
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Συνεργάτης – Αρχική')).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);

  for (const name of [
    'Άνοιγμα εφαρμογής (intent)',
    'Άνοιγμα εφαρμογής (Intent)',
    'Άνοιγμα στο Facebook',
    'Άνοιγμα στο κατάστημα',
  ])
    await browserFrame(page).getByRole('link', { name, exact: true }).click();
  // Chromium hands over every URL with its scheme in lower case, "Intent:" included.
  await expect
    .poll(() => log)
    .toEqual([
      '[InAppBrowser] Blocked intent escape: intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      '[InAppBrowser] Blocked intent escape: intent://scan/#Intent;scheme=zxing;end',
      '[InAppBrowser] Blocked intent escape: fb://page/123456',
      '[InAppBrowser] Blocked intent escape: market://details?id=com.example.app',
    ]);

  const mail = page.context().waitForEvent('page');
  await browserFrame(page).getByRole('link', { name: 'Αποστολή email' }).click();
  await mail;
  await expect.poll(() => log.at(-1)).toBe('[InAppBrowser] Opening native app for: mailto:info@example.org');
  await page.waitForTimeout(300);
  await expect(heading(page, 'Συνεργάτης – Αρχική')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
});

test('the reload button is busy while the page loads and reloads it', async ({ page, preview }) => {
  // The page's picture comes slowly, so its load lasts.
  let delay = 0;
  await page.context().route(`${E2E_OUTSIDE_ORIGIN}/logo.svg`, async (route) => {
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  await preview.openApp(page);
  await openPartner(page);
  const reload = dialog(page).getByRole('button', { name: 'Ανανέωση σελίδας' });
  await expect(reload).toHaveText('🔄');
  await browserFrame(page)
    .locator('body')
    .evaluate((body) => body.setAttribute('data-before-reload', 'yes'));

  delay = 1500;
  await reload.click();
  await expect(page.getByTestId('in-app-browser-reload-busy')).toBeVisible();
  await expect(page.getByTestId('in-app-browser-loading')).toContainText('Φόρτωση...');
  await expect(reload).toHaveText('🔄');
  await expect(page.getByTestId('in-app-browser-loading')).toHaveCount(0);
  await expect(browserFrame(page).locator('body[data-before-reload]')).toHaveCount(0);
  await expect(heading(page, 'Συνεργάτης – Αρχική')).toBeVisible();
});

test("the drawer's terms entry opens the site's terms page in the browser with its own script, under its title", async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Όροι Χρήσης & Πολιτική').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('heading', { name: 'Όροι Χρήσης & Πολιτική Απορρήτου' })).toBeVisible();
  await expect(browserFrame(page).getByRole('heading', { name: 'Όροι Χρήσης', exact: true })).toBeVisible();
  // The browser's script and agent, not the home web view's, are in the page.
  const terms = page.frame({ url: `${E2E_ORIGIN}/oroi-chrisis/` })!;
  await expect
    .poll(() =>
      terms.evaluate(() => {
        let ping: unknown = null;
        const tcf = (window as unknown as { __tcfapi?: (...args: unknown[]) => void }).__tcfapi;
        tcf?.('ping', 2, (answer: unknown) => (ping = answer));
        return ping;
      }),
    )
    .toEqual({ gdprApplies: false, cmpLoaded: true });
  expect(await terms.evaluate(() => navigator.userAgent)).toBe(
    'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  );
  await dialog(page).getByRole('button', { name: 'Κλείσιμο' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
});

test('a page that cannot be loaded or answers an error shows the dialog\'s own error state; "Επανάληψη" loads it', async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  await preview.setSwitches({ siteOffline: true });
  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Όροι Χρήσης & Πολιτική').click();
  const error = page.getByTestId('in-app-browser-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('Δεν ήταν δυνατή η φόρτωση της σελίδας');

  await preview.setSwitches({ siteOffline: false, faults: { pages: { status: 503 } } });
  await error.getByRole('button', { name: 'Επανάληψη' }).click();
  await expect(error).toBeVisible();
  await expect(page.getByTestId('in-app-browser-loading')).toHaveCount(0);

  await preview.setSwitches({ faults: { pages: {} } });
  await error.getByRole('button', { name: 'Επανάληψη' }).click();
  await expect(browserFrame(page).getByRole('heading', { name: 'Όροι Χρήσης', exact: true })).toBeVisible();
  await expect(error).toHaveCount(0);
});

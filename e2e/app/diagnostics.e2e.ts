import type { Page } from '@playwright/test';

import { expect, homeFrame, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The hidden diagnostics dialog, as support asks a reader to open and share it.

const reportText = (page: Page) => page.getByTestId('diagnostics-text');

async function tapLogoThrice(page: Page) {
  const logo = page.getByRole('button', { name: 'Kestova', exact: true });
  for (let tap = 0; tap < 3; tap += 1) await logo.click();
}

test('three logo taps open the report of the home page, collected again and shared as shown', async ({ page, preview }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await preview.openApp(page);
  const home = homeFrame(page);
  await expect(home.getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();

  // An article and back home inside the page, so the home web view has a history the back key could take.
  await home.locator('a[href*="/arthro-"]').first().click();
  await expect(page.getByRole('button', { name: 'Πίσω' })).toBeVisible();
  await home.locator('body').evaluate(() => window.location.assign('/'));
  await expect(page.getByTestId('top-header')).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();

  await tapLogoThrice(page);
  const dialog = page.getByRole('dialog', { name: 'Διαγνωστικά' });
  await expect(dialog).toBeVisible();
  await expect(reportText(page)).toContainText(
    `--- ΣΕΛΙΔΑ ---\nurl: ${E2E_ORIGIN}/\ntitle: Αρχική – Kestova   readyState: complete`,
  );
  const first = (await reportText(page).textContent())!;
  expect(first).toMatch(/^=== ΔΙΑΓΝΩΣΤΙΚΑ Kestova ===\nωρα: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\n\n--- ΕΦΑΡΜΟΓΗ ---\n/);
  expect(first).toContain(`tab: home   remountKey: 0\nurl: ${E2E_ORIGIN}/\nhasError: false   offlineMode: false`);
  // The page scripts have done their work: the consent dialog is gone and every marker is set.
  expect(first).toContain(
    'consent: {\n "container": false,\n "acceptBtnId": false,\n "acceptButtons": [],\n "watchdog": true,\n' +
      ' "sticky": true,\n "cleaner": true,\n "attrObserver": true,\n "pullRefresh": "reload"\n}',
  );
  expect(first).toContain('scrollY: 0');
  expect(first).toContain('overlays: (καμία)');
  expect(first).toMatch(/--- LOGS \(νεότερα πρώτα\) ---\n\d\d:\d\d:\d\d \[/);

  // Something now lies over the page, which has been scrolled: "Ανανέωση" asks the page again.
  await home.locator('body').evaluate(() => {
    const sheet = document.createElement('div');
    sheet.id = 'promo-sheet';
    sheet.className = 'sheet open wide extra';
    sheet.style.cssText = 'position:fixed;top:0;left:0;width:100vw;height:80vh;z-index:500;background:#fff';
    document.body.appendChild(sheet);
  });
  // The load's own jump to the top runs once more 250 ms later: the scroll counts once it has outlasted that.
  await expect
    .poll(() =>
      home.locator('body').evaluate(
        () =>
          new Promise((resolve) => {
            window.scrollTo(0, 300);
            setTimeout(() => resolve(window.scrollY), 300);
          }),
      ),
    )
    .toBe(300);
  await dialog.getByRole('button', { name: 'Ανανέωση' }).click();
  await expect(reportText(page)).toContainText('scrollY: 300');
  await expect(reportText(page)).toContainText(
    'overlays:\n  {\n "sel": "div#promo-sheet.sheet.open.wide",\n "pos": "fixed",\n "z": "500",',
  );

  const shown = (await reportText(page).textContent())!;
  await dialog.getByRole('button', { name: 'Κοινοποίηση' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ title: 'Kestova Diagnostics', text: shown }]);

  // One back press closes the dialog and does nothing else; the next one is the page's own back step.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('top-header')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Πίσω' })).toBeVisible();
  await expect.poll(() => page.frames().some((frame) => frame.url().includes('/arthro-'))).toBe(true);
});

test('a page message of megabytes shows in the report as one cut log line', async ({ page, preview }) => {
  await preview.openApp(page);
  const home = homeFrame(page);
  await expect(home.getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  await home.locator('body').evaluate(() => {
    const channel = (window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }).ReactNativeWebView;
    channel.postMessage(`<html>${'α'.repeat(2_500_000)}</html>`);
  });

  await tapLogoThrice(page);
  await expect(reportText(page)).toContainText('--- ΣΕΛΙΔΑ ---\nurl:');
  const lines = (await reportText(page).textContent())!.split('\n');
  const logged = lines.filter((line) => / \[webview\] <html>α/.test(line));
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatch(/α…$/);
  expect(logged[0].length).toBeLessThan(2100);
});

test('with the site unreachable the report says so at once, and the failed requests give their causes', async ({
  page,
  preview,
}) => {
  await preview.setSwitches({ siteOffline: true });
  const prefetchFailed = page.waitForEvent('console', (message) =>
    message.text().startsWith('[feedCache] prefetch media error:'),
  );
  await preview.openApp(page);
  await expect(page.getByTestId('home-error-card')).toBeVisible();
  await prefetchFailed;

  await tapLogoThrice(page);
  const text = reportText(page);
  await expect(text).toContainText('--- ΣΕΛΙΔΑ ---\npage error: webview not mounted\n\n--- LOGS (νεότερα πρώτα) ---\n');
  await expect(text).toContainText('hasError: true   offlineMode: false   snapshotShown: false\nsnapshotStored: false');
  await expect(text).toContainText('net: {\n "connected": true,\n "reachable": false,');
  await expect(text).toContainText(/\d\d:\d\d:\d\d \[feedCache\] prefetch news error: Failed to fetch\n/);
});

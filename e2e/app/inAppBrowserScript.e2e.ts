/*
 * Loads the outside pages straight into Chromium, without the app, evaluates the built script in
 * them and checks what changed. One script string, built with a test tag id, serves all the tests.
 * The order is always navigation first, then the script, because a new document loses whatever the
 * script set up in the one before. Checks made before the script runs record the page's own state,
 * so that a later difference can be put down to the script.
 */
import { expect, type Page, test } from '@playwright/test';

import { buildInAppBrowserScript, CONSENT_DEFAULTS } from '../../src/pagescripts/inAppBrowserScript';
import { E2E_OUTSIDE_ORIGIN } from './previewInfo';

// The in-app browser's script in Chromium on the preview's stand-in outside pages.

const SCRIPT = buildInAppBrowserScript('G-TEST123');

type OutsideWindow = { dataLayer?: unknown[]; [key: string]: unknown };

/** How far a finger's flick (a wheel turn here) moves the page. */
async function scrolledByReader(page: Page): Promise<number> {
  // Starting from the top makes the result the distance of this one wheel turn, so a caller can
  // poll this function without earlier turns adding up.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, 600);
  // The wheel call returns without waiting for the scroll to happen, so reading scrollY at once
  // could give 0 on a page that does scroll.
  await page.waitForTimeout(250);
  return page.evaluate(() => window.scrollY);
}

/**
 * Entries may be arguments objects, as gtag snippets push them, so each is copied into a real
 * array before its first item is compared. A page with no dataLayer gives an empty list.
 */
const consentDefaults = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as OutsideWindow).dataLayer ?? [])
      .map((entry) => Array.from(entry as ArrayLike<unknown>))
      .filter((entry) => entry[0] === 'consent'),
  );

for (const [path, parts] of [
  ['/', ['.fc-dialog', '.fc-dialog-overlay']],
  ['/selida-2/', ['#qc-cmp2-container', '.qc-cmp2-main']],
  ['/selida-3/', ['.site-cookie-banner', '[aria-label="Cookie consent"]']],
] as const) {
  test(`on ${path} the consent dialog is hidden and the locked page scrolls again`, async ({ page }) => {
    await page.goto(`${E2E_OUTSIDE_ORIGIN}${path}`);
    // The dialog has to be showing and the page locked beforehand; otherwise the checks after the
    // script would pass even if it did nothing.
    for (const part of parts) await expect(page.locator(part)).toBeVisible();
    expect(await scrolledByReader(page)).toBe(0);

    expect(await page.evaluate(SCRIPT)).toBe(true);
    for (const part of parts) await expect(page.locator(part)).toBeHidden();
    await expect.poll(() => scrolledByReader(page)).toBeGreaterThan(100);
  });
}

test('the consent framework answers a ping at once, and other commands with an empty consent', async ({ page }) => {
  await page.goto(`${E2E_OUTSIDE_ORIGIN}/selida-2/`);
  await expect(page.locator('#tcf-status')).toHaveText('TCF: χωρίς απάντηση');
  await page.evaluate(SCRIPT);
  await page.locator('#tcf-check').click();
  await expect(page.locator('#tcf-status')).toHaveText('TCF: gdprApplies=false cmpLoaded=true');

  // The list is returned in the same turn as the calls, so an answer given later, from a timer for
  // instance, would be missing and fail the test.
  const answers = await page.evaluate(() => {
    const seen: unknown[][] = [];
    const tcf = (window as unknown as { __tcfapi: (...args: unknown[]) => void }).__tcfapi;
    tcf('ping', 2, (...args: unknown[]) => seen.push(['ping', ...args]));
    tcf('getTCData', 2, (...args: unknown[]) => seen.push(['getTCData', ...args]));
    tcf('addEventListener', 2, (...args: unknown[]) => seen.push(['addEventListener', ...args]));
    // A missing callback, or one that is not a function, must be tolerated: a throw here would
    // reject the whole evaluate. Neither call adds to the list, which stays at three entries.
    tcf('ping', 2);
    tcf('getTCData', 2, 'not a function');
    return seen;
  });
  expect(answers).toEqual([
    ['ping', { gdprApplies: false, cmpLoaded: true }],
    ['getTCData', { tcString: '', gdprApplies: false, eventStatus: 'tcloaded' }, true],
    ['addEventListener', { tcString: '', gdprApplies: false, eventStatus: 'tcloaded' }, true],
  ]);
});

test('the Google tag is switched off with consent denied, through the page tag or the stub', async ({ page }) => {
  // "/" has the site's own gtag snippet, which pushes its arguments objects.
  await page.goto(`${E2E_OUTSIDE_ORIGIN}/`);
  await page.evaluate(SCRIPT);
  expect(await page.evaluate(() => (window as unknown as OutsideWindow)['ga-disable-G-TEST123'])).toBe(true);
  expect(await consentDefaults(page)).toEqual([['consent', 'default', CONSENT_DEFAULTS]]);
  // The page's own first entry is still in front, so the script added to the existing dataLayer
  // and did not replace it.
  expect(await page.evaluate(() => Array.from((window as unknown as OutsideWindow).dataLayer![0] as ArrayLike<unknown>)[0])).toBe(
    'js',
  );

  // This page has no gtag of its own, so the script has to supply both the function and the
  // dataLayer, whose only entry is then the consent default.
  await page.goto(`${E2E_OUTSIDE_ORIGIN}/selida-2/`);
  expect(await page.evaluate(() => typeof (window as unknown as OutsideWindow).gtag)).toBe('undefined');
  await page.evaluate(SCRIPT);
  expect(await page.evaluate(() => (window as unknown as OutsideWindow).dataLayer)).toEqual([
    ['consent', 'default', CONSENT_DEFAULTS],
  ]);
  expect(await page.evaluate(() => typeof (window as unknown as OutsideWindow).gtag)).toBe('function');
});

test('window.open loads the URL in the same page and returns no window; an empty URL does nothing', async ({ page }) => {
  await page.goto(`${E2E_OUTSIDE_ORIGIN}/selida-3/`);
  await page.evaluate(SCRIPT);
  expect(await page.evaluate(() => window.open('', '_blank'))).toBeNull();
  await page.waitForTimeout(200);
  expect(page.url()).toBe(`${E2E_OUTSIDE_ORIGIN}/selida-3/`);
  const popups: Page[] = [];
  page.context().on('page', (popup) => popups.push(popup));
  // The wait is set up before the click, so the navigation cannot finish unnoticed.
  await Promise.all([page.waitForURL(`${E2E_OUTSIDE_ORIGIN}/neo-parathyro/?apo=script`), page.locator('#script-window').click()]);
  expect(popups).toEqual([]);
});

test('a failure in the tag block skips only the rest of that block', async ({ page }) => {
  await page.goto(`${E2E_OUTSIDE_ORIGIN}/`);
  await page.evaluate(() => {
    (window as unknown as OutsideWindow).gtag = () => {
      throw new Error('tag broken');
    };
  });
  // The script still ends with true, and the disable flag is set although gtag throws, so the flag
  // does not depend on that call.
  expect(await page.evaluate(SCRIPT)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as OutsideWindow)['ga-disable-G-TEST123'])).toBe(true);
  // No answer to the ping shows that the consent framework setup was skipped along with the rest
  // of the block, while hiding the dialog and redirecting window.open still work.
  await page.locator('#tcf-check').click();
  await expect(page.locator('#tcf-status')).toHaveText('TCF: χωρίς απάντηση');
  await expect(page.locator('.fc-dialog')).toBeHidden();
  await Promise.all([page.waitForURL(`${E2E_OUTSIDE_ORIGIN}/neo-parathyro/?apo=script`), page.locator('#script-window').click()]);
});

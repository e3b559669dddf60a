import type { Page } from '@playwright/test';

import { expect, homeFrame, type PreviewSession, shownUrl, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';
import { PROFILES, ShapedLink } from './slowNetwork';

// The reader on a slow mobile link: Chromium's network shaping on the site,
// its API and the push server, the app's own code unshaped as on a phone.

const HOME = `${E2E_ORIGIN}/`;
const headlines = (page: Page) => homeFrame(page).locator('h3.entry-title a');
const homeHeading = (page: Page) => homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' });

type ConsentSample = { headline: boolean; dialog: boolean; dialogInPage: boolean; loaded: boolean; scrolls: boolean };

/** What the home web view's document shows now, read in the app's page so that no frame locator waits. */
const sampleConsent = (page: Page) =>
  page.evaluate((): ConsentSample | null => {
    const doc = document.querySelector<HTMLIFrameElement>('[data-testid="home-web-view"] iframe')?.contentDocument;
    const win = doc?.defaultView;
    if (!doc || !win) return null;
    const shown = (el: Element | null) =>
      !!el && el.getClientRects().length > 0 && win.getComputedStyle(el).visibility !== 'hidden';
    const headline = shown(doc.querySelector('h3.entry-title a'));
    let scrolls = false;
    if (headline) {
      win.scrollTo(0, 400);
      scrolls = win.scrollY > 0;
      win.scrollTo(0, 0);
    }
    const dialog = doc.getElementById('qc-cmp2-container');
    return { headline, dialog: shown(dialog), dialogInPage: !!dialog, loaded: doc.readyState === 'complete', scrolls };
  });

for (const profile of [PROFILES['slow-3g'], PROFILES['2g']]) {
  test(`${profile.name}: on a first start the consent dialog never covers the headlines, and the page scrolls before its load ends`, async ({
    page,
    preview,
  }) => {
    test.setTimeout(90_000);
    await ShapedLink.on(page, profile);
    await preview.openApp(page);
    const samples: ConsentSample[] = [];
    const deadline = Date.now() + 60_000;
    // Until consent is accepted at the load end.
    for (let last = await sampleConsent(page); Date.now() < deadline; last = await sampleConsent(page)) {
      if (last) samples.push(last);
      if (last?.headline && last.loaded && !last.dialogInPage) break;
      await page.waitForTimeout(50);
    }
    const beforeAcceptance = samples.filter((sample) => sample.headline && sample.dialogInPage);
    expect(beforeAcceptance.length, 'headlines shown while the dialog waits for acceptance').toBeGreaterThan(0);
    expect(beforeAcceptance.filter((sample) => sample.dialog)).toEqual([]);
    expect(beforeAcceptance.filter((sample) => !sample.scrolls)).toEqual([]);
    expect(samples.at(-1)).toMatchObject({ headline: true, dialogInPage: false });
  });
}

/**
 * Reads an article on an unshaped link, so the home page before it is stored,
 * then goes home on slow 3G: the stored home page shows ahead of the live one.
 */
async function goHomeOnSlow3g(page: Page, preview: PreviewSession) {
  const link = await ShapedLink.on(page, 'unshaped');
  await preview.openApp(page);
  await expect(homeHeading(page)).toBeVisible();
  // The home page is stored after its load end.
  await page.waitForTimeout(1500);
  await headlines(page).first().click();
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();

  await link.set(PROFILES['slow-3g']);
  await tabButton(page, 'Αρχική').click();
  await expect.poll(() => shownUrl(page), { timeout: 5000 }).toBe('about:srcdoc');
}

test('slow 3G: a headline tapped in the stored home page shown ahead of the live one opens its article, and stays', async ({
  page,
  preview,
}) => {
  test.setTimeout(120_000);
  await goHomeOnSlow3g(page, preview);
  const tapped = headlines(page).nth(1);
  const href = new URL((await tapped.getAttribute('href'))!, HOME).href;
  await tapped.click();
  await expect.poll(() => shownUrl(page), { timeout: 40_000 }).toBe(href);
  // Past the stored page's 3000 ms and the article's load end: the reader is still on the article.
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 40_000 });
  await page.waitForTimeout(4000);
  expect(await shownUrl(page)).toBe(href);
});

for (const outage of ['the site', 'the connection'] as const) {
  test(`3G: the error card of an article tapped while ${outage} is down goes by itself once it is back, and the article shows`, async ({
    page,
    preview,
  }) => {
    test.setTimeout(90_000);
    // A metered connection: no articles are fetched ahead, so the one tapped is not stored.
    await preview.setSwitches({ metered: true });
    const link = await ShapedLink.on(page, PROFILES['3g']);
    const down = (on: boolean) =>
      outage === 'the site' ? preview.setSwitches({ siteOffline: on }) : link.set(on ? 'offline' : PROFILES['3g']);
    await preview.openApp(page);
    await expect(homeHeading(page)).toBeVisible({ timeout: 20_000 });
    const tapped = headlines(page).nth(3);
    const href = new URL((await tapped.getAttribute('href'))!, HOME).href;

    await down(true);
    await tapped.click();
    await expect(page.getByTestId('home-error-card')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(2000);
    await down(false);
    // Within the probe's first waits and one load, with no tap.
    await expect(page.getByTestId('home-error-card')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => shownUrl(page), { timeout: 20_000 }).toBe(href);
    await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 20_000 });
  });
}

/**
 * Whether the home web view holds a page now: a document of its own, not the
 * empty one a fresh frame has until its page commits (from then on the page
 * draws as it arrives).
 */
const holdsPage = (page: Page) =>
  page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('[data-testid="home-web-view"] iframe')?.contentDocument;
    return !!doc && doc.URL !== 'about:blank';
  });

test('slow 3G: going home, the stored copy gives way to the live page with no empty frame between them', async ({
  page,
  preview,
}) => {
  test.setTimeout(120_000);
  await goHomeOnSlow3g(page, preview);
  let blank = 0;
  const deadline = Date.now() + 40_000;
  while (Date.now() < deadline && (await shownUrl(page)) !== HOME) {
    if (!(await holdsPage(page))) blank += 1;
    await page.waitForTimeout(50);
  }
  await expect(homeHeading(page)).toBeVisible({ timeout: 40_000 });
  expect(await shownUrl(page)).toBe(HOME);
  expect(blank, 'samples with an empty frame while the live page loads').toBe(0);
});

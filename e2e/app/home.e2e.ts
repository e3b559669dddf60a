/*
 * These tests drive the home tab by taps, links, pull-downs, a push and a lost connection, then
 * judge it from two sides: what the app shows (address, header, strip or error card) and which
 * documents the site was asked for. The request log is started before openHome, so it includes the
 * first load, and tests compare its filtered counts around an action. Changes that take time are
 * polled for, while checks that nothing happened come after a fixed wait, since an early look
 * would pass too easily.
 */
import type { Page } from '@playwright/test';

import { Touchscreen } from '../pagescripts/harness';
import { storedPageUrls } from './appStore';
import { drawerEntry, expect, homeFrame, shownUrl, tabButton, test } from './previewControl';
import { E2E_ORIGIN } from './previewInfo';

// The home tab as a reader uses it: articles from the feed and from links, going
// home, refreshing, and reading on when the site is gone.

const HOME = `${E2E_ORIGIN}/`;
/**
 * Open at the end, because a card's accessible name goes on after the title with the post's age.
 */
const FEED_TITLE = /^Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία/;

/**
 * This and the next three build locators, which look the element up anew at each use, so they can
 * be called before or after it exists.
 */
const articleHeader = (page: Page) => page.getByTestId('article-header');
const topHeader = (page: Page) => page.getByTestId('top-header');
const errorCard = (page: Page) => page.getByTestId('home-error-card');
const offlineStrip = (page: Page) => page.getByText('⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας');

/** Pages the site was asked for, as paths with their queries. */
function siteRequests(page: Page): string[] {
  // The array is live: the listener goes on adding to it after the return, so callers filter it
  // again at each check.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Loads inside a frame are documents too, which is how pages of the home web view get counted;
    // scripts, images and API calls are not. The fragment is left out, so /a/#b is logged as /a/.
    if (url.origin === E2E_ORIGIN && request.resourceType() === 'document') asked.push(url.pathname + url.search);
  });
  return asked;
}

/**
 * Waits for the heading inside the frame, not just for the app around it, so that the next step
 * finds a loaded page to act on.
 */
async function openHome(page: Page, preview: { openApp(page: Page): Promise<void> }) {
  await preview.openApp(page);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
}

/** An article link of the shown page. */
const articleLink = (page: Page, nth = 0) => homeFrame(page).locator('h3.entry-title a').nth(nth);

/** Opens an article from a link of the shown page; answers its address. */
async function openArticleLink(page: Page, nth = 0): Promise<string> {
  // The address must be read before the click: the locator is looked up again at each use and
  // would afterwards find a link of the article's own page. A relative href such as /a/ is
  // resolved against HOME.
  const link = articleLink(page, nth);
  const href = new URL((await link.getAttribute('href'))!, HOME).href;
  await link.click();
  await expect(articleHeader(page)).toBeVisible();
  await expect.poll(() => shownUrl(page)).toBe(href);
  // Callers go on to use links inside the article, so its content has to be there and not only its
  // address.
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
  return href;
}

/**
 * Counts refreshes of the home page alone: /?kt_refresh=17 matches, while / and /a/?kt_refresh=17
 * do not.
 */
const cacheBusted = (asked: string[]) => asked.filter((path) => /^\/\?kt_refresh=\d+$/.test(path));

test('a feed card opens its article in the home tab with the article header; back returns home', async ({ page, preview }) => {
  await openHome(page, preview);
  await tabButton(page, 'Ροή').click();
  await page.getByRole('button', { name: FEED_TITLE }).first().click();

  await expect(page.getByTestId('home-area')).toBeVisible();
  await expect(articleHeader(page)).toBeVisible();
  // Names match as substrings unless `exact` is set, so a longer label could otherwise satisfy the
  // check.
  for (const label of ['Πίσω', 'Κοινοποίηση άρθρου', 'Σελιδοδείκτης', 'Μέγεθος κειμένου'])
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toContainText('τον διάλογο για τη φορολογία');
  expect(await shownUrl(page)).not.toBe(HOME);

  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(topHeader(page)).toBeVisible();
  await expect.poll(() => shownUrl(page)).toBe(HOME);
});

test('a link in the page opens its article; the home tab goes home, and at home scrolls to the top and refreshes', async ({
  page,
  preview,
}) => {
  const asked = siteRequests(page);
  await openHome(page, preview);
  await openArticleLink(page);

  // The same tab is tapped twice in this test. This tap leaves the article; the later one, made at
  // home, is the refresh, so the order matters.
  await tabButton(page, 'Αρχική').click();
  await expect(topHeader(page)).toBeVisible();
  await expect.poll(() => shownUrl(page)).toBe(HOME);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();

  // The Frame object is fetched here because script has to run inside the page, which a frame
  // locator cannot do.
  const home = page.frame({ url: HOME })!;
  // Scrolled well down first, so that the 0 expected later shows a real return to the top.
  await home.evaluate(() => window.scrollTo(0, 1500));
  await page.waitForTimeout(1300);
  await tabButton(page, 'Αρχική').click();
  await expect.poll(() => cacheBusted(asked)).toHaveLength(1);
  // Until the refreshed document is there, no frame matches and the result is undefined, which is
  // not 0, so the poll goes on.
  await expect.poll(async () => page.frame({ url: /kt_refresh=/ })?.evaluate(() => window.scrollY)).toBe(0);
  // The cache-bust parameter never reaches the page address the app keeps: still the top header.
  await expect(topHeader(page)).toBeVisible();
  await expect(articleHeader(page)).toHaveCount(0);
});

test('a pull-down in the page refreshes it; three quick logo taps refresh nothing, one refreshes', async ({ page, preview }) => {
  const asked = siteRequests(page);
  await openHome(page, preview);
  await page.waitForTimeout(1300);

  const box = (await page.getByTestId('home-web-view').boundingBox())!;
  const screen = await Touchscreen.open(page);
  // The drag starts in the middle of the view, 40 px below its top: for a box at x 0 that is 412
  // wide, x is 206.
  await screen.drag({ x: box.x + box.width / 2, y: box.y + 40 }, 0, 260, 8);
  await expect.poll(() => cacheBusted(asked)).toHaveLength(1);
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();

  const logo = page.getByRole('button', { name: 'Kestova', exact: true });
  await logo.click();
  await logo.click();
  await logo.click();
  // The third tap opens the diagnostics dialog instead of refreshing.
  const diagnostics = page.getByRole('dialog', { name: 'Διαγνωστικά' });
  await expect(diagnostics).toBeVisible();
  // Leaves time for a delayed refresh to show up. The count must stay at the 1 that came from the
  // pull-down; checked at once, it could miss a refresh still to come.
  await page.waitForTimeout(2000);
  expect(cacheBusted(asked)).toHaveLength(1);

  await diagnostics.getByRole('button', { name: 'Κλείσιμο' }).click();
  await expect(diagnostics).toHaveCount(0);
  // A single tap, made once the dialog is gone, brings the count from 1 to 2.
  await logo.click();
  await expect.poll(() => cacheBusted(asked)).toHaveLength(2);
});

test('a jump to a part of the article leaves no load running: a pull-down right after it reloads the page', async ({
  page,
  preview,
}) => {
  const asked = siteRequests(page);
  await openHome(page, preview);
  const article = await openArticleLink(page);
  const articlePath = new URL(article).pathname;
  await page.waitForTimeout(1300);

  await homeFrame(page).getByRole('link', { name: 'Διαβάστε επίσης', exact: true }).click();
  await expect.poll(() => shownUrl(page)).toBe(`${article}#diavaste-episis`);
  // Taken after the jump, so the check below counts only what the pull-down adds: if the article
  // was loaded once, 2 is expected.
  const loads = asked.filter((path) => path === articlePath).length;
  const box = (await page.getByTestId('home-web-view').boundingBox())!;
  const screen = await Touchscreen.open(page);
  // The jump may have scrolled the page down, so it is put back at the top before the pull-down.
  await page.frame({ url: /#diavaste-episis$/ })!.evaluate(() => window.scrollTo(0, 0));
  await screen.drag({ x: box.x + box.width / 2, y: box.y + 40 }, 0, 260, 8);
  // A load still counted as running would skip the refresh for 8 s.
  await expect.poll(() => asked.filter((path) => path === articlePath).length, { timeout: 4000 }).toBe(loads + 1);
  await expect(errorCard(page)).toHaveCount(0);
});

test('old http links to the site, in a page and in a push, open over https', async ({ page, preview }) => {
  await openHome(page, preview);
  await openArticleLink(page);
  const oldLink = homeFrame(page).locator('.kt-archive a');
  const linked = (await oldLink.getAttribute('href'))!;
  // If the page's link were already https, the rest of the test would prove nothing.
  expect(linked).toMatch(/^http:\/\//);
  // Only the scheme changes; host, path and query must come through as they were.
  const secure = linked.replace(/^http:/, 'https:');

  await oldLink.click();
  await expect.poll(() => shownUrl(page)).toBe(secure);
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(articleHeader(page)).toBeVisible();
  await expect(errorCard(page)).toHaveCount(0);

  // Going home first means that the address expected next can only come from the push.
  await tabButton(page, 'Αρχική').click();
  await expect.poll(() => shownUrl(page)).toBe(HOME);
  const pushed = `${HOME.replace(/^https:/, 'http:')}arthro-002-thessaloniki/`;
  // A delivery count of 1 is checked first, so that a push reaching nobody fails here and not as a
  // timeout on the address.
  expect((await preview.push({ title: 'Παλιός σύνδεσμος', url: pushed, delivery: 'tap' })).delivered).toBe(1);
  await expect.poll(() => shownUrl(page)).toBe(pushed.replace(/^http:/, 'https:'));
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(errorCard(page)).toHaveCount(0);
});

test('offline: stored pages open from links, others show the alert or the error card; back online the live page returns', async ({
  page,
  preview,
}) => {
  await openHome(page, preview);
  const first = await openArticleLink(page, 0);
  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(topHeader(page)).toBeVisible();
  // A second article is opened so that its appearance in the store can stand for home and the
  // first article as well.
  const second = await openArticleLink(page, 1);
  // Each page is stored in a later turn after its load end, one after another:
  // once the last one is listed, the pages before it are stored too.
  await expect.poll(() => storedPageUrls(page)).toContain(second);

  await page.context().setOffline(true);
  // Going back now needs the home page while the network is off, so the strip and the heading
  // together show that the stored copy was used.
  await page.getByRole('button', { name: 'Πίσω', exact: true }).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { name: 'Τελευταία νέα' })).toBeVisible();
  await expect(errorCard(page)).toHaveCount(0);

  // A stored article opens from its link, under the strip.
  await homeFrame(page)
    .locator(`h3.entry-title a[href="${new URL(first).pathname}"]`)
    .first()
    .click();
  await expect(articleHeader(page)).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(offlineStrip(page)).toBeVisible();

  // A page that is not stored: refused with the alert, once within 4000 ms.
  const alert = page.getByRole('alertdialog');
  await homeFrame(page).locator('.tdb-category a').first().click();
  await expect(alert).toContainText('Εκτός σύνδεσης');
  await expect(alert).toContainText('Συνδεθείτε στο διαδίκτυο για να δείτε αυτή τη σελίδα.');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  // The same link again, soon after the first refusal and so within the 4000 ms. The wait that
  // follows keeps a late alert from being missed, and the heading shows the article was not left.
  await homeFrame(page).locator('.tdb-category a').first().click();
  await page.waitForTimeout(1000);
  await expect(alert).toHaveCount(0);
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();

  // navigateTo a page that is not stored: the error card.
  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Πολιτική').click();
  await expect(errorCard(page)).toBeVisible();
  await expect(errorCard(page)).toContainText('Αποτυχία Σύνδεσης');

  // Back on the network: offline mode ends and the live page shows.
  await page.context().setOffline(false);
  // A longer wait, because the app has to notice by itself that the network is back; nothing is
  // tapped here.
  await expect(offlineStrip(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(errorCard(page)).toHaveCount(0);
  // The category asked for while offline is the page that must come back, not home or the article
  // shown before it.
  await expect.poll(() => shownUrl(page)).toBe(`${E2E_ORIGIN}/category/politiki/`);
  await expect(homeFrame(page).locator('h3.entry-title a').first()).toBeVisible();
});

test('a page answering 404 shows the error card, and "Επανάληψη" loads that page again, not the home page', async ({
  page,
  preview,
}) => {
  await openHome(page, preview);
  const href = new URL((await articleLink(page).getAttribute('href'))!, HOME).href;
  // Set only after the home page has loaded and the link's address is known; earlier, home itself
  // would answer 404.
  await preview.setSwitches({ faults: { pages: { status: 404 } } });
  await articleLink(page).click();
  await expect(errorCard(page)).toBeVisible();
  await expect(errorCard(page)).toContainText('Δεν ήταν δυνατή η σύνδεση στο Kestova.');

  // An empty `pages` lifts the fault, so the retry gets a normal answer.
  await preview.setSwitches({ faults: { pages: {} } });
  await errorCard(page).getByRole('button', { name: 'Επανάληψη' }).click();
  await expect(errorCard(page)).toHaveCount(0);
  await expect.poll(() => shownUrl(page)).toBe(href);
  await expect(homeFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(articleHeader(page)).toBeVisible();
});

test('a link to another host opens the in-app browser and leaves the home page where it was', async ({ page, preview }) => {
  await openHome(page, preview);
  await homeFrame(page).getByRole('link', { name: 'Ο συνεργάτης μας' }).click();
  await expect(page.getByTestId('in-app-browser')).toBeVisible();
  // The click was made inside the home page's frame, so an unchanged address shows that the link
  // did not also navigate that frame.
  expect(await shownUrl(page)).toBe(HOME);
  await expect(topHeader(page)).toBeVisible();
});

test('a frame of another origin inside a site page cannot plant a stored page, open the drawer or refresh', async ({
  page,
  preview,
}) => {
  const asked = siteRequests(page);
  await openHome(page, preview);
  await homeFrame(page).getByRole('link', { name: 'Όροι χρήσης' }).click();
  const terms = `${E2E_ORIGIN}/oroi-chrisis/`;
  await expect.poll(() => shownUrl(page)).toBe(terms);
  await page.waitForTimeout(1300);

  const widget = homeFrame(page).frameLocator('#kt-partner-widget');
  await widget.getByRole('button', { name: 'Στείλε στην εφαρμογή' }).click();
  // Proof that the widget did send its messages; without it, the checks below would pass even if
  // nothing had been sent.
  await expect(widget.getByText('στάλθηκαν 3')).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(drawerEntry(page, 'Πολιτική')).toBeHidden();
  // Looks for the parameter on any path, unlike cacheBusted, because a refresh here would reload
  // the terms page and not home.
  expect(asked.filter((path) => path.includes('kt_refresh='))).toEqual([]);
  // One request is the visit itself; a second would mean that a message had reloaded the page.
  expect(asked.filter((path) => path === '/oroi-chrisis/')).toHaveLength(1);

  // What is stored for the page is the page itself: offline, a failed load shows it.
  await page.context().setOffline(true);
  // The link is followed from the terms page itself, so the load that fails is for the very
  // address whose stored copy is in question.
  await homeFrame(page).getByRole('link', { name: 'Όροι χρήσης' }).click();
  await expect(offlineStrip(page)).toBeVisible();
  await expect(homeFrame(page).getByRole('heading', { name: 'Όροι Χρήσης', level: 1 })).toBeVisible();
  // The heading is checked first, because a count of 0 would also hold in an empty frame.
  await expect(homeFrame(page).getByText('Φυτεμένη σελίδα')).toHaveCount(0);
});

/*
 * Opens the app through the preview fixture and checks what it does on its own, reading the
 * outcome from the screen, the URLs of the frames and the stored values. Values that must exist
 * before the app runs are written first from a plain page of the same origin, since browser
 * storage belongs to an origin. Pushes are sent through the fixture and show up as a banner, a
 * badge or an article frame. Where a test waits for a request or a response, the promise is
 * created before the step that triggers it.
 */
import type { Page } from '@playwright/test';

import { storedValue as stored, storeValue as store } from './appStore';
import { appStarted, drawerEntry, expect, homeFrame, pushStreamOpen, tabButton, test } from './previewControl';
import { APP_PATH, E2E_ORIGIN } from './previewInfo';

// What the app does by itself at start and when pushes arrive, as a reader sees it in the preview.

const VERSION_TAG = '1.0.15(12)';
const ARTICLE = `${E2E_ORIGIN}/arthro-001-athina/`;
/**
 * Percent-encoding leaves no slash or colon of the address in the key: an address ending in
 * `/sentinel/` ends in `%2Fsentinel%2F` here.
 */
const SENTINEL_KEY = `@kestova/snapshot/${encodeURIComponent(`${E2E_ORIGIN}/sentinel/`)}`;

/**
 * Reads the URLs anew at each call, the app's own page included, so it can be polled while a frame
 * navigates.
 */
const frameUrls = (page: Page) => page.frames().map((frame) => frame.url());

test('a first start stores the version tag and wipes what an earlier build left; a second start wipes nothing', async ({
  page,
  preview,
}) => {
  // A page of the same origin, before the app ever ran, leaves a stored page behind.
  await page.goto(`${E2E_ORIGIN}/`);
  // No version tag is written beside it, so the start that follows finds a stored page but no tag.
  await store(page, SENTINEL_KEY, '<p>παλιό</p>');

  await preview.openApp(page);
  await expect.poll(() => stored(page, '@kestova/app_version')).toBe(VERSION_TAG);
  // Polled in its own right, because the tag being stored does not tell whether the removal has
  // finished.
  await expect.poll(() => stored(page, SENTINEL_KEY)).toBeNull();

  await store(page, SENTINEL_KEY, '<p>νέο</p>');
  // waitForRequest sees requests made after the call, so it has to be set up before the reload or
  // it could miss the prefetch and time out.
  const prefetched = page.waitForRequest((request) => request.url().includes('/wp-json/wp/v2/posts'));
  await page.reload();
  await appStarted(page);
  // The feed prefetch comes 1000 ms after the first draw, well after the version check.
  await prefetched;
  // One plain read after the prefetch is what proves the value survived. A poll would pass at its
  // first look, even if a wipe were still to come.
  expect(await stored(page, SENTINEL_KEY)).toBe('<p>νέο</p>');
  expect(await stored(page, '@kestova/app_version')).toBe(VERSION_TAG);
});

test('a push while the app is open shows its banner and lights the badge; a tap on the banner opens the article', async ({
  page,
  preview,
}) => {
  await preview.openApp(page);
  // The start registered the device with the push server and opened the push stream.
  await expect
    .poll(async () => (await preview.registrations()).map(({ token, platform }) => [token.slice(0, 4), platform]))
    .toEqual([['web-', 'android']]);
  // The push below is expected to reach exactly one client, so the stream must be open before it
  // is sent.
  await pushStreamOpen(page);

  const { delivered } = await preview.push({ title: 'Έκτακτη είδηση από την Αθήνα', url: ARTICLE });
  expect(delivered).toBe(1);
  // Anchored at both ends, so the label and the title must make up the whole accessible name;
  // `\s*` accepts them with or without space between.
  const banner = page.getByRole('button', { name: /^ΝΕΟ ΑΡΘΡΟ\s*Έκτακτη είδηση από την Αθήνα$/ });
  await expect(banner).toBeVisible();
  await expect(page.getByText('ΝΕΟ ΑΡΘΡΟ')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toBeVisible();

  await banner.click();
  // A count of zero means the banner has left the page, which is more than being hidden.
  await expect(banner).toHaveCount(0);
  // The list also holds the app's own address, so the test is for membership and not for equality.
  await expect.poll(() => frameUrls(page)).toContain(ARTICLE);
  await expect(page.getByTestId('article-header')).toBeVisible();
});

test('a tap on a shown notification opens its article in the home tab', async ({ page, preview }) => {
  await preview.openApp(page);
  // Leaving the home tab first gives the `aria-selected` check below something to prove; on the
  // home tab it would hold without the tap.
  await tabButton(page, 'Ροή').click();
  await pushStreamOpen(page);

  await preview.push({ title: 'Πατήθηκε', url: ARTICLE, delivery: 'tap' });
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => frameUrls(page)).toContain(ARTICLE);
  await expect(page.getByTestId('article-header')).toBeVisible();
});

test('the badge is on at start while unread pushes wait on the push server, and goes off when the notifications tab opens', async ({
  page,
  preview,
}) => {
  // The test sends no push itself, so the badge has to come from what the push server already
  // holds at start.
  await preview.openApp(page);
  await expect(page.getByTestId('unread-badge')).toBeVisible();
  await page.getByTestId('tab-notifications').click();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await expect(page.getByText('Τελευταίες 3 ημέρες')).toBeVisible();

  // The history is marked read, so a new start keeps the badge off.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('a start from a notification opens its article, and the stored home page read at start does not replace it', async ({
  page,
  preview,
}) => {
  await page.goto(`${E2E_ORIGIN}/`);
  // With the current tag in place the start wipes nothing, as the first test shows. Without it the
  // stored home page could be gone before it had a chance to replace the article.
  await store(page, '@kestova/app_version', VERSION_TAG);
  await store(page, '@kestova/snapshot_home', '<html><body><h1>Αποθηκευμένη αρχική</h1></body></html>');

  const message = { notification: { title: 'Από ειδοποίηση' }, data: { url: ARTICLE } };
  // The message is JSON inside a query value, so it is encoded whole; a raw `&` or `#` in it would
  // cut the value short.
  await preview.openApp(page, `?kt_notification=${encodeURIComponent(JSON.stringify(message))}`);
  await expect.poll(() => frameUrls(page)).toContain(ARTICLE);
  await expect(page.getByTestId('article-header')).toBeVisible();
  // Long after both start-up reads have answered, the article is still the page shown.
  await page.waitForTimeout(1500);
  // An assertion for zero matches passes at its first look, so it counts only after the fixed wait
  // above.
  await expect(homeFrame(page).getByRole('heading', { name: 'Αποθηκευμένη αρχική' })).toHaveCount(0);
  await expect(page.getByTestId('article-header')).toBeVisible();
  expect(frameUrls(page)).toContain(ARTICLE);
});

test('the About text and the share text follow the push server’s configuration', async ({ page, preview }) => {
  // The texts must be set before the app opens, because the app asks for `/api/app-config` during
  // its start.
  await preview.setSwitches({
    appConfig: { aboutUsText: 'Νέο κείμενο για το Kestova', shareText: 'Πάρτε το Kestova στο κινητό σας!' },
  });
  // An init script runs before the page's own scripts, so the app meets this stub from the
  // beginning. It records the data and opens no system share sheet.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    // `void` makes the promise resolve with undefined, as the real `navigator.share` does, and not
    // with the new length of the array.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
  });
  const configAnswered = page.waitForResponse((response) => response.url().endsWith('/api/app-config'));
  await preview.openApp(page);
  await configAnswered;

  await page.getByRole('button', { name: 'Κοινοποίηση εφαρμογής' }).click();
  // One tap gives one share: the configured text, then the store address on a line of its own.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((data) => data.text)))
    .toEqual(['Πάρτε το Kestova στο κινητό σας!\nhttps://play.google.com/store/apps/details?id=gr.kestova.app']);

  await tabButton(page, 'Μενού').click();
  await drawerEntry(page, 'Σχετικά με εμάς').click();
  await expect(page.getByRole('dialog', { name: 'Σχετικά με εμάς' }).getByText('Νέο κείμενο για το Kestova')).toBeVisible();
});

/** Hides the page and shows it again, as switching away from the browser tab and back does. */
const leaveAndReturn = (page: Page) =>
  page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // `configurable` allows the second pass to define the property again; without it that call
      // would throw. The property is set before the event, so a listener that reads it sees the
      // matching state, first `hidden`, then `visible`.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

test('a return to the tab syncs the notifications and shows the badge as the history has it', async ({ page, preview }) => {
  await preview.openApp(page);
  // Opening this tab turns the badge off, which gives the last assertion a known starting point.
  await page.getByTestId('tab-notifications').click();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await tabButton(page, 'Αρχική').click();

  // A push recorded while the app was in the background.
  const history = JSON.parse((await stored(page, '@kestova/notifications_history')) ?? '[]') as Record<string, unknown>[];
  const background = {
    id: 'notif_bg',
    postId: null,
    title: 'Στο παρασκήνιο',
    url: ARTICLE,
    imageUrl: null,
    timestamp: Date.now(),
    read: false,
  };
  // Written straight to storage while the app runs and is told nothing. The unread entry goes in
  // front of the existing ones.
  await store(page, '@kestova/notifications_history', JSON.stringify([background, ...history]));

  const synced = page.waitForRequest((request) => request.url().includes('/api/latest-pushed'));
  await leaveAndReturn(page);
  await synced;
  await expect(page.getByTestId('unread-badge')).toBeVisible();
});

test('a tab tapped on the first screen, before the rest of the app has loaded, opens once it has', async ({ page }) => {
  // A Promise runs its executor at once, so `release` is the real resolver before the route below
  // is set; the empty function only satisfies the type checker until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back the script whose built name carries a hexadecimal hash, such as `AppRoot-3fa9.js`,
  // until `release` is called. The first screen therefore lasts as long as the test needs.
  await page.route(/\/AppRoot-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const firstPost = page.getByRole('button', { name: /^Η κυβέρνηση «ανοίγει» τον διάλογο για τη φορολογία/ });
  await page.goto(APP_PATH);
  await tabButton(page, 'Ροή').click();
  // Checked between the tap and the release, this shows that the tap came while the feed could not
  // yet be drawn.
  await expect(firstPost).toHaveCount(0);
  release();
  await expect(firstPost).toBeVisible();
  await expect(tabButton(page, 'Ροή')).toHaveAttribute('aria-selected', 'true');
});

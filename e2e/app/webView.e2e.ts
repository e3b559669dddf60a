/*
 * Mounts the web view on a harness page and checks what it reports while pages load in its iframe.
 * Reports collect in `__view.events` as pairs of kind and detail, in the order they came, and
 * `events` and `lastState` read them from there. `mount` has to come first in a test, because it
 * loads the harness page and creates `__view`. Two small scripts leave marks on the window of the
 * document they run in, which show whether and when they ran. The second group covers pages of
 * another origin, whose documents the embedding page cannot reach into.
 */
import type { Page } from '@playwright/test';

import { openPlatformPage } from './harness/bundle';
import type { PlatformWindow } from './harness/platformHarness';
import { expect, test } from './previewControl';
import { E2E_ORIGIN, E2E_OUTSIDE_ORIGIN } from './previewInfo';

// The preview's web view over an iframe, driven as the app drives it, on the stand-in site's pages.

const HOME = `${E2E_ORIGIN}/`;
const ARTICLE = `${E2E_ORIGIN}/arthro-001-athina/`;

// Records what each document looked like when the script ran: the before-content
// one must see only the bootstrap script, the after-load one a complete document.
const BEFORE = `window.__ktBefore = { scripts: document.scripts.length, locked: document.documentElement.classList.contains('qc-cmp2-showing'), hasBridge: typeof window.ReactNativeWebView };`;
/**
 * Keeps the ready state of the moment the script ran; read later by the test itself, it would say
 * `complete` in any case.
 */
const AFTER = `window.__ktAfter = document.readyState; true;`;

/**
 * The kind comes first, and the fields of the detail depend on it: `statusCode` for an httpError,
 * `canGoBack` for a state. Within this module the name hides the DOM's own `Event` type.
 */
type Event = [string, Record<string, unknown>];

/**
 * Copies the log out of the page, so a result does not grow afterwards and has to be fetched again
 * or polled. Without a name it returns the whole log.
 */
const events = (page: Page, name?: string): Promise<Event[]> =>
  page.evaluate((only) => {
    const all = (window as unknown as PlatformWindow).__view.events as Event[];
    return only ? all.filter(([kind]) => kind === only) : all;
  }, name);

async function mount(
  page: Page,
  source: { uri: string } | { html: string; baseUrl: string },
  refuse: string[] = [],
  { bridge = true } = {},
) {
  await openPlatformPage(page);
  await page.evaluate(
    ({ source, refuse, before, after, bridge }) => {
      const win = window as unknown as PlatformWindow;
      // With `bridge` off, the key `onMessage` is passed with the value undefined. That differs
      // from leaving it out, since a key that is present can override a default when options are
      // spread. The flag crosses into the page because a handler function could not.
      win.__view = win.__platform.mountWebView(source, {
        refuse,
        beforeContentScript: before,
        afterLoadScript: after,
        ...(bridge ? {} : { onMessage: undefined }),
      });
    },
    { source, refuse, before: BEFORE, after: AFTER, bridge },
  );
}

const frame = (page: Page) => page.frameLocator('[data-testid="harness-web-view"] iframe');
/**
 * Undefined until a first state has been reported, which is why callers poll it or read it with
 * `?.`.
 */
const lastState = async (page: Page) => (await events(page, 'state')).at(-1)?.[1];

test.describe('web view', () => {
  test('runs the before-content script ahead of the page and the after-load script after it, then reports the load', async ({
    page,
  }) => {
    await mount(page, { uri: HOME });
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(1);
    // page.frame looks a frame up by its present URL and gives null when none matches, so it is
    // asked after the load end, not before.
    const seen = await page.frame({ url: HOME })!.evaluate(() => ({
      before: (window as unknown as { __ktBefore: unknown }).__ktBefore,
      after: (window as unknown as { __ktAfter: unknown }).__ktAfter,
    }));
    // `locked: false` shows that the page had not yet put its class on the root element, and
    // `hasBridge: 'object'` that the bridge was already there for the page's first script.
    expect(seen).toEqual({ before: { scripts: 1, locked: false, hasBridge: 'object' }, after: 'complete' });
    const names = (await events(page)).map(([name]) => name);
    // Two states come between the start and the end of a load. The last one, checked next, has
    // `loading: false`.
    expect(names).toEqual(['loadStart', 'state', 'state', 'loadEnd']);
    expect(await lastState(page)).toEqual({ url: HOME, title: 'Αρχική – Kestova', canGoBack: false, loading: false });
  });

  test('asks the policy before link clicks and window.open, keeps its own history and adds none to the browser', async ({
    page,
  }) => {
    await mount(page, { uri: HOME }, ['example.org']);
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(1);
    // Taken after the first load, so the comparison further down measures what the navigations in
    // between added.
    const historyLength = await page.evaluate(() => history.length);
    // The consent dialog covers the page, so it is answered before the links beneath it are
    // clicked.
    await frame(page).getByRole('button', { name: 'ΣΥΜΦΩΝΩ' }).click();

    await frame(page).locator('.td-main-content-wrap .td-module a[href="/arthro-001-athina/"]').first().click();
    await expect
      .poll(lastState.bind(null, page))
      .toEqual({ url: ARTICLE, title: expect.stringContaining('Kestova'), canGoBack: true, loading: false });
    // The click is the sole entry: the load that came from mounting the view did not ask the
    // policy.
    expect((await events(page, 'policy')).map(([, request]) => request)).toEqual([
      { url: ARTICLE, isTopFrame: true, navigationType: 'click' },
    ]);

    // An outside link the policy refuses stays where it is.
    await frame(page).getByRole('link', { name: 'Πηγή' }).click();
    await expect.poll(async () => (await events(page, 'policy')).length).toBe(2);
    expect((await events(page, 'policy'))[1][1]).toEqual({
      url: 'https://www.example.org/pigi',
      isTopFrame: true,
      navigationType: 'click',
    });
    // A refused navigation gives no event to wait for. The pause leaves time for a wrong one to
    // show before the state is read.
    await page.waitForTimeout(300);
    expect(await lastState(page)).toMatchObject({ url: ARTICLE });

    // Single-window mode: window.open loads in the same view after the policy agrees.
    await page.frame({ url: ARTICLE })!.evaluate(() => window.open('/oroi-chrisis/', '_blank'));
    await expect.poll(async () => (await lastState(page))?.url).toBe(`${E2E_ORIGIN}/oroi-chrisis/`);
    // The window was opened by a script and not by a link, so the type is `other`. The address is
    // already resolved from `/oroi-chrisis/` to a full URL.
    expect((await events(page, 'policy'))[2][1]).toEqual({
      url: `${E2E_ORIGIN}/oroi-chrisis/`,
      isTopFrame: true,
      navigationType: 'other',
    });
    // The view has shown three documents by now, yet the browser's count is unchanged. If they had
    // added entries, the browser's back would step through the view's pages.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);

    // The view's history is home, article, terms. The first step back lands on the article with
    // home still behind it, so `canGoBack` stays true; the second lands on home, where it is
    // false. The refused address is no stop on the way.
    await page.evaluate(() => (window as unknown as PlatformWindow).__view.handle!.goBack());
    await expect.poll(lastState.bind(null, page)).toMatchObject({ url: ARTICLE, canGoBack: true, loading: false });
    await page.evaluate(() => (window as unknown as PlatformWindow).__view.handle!.goBack());
    await expect.poll(lastState.bind(null, page)).toMatchObject({ url: HOME, canGoBack: false, loading: false });
  });

  test('reports a fragment or history API change as a same-document load start without a load end, like Android', async ({
    page,
  }) => {
    await mount(page, { uri: ARTICLE });
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(1);
    await frame(page).getByRole('button', { name: 'ΣΥΜΦΩΝΩ' }).click();
    // Marks the end of the log so far, so the slice below holds just what the jump adds.
    const before = (await events(page)).length;

    await frame(page).getByRole('link', { name: 'Διαβάστε επίσης', exact: true }).click();
    const jumped = `${ARTICLE}#diavaste-episis`;
    await expect
      .poll(async () => (await events(page)).slice(before))
      .toEqual([
        ['loadStart', { url: jumped, sameDocument: true }],
        ['state', { url: jumped, title: expect.stringContaining('Kestova'), canGoBack: true, loading: false }],
      ]);
    // A reference made of a query alone keeps the path and drops the fragment, so
    // `…/#diavaste-episis` becomes `…/?selida=2`. replaceState changes the present entry and adds
    // none.
    await page.frame({ url: jumped })!.evaluate(() => history.replaceState(null, '', '?selida=2'));
    await expect
      .poll(async () => (await events(page, 'loadStart')).at(-1))
      .toEqual(['loadStart', { url: `${ARTICLE}?selida=2`, sameDocument: true }]);
    await page.waitForTimeout(300);
    // The one load end is still that of the mount. The pause before it gives a late one time to
    // appear.
    expect(await events(page, 'loadEnd')).toHaveLength(1);

    // The fragment's entry is the view's own: back returns to the page without it.
    await page.evaluate(() => (window as unknown as PlatformWindow).__view.handle!.goBack());
    // The jump added one entry and replaceState rewrote it in place, so a single step back reaches
    // the first entry. The next check shows this step as a real load, with `sameDocument: false`.
    await expect.poll(lastState.bind(null, page)).toMatchObject({ url: ARTICLE, canGoBack: false, loading: false });
    expect((await events(page, 'loadStart')).at(-1)).toEqual(['loadStart', { url: ARTICLE, sameDocument: false }]);
  });

  test('delivers page messages with the origin of the posting frame, from the page and from a frame inside it', async ({
    page,
  }) => {
    await mount(page, { uri: HOME });
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(1);
    await page
      .frame({ url: HOME })!
      .evaluate(() =>
        (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }).ReactNativeWebView.postMessage(
          '{"type":"PING"}',
        ),
      );
    // The bridge has to exist in the nested frame too, not just in the page the view loaded.
    await page
      .frame({ url: `${E2E_ORIGIN}/ads/slot.html` })!
      .evaluate(() =>
        (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }).ReactNativeWebView.postMessage('from-ad'),
      );
    // A message's `url` is the bare origin of the sender, not its address: the frame at
    // `/ads/slot.html` is reported without a path.
    await expect
      .poll(() => events(page, 'message'))
      .toEqual([
        ['message', { data: '{"type":"PING"}', url: E2E_ORIGIN }],
        ['message', { data: 'from-ad', url: E2E_ORIGIN }],
      ]);
  });

  test('delivers what a frame of another origin posts with that origin, and gives no frame a bridge without a handler', async ({
    page,
  }) => {
    const TERMS = `${E2E_ORIGIN}/oroi-chrisis/`;
    // Goes two levels down: the view's iframe holds the terms page, which in turn holds the
    // widget's frame.
    const widget = () => page.frameLocator('[data-testid="harness-web-view"] iframe').frameLocator('#kt-partner-widget');
    await mount(page, { uri: TERMS });
    // The stand-in's consent dialog covers the page here: no page scripts run in this view.
    await widget().getByRole('button', { name: 'Στείλε στην εφαρμογή' }).dispatchEvent('click');
    await expect(widget().getByText('στάλθηκαν 3')).toBeVisible();
    // The three messages carry the widget's origin and not that of the terms page around it, so a
    // receiver can tell the two apart.
    await expect
      .poll(async () => (await events(page, 'message')).map(([, message]) => message.url))
      .toEqual([E2E_OUTSIDE_ORIGIN, E2E_OUTSIDE_ORIGIN, E2E_OUTSIDE_ORIGIN]);
    expect((await events(page, 'message'))[0][1].data).toBe('KT_REFRESH_REQUEST');

    // The new mount begins with an empty log, so the load end awaited next belongs to this view
    // and not to the one before.
    await mount(page, { uri: TERMS }, [], { bridge: false });
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(1);
    expect(
      await page.frame({ url: TERMS })!.evaluate(() => typeof (window as { ReactNativeWebView?: unknown }).ReactNativeWebView),
    ).toBe('undefined');
  });

  test('reports the HTTP error status of the main document and a failed load', async ({ page, preview }) => {
    await mount(page, { uri: `${E2E_ORIGIN}/den-yparchei/` });
    // The list must hold exactly one error, the 404 of the page itself.
    await expect
      .poll(() => events(page, 'httpError'))
      .toEqual([['httpError', { url: `${E2E_ORIGIN}/den-yparchei/`, statusCode: 404, description: 'HTTP 404' }]]);

    await preview.setSwitches({ siteOffline: true });
    // Giving the mounted view another address makes it load, and with the site cut that load
    // fails.
    await page.evaluate((uri) => (window as unknown as PlatformWindow).__view.setSource({ uri }), ARTICLE);
    await expect.poll(async () => (await events(page, 'loadFailure')).length).toBe(1);
    expect((await events(page, 'loadFailure'))[0][1]).toMatchObject({ url: ARTICLE });
    // A failed load is ended as well. The load end comes last, so code that waits for it is not
    // left waiting.
    expect((await events(page)).at(-1)).toEqual(['loadEnd', { url: ARTICLE }]);
  });

  test('shows HTML under its base URL, with links resolved against it', async ({ page }) => {
    // The script posts its own `location.href` while the page is parsed, which shows what address
    // the document has from the inside. The link is relative, so where it leads depends on the
    // base URL.
    const html =
      '<!DOCTYPE html><html><head><title>Αποθηκευμένη</title></head><body><a href="oroi-chrisis/">Όροι</a>' +
      '<script>ReactNativeWebView.postMessage(location.href)</script></body></html>';
    await mount(page, { html, baseUrl: HOME });
    // A document given as HTML has `about:srcdoc` as its location, so the address in the state
    // below has to come from the base URL. Its origin is that of the page that embeds it.
    await expect.poll(() => events(page, 'message')).toEqual([['message', { data: 'about:srcdoc', url: E2E_ORIGIN }]]);
    expect(await lastState(page)).toEqual({ url: HOME, title: 'Αποθηκευμένη', canGoBack: false, loading: false });
    await frame(page).getByRole('link', { name: 'Όροι' }).click();
    await expect.poll(async () => (await lastState(page))?.url).toBe(`${E2E_ORIGIN}/oroi-chrisis/`);
    // `oroi-chrisis/` resolved against the home address gives the full URL the policy is asked
    // about; against `about:srcdoc` it could not be resolved.
    expect((await events(page, 'policy'))[0][1]).toEqual({
      url: `${E2E_ORIGIN}/oroi-chrisis/`,
      isTopFrame: true,
      navigationType: 'click',
    });
  });

  test('loads again only when the source changes in value; reloads and runs scripts on demand', async ({ page }) => {
    await mount(page, { uri: HOME });
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(1);
    // This is a new object with an equal address. A comparison by identity would load the page a
    // second time, one by value must not.
    await page.evaluate((uri) => (window as unknown as PlatformWindow).__view.setSource({ uri }), HOME);
    await page.waitForTimeout(500);
    expect(await events(page, 'loadEnd')).toHaveLength(1);

    await page.evaluate(() =>
      (window as unknown as PlatformWindow).__view.handle!.injectJavaScript('document.title = "Αλλαγμένος"; true;'),
    );
    expect(await page.frame({ url: HOME })!.title()).toBe('Αλλαγμένος');
    await page.evaluate(() => (window as unknown as PlatformWindow).__view.handle!.reload());
    await expect.poll(async () => (await events(page, 'loadEnd')).length).toBe(2);
    // The injected title is gone, so the reload brought a new document and did not just report the
    // old one again.
    expect(await lastState(page)).toEqual({ url: HOME, title: 'Αρχική – Kestova', canGoBack: false, loading: false });
    // Neither the first load, the equal source nor the reload asks the policy.
    expect(await events(page, 'policy')).toEqual([]);
  });
});

test.describe('web view on pages of another origin', () => {
  const OUTSIDE = `${E2E_OUTSIDE_ORIGIN}/`;
  // Matches the full address and gives null while the frame is elsewhere. Callers use `!` once the
  // state has named the page, and `?.` while polling.
  const outsideFrame = (page: Page, path = '/') => page.frame({ url: `${E2E_OUTSIDE_ORIGIN}${path}` });
  // The entries are whole request objects, not bare addresses, so the expectations cover
  // `isTopFrame` and `navigationType` too.
  const policyUrls = async (page: Page) => (await events(page, 'policy')).map(([, request]) => request);

  test('follows the outside site: reports, after-load script, policy once per navigation or window, own history', async ({
    page,
  }) => {
    await mount(page, { uri: OUTSIDE }, ['selida-3']);
    await expect
      .poll(lastState.bind(null, page))
      .toEqual({ url: OUTSIDE, title: 'Συνεργάτης – Αρχική', canGoBack: false, loading: false });
    expect((await events(page, 'loadEnd')).length).toBe(1);
    // Playwright evaluates in the frame through the browser, so the test can look inside a
    // document that the embedding page itself cannot read.
    expect(await outsideFrame(page)!.evaluate(() => (window as unknown as { __ktAfter: unknown }).__ktAfter)).toBe('complete');
    // The before-content script leaves no mark on a page of another origin, unlike in the first
    // group, where it runs ahead of the page.
    expect(await outsideFrame(page)!.evaluate(() => typeof (window as unknown as { __ktBefore?: unknown }).__ktBefore)).toBe(
      'undefined',
    );
    const historyLength = await page.evaluate(() => window.history.length);
    // Clicked by script: the outside pages' consent dialogs cover them, and no script hides them here.
    await frame(page).getByRole('link', { name: 'Σελίδα 2' }).dispatchEvent('click');
    await expect.poll(async () => (await lastState(page))?.title).toBe('Συνεργάτης – Σελίδα 2');
    expect(await lastState(page)).toMatchObject({ url: `${E2E_OUTSIDE_ORIGIN}/selida-2/`, canGoBack: true });

    // A refused link leaves the page where it is.
    await frame(page).getByRole('link', { name: 'Σελίδα 3' }).dispatchEvent('click');
    await expect.poll(async () => (await policyUrls(page)).length).toBe(2);
    await page.waitForTimeout(300);
    expect(await lastState(page)).toMatchObject({ url: `${E2E_OUTSIDE_ORIGIN}/selida-2/` });

    await frame(page).getByRole('link', { name: 'Άνοιγμα σε νέο παράθυρο' }).dispatchEvent('click');
    await expect.poll(async () => (await lastState(page))?.url).toBe(`${E2E_OUTSIDE_ORIGIN}/neo-parathyro/`);
    // Three attempts give three requests, the refused one included. A second request for the same
    // link or window would make the list longer and fail here.
    expect(await policyUrls(page)).toEqual([
      { url: `${E2E_OUTSIDE_ORIGIN}/selida-2/`, isTopFrame: true, navigationType: 'click' },
      { url: `${E2E_OUTSIDE_ORIGIN}/selida-3/`, isTopFrame: true, navigationType: 'click' },
      { url: `${E2E_OUTSIDE_ORIGIN}/neo-parathyro/`, isTopFrame: true, navigationType: 'other' },
    ]);
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength);
    // window.open was turned into a load in the view, so the browser context still has its one
    // page.
    expect(page.context().pages()).toHaveLength(1);

    // The history is `/`, `/selida-2/`, `/neo-parathyro/`. One step back lands on the second with
    // the first still behind it; the refused `/selida-3/` made no entry.
    await page.evaluate(() => (window as unknown as PlatformWindow).__view.handle!.goBack());
    await expect
      .poll(lastState.bind(null, page))
      .toMatchObject({ url: `${E2E_OUTSIDE_ORIGIN}/selida-2/`, canGoBack: true, loading: false });
    await page.evaluate(() =>
      (window as unknown as PlatformWindow).__view.handle!.injectJavaScript('document.body.dataset.injected = "yes";'),
    );
    // The mark is polled for, as the script takes effect in the document of another origin. The
    // optional call covers a moment when no frame has that address.
    await expect.poll(() => outsideFrame(page, '/selida-2/')?.evaluate(() => document.body.dataset.injected)).toBe('yes');
  });

  test('takes no word from a page about another origin, and gives outside pages no bridge', async ({ page }) => {
    await mount(page, { uri: OUTSIDE });
    await expect.poll(async () => (await lastState(page))?.title).toBe('Συνεργάτης – Αρχική');
    const before = (await events(page)).length;
    await outsideFrame(page)!.evaluate((site) => {
      // Both messages have the shape of a page's report about itself but name the home address of
      // the app's site. They are posted from the outside origin, so the view must drop them, and
      // the log must not grow.
      window.parent.postMessage({ ktOutsideFrame: 'start', url: site }, '*');
      window.parent.postMessage({ ktOutsideFrame: 'load', url: site, title: 'Πλαστό' }, '*');
    }, HOME);
    await page.waitForTimeout(300);
    expect((await events(page)).length).toBe(before);
    // `in` shows that the property does not exist at all; typeof would say the same of one that is
    // set to undefined.
    expect(await outsideFrame(page)!.evaluate(() => 'ReactNativeWebView' in window)).toBe(false);
  });
});

/*
 * Checks the one JSON message that the diagnostic probe posts about a page: its fields, its limits
 * and what happens when the probe or the posting fails. Each test installs the message channel
 * before it opens a page, because the probe reports through that channel, then brings the page
 * into a known state and runs the probe. Values that depend on the browser, such as sizes and the
 * scroll position, are measured in the live page and compared with the report.
 */
import { expect, type Page, test } from '@playwright/test';

import { DIAG_PROBE_SCRIPT, getPullRefreshJs, PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { fixture, installChannel, openSitePage, postedMessages, run, SITE_URL } from './harness';

async function probe(page: Page) {
  expect(await run(page, DIAG_PROBE_SCRIPT)).toBe(true);
  const posted = await postedMessages(page);
  // Exactly one message may have been posted by now, so scripts that a test runs beforehand must
  // not post any of their own.
  expect(posted).toHaveLength(1);
  return JSON.parse(posted[0]);
}

test('the probe reports the page, its roots, its consent state and the markers', async ({ page }) => {
  await installChannel(page);
  await openSitePage(page, fixture('site-article.html'), `${SITE_URL}politiki/nea-metra/`);
  const report = await probe(page);

  // Object.keys keeps insertion order and toEqual compares arrays in order, so this pins the
  // sequence of the fields as well as their names.
  expect(Object.keys(report)).toEqual([
    'type',
    'url',
    'title',
    'readyState',
    'viewport',
    'pageHeight',
    'scrollY',
    'html',
    'body',
    'consent',
    'overlays',
    'iframes',
  ]);
  const page1 = await page.evaluate(() => ({
    viewport: `${innerWidth}x${innerHeight}`,
    height: document.scrollingElement!.scrollHeight,
  }));
  expect(report).toMatchObject({
    type: 'KT_DIAG',
    url: `${SITE_URL}politiki/nea-metra/`,
    title: 'Νέα μέτρα για την ακρίβεια στα τρόφιμα | Kestova',
    readyState: 'complete',
    viewport: page1.viewport,
    pageHeight: page1.height,
    scrollY: 0,
    iframes: 1,
  });
  expect(report.viewport).toMatch(/^\d+x\d+$/);
  expect(report.html).toEqual({ overflowY: 'visible', position: 'static', inline: '', cls: 'js qc-cmp2-showing' });
  expect(Object.keys(report.body)).toEqual(['overflowY', 'position', 'inline', 'cls']);
  expect(report.body).toMatchObject({
    overflowY: 'hidden',
    inline: 'overflow: hidden; top: -120px',
    cls: 'post-template-default single qc-cmp2-no-scroll',
  });
  // No page script has run yet, so all the markers are false. The accept button is found although
  // acceptBtnId is false: that field only tells whether an element with the id accept-btn exists.
  expect(report.consent).toEqual({
    container: true,
    acceptBtnId: false,
    acceptButtons: [{ id: 'cmp-agree', text: 'ΣΥΜΦΩΝΩ' }],
    watchdog: false,
    sticky: false,
    cleaner: false,
    attrObserver: false,
    pullRefresh: false,
  });
  // Width and height are copied from the report itself, so they are not checked here. The overlay
  // test below compares them with a measured box.
  expect(report.overlays).toEqual([
    {
      sel: 'div#qc-cmp2-container.qc-cmp2-container',
      pos: 'fixed',
      z: '2147483647',
      w: report.overlays[0].w,
      h: report.overlays[0].h,
      top: 0,
    },
  ]);
});

test('after the page scripts ran, the probe sees their markers and the freed page', async ({ page }) => {
  await installChannel(page);
  await openSitePage(page, fixture('site-article.html'));
  await run(page, PAGE_CLEANUP_SCRIPT);
  await run(page, getPullRefreshJs());
  // A fractional target makes the rounding matter: the browser may keep a fraction in scrollY,
  // while the report holds a whole number.
  await page.evaluate(() => window.scrollTo(0, 333.4));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
  const report = await probe(page);
  // The cleanup removed the dialog, so the container and its button are gone while the markers are
  // set. pullRefresh carries a string here instead of true.
  expect(report.consent).toEqual({
    container: false,
    acceptBtnId: false,
    acceptButtons: [],
    watchdog: true,
    sticky: true,
    cleaner: true,
    attrObserver: true,
    pullRefresh: 'reload',
  });
  expect(report.body.overflowY).toBe('auto');
  expect(report.scrollY).toBe(Math.round(await page.evaluate(() => window.scrollY)));
  expect(report.overlays).toEqual([]);
});

test('long classes and labels are cut, and only five visible accept controls are listed', async ({ page }) => {
  await installChannel(page);
  // The class string is 409 characters long: ten names of 12, twenty of 13 and 29 spaces. The
  // report keeps it whole for the root but cuts it to 140 for the body.
  const longClass = Array.from({ length: 30 }, (_, i) => `site-class-${i}`).join(' ');
  // hidden-ok has no width, the too-long label has 55 characters and settings is no accept label,
  // so none of them is listed. Six controls remain, and a6 falls to the limit of five.
  const controls = [
    '<button id="hidden-ok" style="width:0;padding:0;border:0;overflow:hidden">OK</button>',
    '<button id="a1">ΑΠΟΔΟΧΗ</button>',
    '<a href="#" id="a2">Συμφωνώ με τους όρους της σελίδας μας</a>',
    '<a href="#" id="too-long">Συμφωνώ με τους όρους χρήσης και την πολιτική απορρήτου</a>',
    '<span role="button">Allow all</span>',
    '<button id="settings">Ρυθμίσεις</button>',
    '<input type="submit" id="a4" value="Εντάξει">',
    '<button id="a5">okay</button>',
    '<button id="a6">Accept</button>',
  ].join('');
  await openSitePage(
    page,
    `<!doctype html><html class="${longClass}"><head><title>Δοκιμή</title></head><body class="${longClass}"><div id="accept-btn"></div>${controls}</body></html>`,
  );
  const report = await probe(page);
  expect(report.html.cls).toBe(longClass);
  expect(report.body.cls).toBe(longClass.slice(0, 140));
  expect(report.consent.acceptBtnId).toBe(true);
  // The label of a2 has 37 characters: short enough to count as an accept label, but cut to 30 in
  // the report. The control without an id is listed with an empty string.
  expect(report.consent.acceptButtons).toEqual([
    { id: 'a1', text: 'ΑΠΟΔΟΧΗ' },
    { id: 'a2', text: 'Συμφωνώ με τους όρους της σελί' },
    { id: '', text: 'Allow all' },
    { id: 'a4', text: 'Εντάξει' },
    { id: 'a5', text: 'okay' },
  ]);
});

test('overlays: large and positioned or stacked high, the first six in document order', async ({ page }) => {
  await installChannel(page);
  const big = 'width: 90vw; height: 60vh; left: 0; top: 10px';
  // Each layer tests one condition. relative-auto is large but neither fixed, absolute nor
  // stacked, small-fixed is too narrow, and a z-index of 100 is not enough where 200 is.
  const layers = [
    `<div id="relative-auto" style="position: relative; ${big}"></div>`,
    `<div id="small-fixed" style="position: fixed; width: 50vw; height: 60vh"></div>`,
    `<div id="absolute-auto" class="one two three four" style="position: absolute; ${big}"></div>`,
    `<section id="stacked" style="position: relative; z-index: 200; ${big}"></section>`,
    `<aside style="position: relative; z-index: 100; ${big}"></aside>`,
    ...Array.from({ length: 6 }, (_, i) => `<div id="layer${i}" class="  " style="position: fixed; ${big}"></div>`),
  ].join('');
  await openSitePage(page, `<!doctype html><html><head><title>t</title></head><body style="margin:0">${layers}</body></html>`);
  const report = await probe(page);
  const box = await page.locator('#absolute-auto').boundingBox();
  // Eight layers qualify, so layer4 and layer5 are dropped. The selector text takes at most three
  // classes, and a class attribute of blanks adds nothing, not even a dot.
  expect(report.overlays.map((o: { sel: string }) => o.sel)).toEqual([
    'div#absolute-auto.one.two.three',
    'section#stacked',
    'div#layer0',
    'div#layer1',
    'div#layer2',
    'div#layer3',
  ]);
  expect(report.overlays[0]).toEqual({
    sel: 'div#absolute-auto.one.two.three',
    pos: 'absolute',
    z: 'auto',
    w: Math.round(box!.width),
    h: Math.round(box!.height),
    top: 10,
  });
  expect(report.overlays[1]).toMatchObject({ pos: 'relative', z: '200' });
});

test('a probe that fails in the page posts the error form', async ({ page }) => {
  await installChannel(page);
  await openSitePage(page, fixture('site-article.html'));
  // Without a body the probe has no element to read styles from and throws. It must still finish
  // with true and post the short error form.
  await page.evaluate(() => document.body.remove());
  const report = await probe(page);
  expect(Object.keys(report)).toEqual(['type', 'error']);
  expect(report.type).toBe('KT_DIAG');
  expect(report.error).toMatch(/Element/);
});

test('a probe whose every post fails stays quiet', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await installChannel(page);
  await openSitePage(page, fixture('site-article.html'));
  // The switch makes each post fail, so neither the report nor the error form can get out.
  await page.evaluate(() => Object.assign(window, { __failPost: () => true }));
  // The probe still returns true, and the checks below show that nothing was posted and no error
  // reached the page.
  expect(await run(page, DIAG_PROBE_SCRIPT)).toBe(true);
  expect(await postedMessages(page)).toEqual([]);
  expect(errors).toEqual([]);
});

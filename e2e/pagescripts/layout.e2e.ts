import { expect, type Page, test } from '@playwright/test';

import { getBeforeContentJs, PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { VIEWPORT_CONTENT } from '../../src/pagescripts/pageRules';
import { fixture, openSitePage, run, SITE_URL, stopClock, Touchscreen } from './harness';

const display = (page: Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).display);

const scripts = [
  ['before-content script', getBeforeContentJs()],
  ['cleanup script', PAGE_CLEANUP_SCRIPT],
] as const;

test.describe('viewport rule', () => {
  for (const [name, script] of scripts) {
    test(`${name}: exact content kept, other content replaced, a missing meta added`, async ({ page }) => {
      await openSitePage(page, `<!doctype html><head><meta name="viewport" content="${VIEWPORT_CONTENT}"></head><body></body>`);
      await page.evaluate(() => {
        const meta = document.querySelector('meta[name=viewport]') as HTMLMetaElement;
        new MutationObserver(() => meta.setAttribute('data-touched', 'yes')).observe(meta, {
          attributes: true,
          attributeFilter: ['content'],
        });
      });
      expect(await run(page, script)).toBe(true);
      await expect(page.locator('meta[name=viewport]')).not.toHaveAttribute('data-touched', 'yes');

      await openSitePage(
        page,
        '<!doctype html><head><meta name="viewport" content="width=1200"><meta name="viewport" content="width=800"></head><body></body>',
      );
      await run(page, script);
      await expect(page.locator('meta[name=viewport]').first()).toHaveAttribute('content', VIEWPORT_CONTENT);
      await expect(page.locator('meta[name=viewport]').nth(1)).toHaveAttribute('content', 'width=800');

      await openSitePage(page, '<!doctype html><head><title>χωρίς viewport</title></head><body></body>');
      await run(page, script);
      await expect(page.locator('head > meta[name=viewport]')).toHaveCount(1);
      await expect(page.locator('head > meta[name=viewport]')).toHaveAttribute('content', VIEWPORT_CONTENT);
    });
  }
});

test('a site page keeps its width and can be pinched larger after both scripts ran', async ({ page }) => {
  await openSitePage(page, fixture('site-article.html'));
  await run(page, getBeforeContentJs());
  await run(page, PAGE_CLEANUP_SCRIPT);
  const fitsWidth = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  expect(await fitsWidth()).toBe(true);

  const screen = await Touchscreen.open(page);
  const paragraph = (await page.locator('#first-paragraph').boundingBox())!;
  await screen.pinchOut({ x: paragraph.x + paragraph.width / 2, y: paragraph.y + paragraph.height / 2 }, 120);
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  expect(await fitsWidth()).toBe(true);
});

test('the cleanup script reshapes a site page', async ({ page }) => {
  await openSitePage(page, fixture('site-article.html'));
  expect(await run(page, PAGE_CLEANUP_SCRIPT)).toBe(true);

  await expect(page.locator('#kt-anti-zoom-css')).toHaveCount(1);
  await expect(page.locator('head > #kt-anti-zoom-css')).toHaveCount(1);
  for (const hidden of ['.td-header-template-wrap', '.tdb_header_menu', '.td-search-wrap', '.td-a-rec', '.glide__arrow--left']) {
    expect(await display(page, hidden), hidden).toBe('none');
  }
  // Ads, the site's header logo, pop-ups and the consent dialog are taken out of the document.
  for (const removed of [
    'ins.adsbygoogle',
    '.tdb_header_logo',
    '#qc-cmp2-container',
    '.sarvo-search__icon',
    '.td-scroll-up',
    '#onesignal-bell-container',
    '[id^="google_ads_iframe"]',
  ]) {
    await expect(page.locator(removed), removed).toHaveCount(0);
  }
  expect(await page.locator('#td-outer-wrap').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  expect(await display(page, '#first-paragraph')).toBe('block');

  const roots = await page.evaluate(() => {
    const inline = (el: HTMLElement) =>
      ['overflow-y', 'overflow-x', 'position', 'top'].map((p) =>
        `${p}: ${el.style.getPropertyValue(p)} ${el.style.getPropertyPriority(p)}`.trim(),
      );
    return {
      htmlClass: document.documentElement.className,
      bodyClass: document.body.className,
      html: inline(document.documentElement),
      body: inline(document.body),
    };
  });
  expect(roots).toEqual({
    htmlClass: 'js',
    bodyClass: 'post-template-default single',
    html: ['overflow-y: auto important', 'overflow-x: clip important', 'position:', 'top:'],
    body: ['overflow-y: auto important', 'overflow-x: clip important', 'position: static important', 'top:'],
  });

  await page.evaluate(() => window.scrollTo(0, 600));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
});

test('the before-content sheet comes first, without the header-search selectors', async ({ page }) => {
  await page.addInitScript(getBeforeContentJs());
  await openSitePage(page, fixture('site-article.html'));
  await expect(page.locator('#kt-anti-zoom-css')).toHaveCount(1);
  await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', VIEWPORT_CONTENT);
  expect(await display(page, '.tdb_header_menu')).toBe('none');
  expect(await display(page, '.td-search-wrap')).toBe('block');

  // The cleanup script finds the sheet in place and adds none of its own.
  await run(page, PAGE_CLEANUP_SCRIPT);
  await expect(page.locator('#kt-anti-zoom-css')).toHaveCount(1);
  expect(await display(page, '.td-search-wrap')).toBe('block');
  expect(await page.locator('.tdb_header_menu').evaluate((el) => getComputedStyle(el).zIndex)).toBe('auto');
});

test('the before-content sheet is in place before the page content: a script right after the header sees it hidden', async ({
  page,
}) => {
  await page.addInitScript(getBeforeContentJs());
  await openSitePage(
    page,
    `<!doctype html><html><head><title>Kestova</title></head><body>
      <div class="td-header-template-wrap" style="height: 83px">Kestova</div>
      <script>window.__headerSeen = getComputedStyle(document.querySelector('.td-header-template-wrap')).display;</script>
      <p>Άρθρο</p>
    </body></html>`,
  );
  expect(await page.evaluate(() => (window as unknown as { __headerSeen: string }).__headerSeen)).toBe('none');
  await expect(page.locator('#kt-anti-zoom-css')).toHaveCount(1);
});

test('both sheets let the body pan vertically and be pinched', async ({ page }) => {
  for (const [name, script] of scripts) {
    await openSitePage(page, '<!doctype html><html><head><title>t</title></head><body><p>κείμενο</p></body></html>');
    await run(page, script);
    expect(await page.evaluate(() => getComputedStyle(document.body).touchAction), name).toBe('pan-y pinch-zoom');
  }
});

test('the before-content script goes to the root element when the document has no head', async ({ page }) => {
  await openSitePage(page, '<!doctype html><title>t</title><p>κείμενο</p>');
  await page.evaluate(() => document.head.remove());
  expect(await run(page, getBeforeContentJs())).toBe(true);
  await expect(page.locator('html > #kt-anti-zoom-css')).toHaveCount(1);
  await expect(page.locator('meta[name=viewport]')).toHaveCount(0);
  expect(await run(page, PAGE_CLEANUP_SCRIPT)).toBe(true);
  await expect(page.locator('#kt-anti-zoom-css')).toHaveCount(1);
  await expect(page.locator('meta[name=viewport]')).toHaveCount(0);
});

test('only the __kt markers become page globals', async ({ page }) => {
  await stopClock(page);
  await openSitePage(page, fixture('site-article.html'));
  const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
  await run(page, getBeforeContentJs());
  await run(page, PAGE_CLEANUP_SCRIPT);
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.evaluate(() => window.scrollTo(0, 300));
  await page.evaluate(() => document.body.classList.add('modal-open'));
  await page.clock.runFor(40_000);
  const added = await page.evaluate(
    (known) => Object.getOwnPropertyNames(window).filter((name) => !known.includes(name)),
    before,
  );
  expect(added.sort()).toEqual([
    '__ktAttrCleanTimer',
    '__ktAttrObserver',
    '__ktCleanerObserver',
    '__ktConsentWatchdog',
    '__ktCurrentlyScrolling',
    '__ktScrollTO',
    '__ktStickyInjected',
  ]);
});

test.describe('pages that refuse the scripts', () => {
  const hostile: [string, (page: Page) => Promise<void>][] = [
    ['no body', (page) => page.evaluate(() => void document.body.remove())],
    ['no head and no body', (page) => page.evaluate(() => void (document.head.remove(), document.body.remove()))],
    [
      'no mutation observers',
      (page) => page.evaluate(() => void delete (window as { MutationObserver?: unknown }).MutationObserver),
    ],
    [
      'elements that refuse every change',
      (page) =>
        page.evaluate(() => {
          const refuse = () => {
            throw new Error('refused');
          };
          for (const proto of [
            Element.prototype,
            HTMLElement.prototype,
            Node.prototype,
            DOMTokenList.prototype,
            CSSStyleDeclaration.prototype,
          ]) {
            for (const name of [
              'remove',
              'removeChild',
              'appendChild',
              'click',
              'setAttribute',
              'setProperty',
              'removeProperty',
              'dispatchEvent',
            ]) {
              if (Object.prototype.hasOwnProperty.call(proto, name))
                Object.defineProperty(proto, name, { value: refuse, configurable: true });
            }
          }
          Object.freeze(document.querySelector('.glide__slide a'));
        }),
    ],
  ];

  for (const [name, spoil] of hostile) {
    test(`a page with ${name} gets no error from any pass`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await stopClock(page);
      await openSitePage(page, fixture('site-article.html'));
      await spoil(page);
      expect(await run(page, getBeforeContentJs())).toBe(true);
      expect(await run(page, PAGE_CLEANUP_SCRIPT)).toBe(true);
      expect(await run(page, PAGE_CLEANUP_SCRIPT)).toBe(true);
      await page.evaluate(() => {
        document.dispatchEvent(new Event('DOMContentLiteSpeedLoaded'));
        window.dispatchEvent(new Event('resize'));
      });
      await page.clock.runFor(35_000);
      expect(errors).toEqual([]);
      expect(page.url()).toBe(SITE_URL);
    });
  }
});

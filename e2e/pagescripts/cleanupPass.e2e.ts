/*
 * Runs the page cleanup script in a browser page and checks which elements are left in the DOM.
 * Most tests open a heavy page with the edge cases spliced in, run the script, advance the page
 * clock and compare the outcome with an answer worked out separately from the selector list, or
 * with fixed locators. Elements are tracked by a data-i index, so expected survivors must be
 * worked out before the run or clock step whose removals are checked. Tests of observer passes
 * first let the timed passes finish and take the pass count as a baseline.
 */
import { expect, type Page, test } from '@playwright/test';

import { PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { REMOVAL_SELECTORS } from '../../src/pagescripts/hiddenSelectors';
import { instrument, openSitePage, passCount, run, stopClock } from './harness';
import { buildHeavyPage } from './heavyPage';

// Elements that sit on the edges of the removal list: letter case, prefixes
// that are not at the start, SVG class names, a form whose named controls
// shadow its id and className, and classes that only contain a listed word.
const EDGES = `
  <div class="VIGNETTE">keep: class tests are case-sensitive</div>
  <div id="my_google_ads_iframe">keep: not a prefix</div>
  <div id="google_ads_iframe_/1/top">remove</div>
  <svg class="ad-vignette-frame" width="10" height="10"><circle class="overlay-ad-dot" r="2"></circle></svg>
  <form id="page-interstitial"><input name="id"><input name="className"></form>
  <form class="newsletter"><input name="id" value="onesignal"><input name="className" value="vignette"></form>
  <span class="site-cookie-banner-text">remove</span>
  <ins class="adsbygoogle-noablate">keep: not the class adsbygoogle</ins>
  <p class="td-header-wrap-note">keep</p>`;

/** Gives every element an index, and answers which indices the removal list, as one query, would leave. */
async function expectedSurvivors(page: Page): Promise<number[]> {
  // The joined selector list goes in as an argument because the callback runs inside the page,
  // where the imports of this module do not exist.
  return page.evaluate((removal) => {
    const counter = window as unknown as { __nextIndex?: number };
    for (const el of Array.from(document.getElementsByTagName('*'))) {
      // Elements numbered by an earlier call keep their index. The counter lives on window, so a
      // later call numbers only new elements and never reuses a number.
      if (el.hasAttribute('data-i')) continue;
      counter.__nextIndex = (counter.__nextIndex ?? 0) + 1;
      el.setAttribute('data-i', String(counter.__nextIndex));
    }
    // An element survives only if neither it nor an ancestor matches, since removing an ancestor
    // takes the whole subtree with it.
    const doomed = Array.from(document.querySelectorAll(removal));
    return Array.from(document.querySelectorAll('[data-i]'))
      .filter((el) => !doomed.some((d) => d === el || d.contains(el)))
      .map((el) => Number(el.getAttribute('data-i')));
  }, REMOVAL_SELECTORS.join(', '));
}

/**
 * Reads back only indexed elements, so anything inserted after the numbering does not disturb the
 * comparison.
 */
const survivors = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[data-i]')).map((el) => Number(el.getAttribute('data-i'))));

async function openHeavy(page: Page, cards = 120) {
  await stopClock(page);
  await instrument(page);
  // A string pattern replaces only the first match and leaves the markup unchanged if there is
  // none. EDGES must also stay free of dollar patterns such as $&, which replace() would expand.
  await openSitePage(page, buildHeavyPage(cards).replace('<a class="td-scroll-up"', `${EDGES}<a class="td-scroll-up"`));
}

test('a sweep removes exactly what the removal list matches, edge cases and all', async ({ page }) => {
  await openHeavy(page);
  const expected = await expectedSurvivors(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  // Hidden ad frames go in the tasks right after the pass.
  await page.clock.runFor(50);
  // The default sort compares numbers as text, so 10 comes before 9. Both sides are sorted the
  // same way, which makes this a comparison of sets.
  expect((await survivors(page)).sort()).toEqual(expected.sort());
  // One element for each selector. The newsletter form must stay although its inputs, named id and
  // className, hide the form's own properties and carry listed words as values.
  await expect(page.locator('.VIGNETTE, #my_google_ads_iframe, .newsletter, .adsbygoogle-noablate')).toHaveCount(4);
});

test('an observer pass removes what appeared since the last pass: added subtrees and class or id changes', async ({ page }) => {
  await openHeavy(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  // Eight seconds take the page past the timed passes, so a later rise of the count by one can be
  // put down to the observer.
  await page.clock.runFor(8_000);
  const settled = await passCount(page);

  await page.evaluate((edges) => {
    const list = document.querySelector('.td-block-inner')!;
    list.insertAdjacentHTML('beforeend', `<div class="late-block"><div><div><section>${edges}</section></div></div></div>`);
    // Existing elements that start to match.
    const cards = list.querySelectorAll('.td_module_flex');
    // The three cards start to match in three ways: through classList, through the id property and
    // through setAttribute.
    cards[3].classList.add('td-scroll-up');
    cards[4].id = 'div-gpt-interstitial-4';
    cards[5].setAttribute('class', 'td_module_flex vignette-host');
    // One that stops matching before the pass.
    const ad = list.appendChild(document.createElement('div'));
    // Both assignments happen in one task, before any observer callback can run. The pass has to
    // judge the class as it is then, not as it was when the change was recorded.
    ad.className = 'cookie-banner';
    ad.className = 'cookie-notice-text';
  }, EDGES);
  // Must come after the edits and before the clock moves: it numbers the new elements and works
  // out the answer while the doomed ones are still present.
  const expected = await expectedSurvivors(page);
  await page.clock.runFor(200);
  expect(await passCount(page)).toBe(settled + 1);
  expect((await survivors(page)).sort()).toEqual(expected.sort());
  await expect(page.locator('.cookie-notice-text')).toHaveCount(1);
});

test('an observer pass removes an ad slot put deep inside a subtree that was added earlier', async ({ page }) => {
  await openHeavy(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.clock.runFor(8_000);
  await page.evaluate(() =>
    document
      .querySelector('.td-block-inner')!
      .insertAdjacentHTML('beforeend', '<div class="late"><div><div><section id="deep"></section></div></div></div>'),
  );
  await page.clock.runFor(200);
  // The baseline is taken after the wrapper has had its own pass, so the next pass can only come
  // from the insertion inside #deep.
  const settled = await passCount(page);
  await page.evaluate(() =>
    document
      .getElementById('deep')!
      .insertAdjacentHTML('beforeend', '<div><div class="td-a-rec"><ins class="adsbygoogle" id="slot"></ins></div></div>'),
  );
  // Still present before the clock moves, which shows that the pass removes the slot and not the
  // insertion itself.
  await expect(page.locator('#slot')).toHaveCount(1);
  await page.clock.runFor(200);
  expect(await passCount(page)).toBe(settled + 1);
  await expect(page.locator('#slot')).toHaveCount(0);
  await expect(page.locator('#deep')).toHaveCount(1);
});

test('a slot added while a pass is pending is removed by the next pass', async ({ page }) => {
  await openHeavy(page);
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.clock.runFor(8_000);
  const settled = await passCount(page);
  const add = (html: string) =>
    page.evaluate((h) => document.querySelector('.td-block-inner')!.insertAdjacentHTML('beforeend', h), html);

  await add('<div class="td_module_flex">Νέο άρθρο</div>');
  await page.clock.runFor(150);
  await add('<div id="aswift_9_host"><iframe id="aswift_9"></iframe></div>');
  // The second insertion restarts the 200 ms wait. The pass therefore falls at 150 + 200 = 350 ms,
  // not at 200, and at 349 ms the host is still there.
  await page.clock.runFor(199);
  await expect(page.locator('#aswift_9_host')).toHaveCount(1);
  await page.clock.runFor(1);
  expect(await passCount(page)).toBe(settled + 1);
  // The host holds a frame, so it goes in a task just after the pass. The unchanged count below
  // shows that this takes no second pass.
  await page.clock.runFor(1);
  await expect(page.locator('#aswift_9_host, #aswift_9')).toHaveCount(0);
  expect(await passCount(page)).toBe(settled + 1);
});

test('a hidden element that holds a frame goes after the pass, a visible one in it', async ({ page }) => {
  await stopClock(page);
  await instrument(page);
  await openSitePage(
    page,
    `<!doctype html><html><head></head><body>
      <div class="td-a-rec"><div id="google_ads_iframe_a"><iframe></iframe></div></div>
      <div class="td-a-rec"><div id="google_ads_iframe_b"><iframe></iframe></div></div>
      <section class="page-vignette-box"><iframe></iframe></section>
      <div class="td-header-wrap"><p>κεφαλίδα</p></div>
    </body></html>`,
  );
  const present = () =>
    page.evaluate(() =>
      ['#google_ads_iframe_a', '#google_ads_iframe_b', '.page-vignette-box', '.td-header-wrap'].map(
        (selector) => document.querySelector(selector) !== null,
      ),
    );
  await run(page, PAGE_CLEANUP_SCRIPT);
  // The sheet hides the two ad slots; the vignette box is only in the removal list, so it would be seen until it went.
  expect(await present()).toEqual([true, true, false, false]);
  await expect(page.locator('#google_ads_iframe_a')).toBeHidden();
  await page.clock.runFor(50);
  expect(await present()).toEqual([false, false, false, false]);
  // The removals were the script's own: no observer pass follows them before the timed pass at 300 ms.
  await page.clock.runFor(240);
  // The clock stands at 50 + 240 = 290 ms. Removals made in the first 50 ms would have brought an
  // observer pass by 250 ms, so a count of 1 rules it out.
  expect(await passCount(page)).toBe(1);
});

test('what an accept click adds is removed in the same pass, in a sweep and in an observer pass', async ({ page }) => {
  await openHeavy(page);
  // The site's cookie notice answers its accept button with an ad; the known
  // platform's dialog, whose button would be pressed instead, is not there.
  await page.evaluate(() => {
    document.getElementById('qc-cmp2-container')!.remove();
    let n = 0;
    document.addEventListener('click', (event) => {
      const target = event.target as Element;
      if (target.textContent !== 'ΑΠΟΔΕΧΟΜΑΙ') return;
      n += 1;
      // A repeated press only overwrites the attribute, so pressed() counts distinct buttons, not
      // clicks.
      target.setAttribute('data-pressed', String(n));
      target.insertAdjacentHTML('afterend', `<ins class="adsbygoogle" id="from-click-${n}"></ins>`);
    });
  });
  const pressed = () => page.locator('[data-pressed]').count();
  await run(page, PAGE_CLEANUP_SCRIPT);
  expect(await pressed()).toBe(1);
  // No clock step lies between the run and this check, so the ad inserted during the click was
  // removed by the same pass.
  await expect(page.locator('ins[id^="from-click"]')).toHaveCount(0);
  await page.clock.runFor(8_000);
  const settled = await passCount(page);

  await page.evaluate(() =>
    document.body.insertAdjacentHTML('beforeend', '<div class="late-consent-box"><button>ΑΠΟΔΕΧΟΜΑΙ</button></div>'),
  );
  await page.clock.runFor(200);
  expect(await passCount(page)).toBe(settled + 1);
  expect(await pressed()).toBe(2);
  await expect(page.locator('.late-consent-box [data-pressed]')).toHaveCount(1);
  await expect(page.locator('ins[id^="from-click"]')).toHaveCount(0);
});

import { expect, test, type Page } from '@playwright/test';

import { PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { openSitePage, run, stopClock } from './harness';

type Recorded = { id: string; type: string; at: number };

/** Opens `body` as a site page whose buttons and links record the events they receive. */
async function openRecordingPage(page: Page, body: string, rootClass = '') {
  await openSitePage(
    page,
    `<!doctype html><html class="${rootClass}"><head><title>Kestova</title></head><body>${body}</body></html>`,
  );
  await page.evaluate(() => {
    const start = Date.now();
    const events: Recorded[] = [];
    Object.defineProperty(window, '__events', { value: events });
    for (const type of ['click', 'pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      document.addEventListener(
        type,
        (event) => {
          const target = event.target as Element;
          event.preventDefault();
          const made = type.startsWith('pointer') && event instanceof PointerEvent ? `${type}(pointer)` : type;
          events.push({ id: target.id, type: made, at: Date.now() - start });
        },
        true,
      );
    }
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __events: Recorded[] }).__events.slice());
const clicksOn = async (page: Page, id: string) => (await recorded(page)).filter((e) => e.id === id && e.type === 'click').length;

test('a known accept button is clicked and no label search runs in that pass', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(
    page,
    `<div class="cookie-notice">
       <button id="other">ΑΠΟΔΟΧΗ ΟΛΩΝ</button>
       <button id="accept-btn">Κλείσιμο</button>
       <button id="onetrust-accept-btn-handler">Συνέχεια</button>
     </div>`,
  );
  await run(page, PAGE_CLEANUP_SCRIPT);
  expect(await clicksOn(page, 'accept-btn')).toBe(1);
  expect(await clicksOn(page, 'onetrust-accept-btn-handler')).toBe(1);
  expect(await clicksOn(page, 'other')).toBe(0);
});

test.describe('accept labels inside a consent container', () => {
  const labels: [string, string, boolean][] = [
    ['Greek capitals', '<button id="c">ΑΠΟΔΕΧΟΜΑΙ ΤΑ ΠΑΝΤΑ</button>', true],
    ['lower case with accents', '<button id="c">αποδέχομαι τα πάντα</button>', true],
    ['a 39-character label', `<button id="c">${'Αποδοχή όλων'.padEnd(39, '.')}</button>`, true],
    ['a 40-character label', `<button id="c">${'Αποδοχή όλων'.padEnd(40, '.')}</button>`, false],
    ['a label that only begins with an accept word', '<a id="c" href="#">okay</a>', true],
    ['"allow all" on a role button', '<span id="c" role="button">Allow all</span>', true],
    ['a submit input read by its value', '<input id="c" type="submit" value="ΣΥΝΑΙΝΩ">', true],
    ['another label', '<button id="c">Ρυθμίσεις απορρήτου</button>', false],
    ['a control outside any container', '', false],
  ];

  for (const [name, control, clicked] of labels) {
    test(`${name}: ${clicked ? 'clicked' : 'not clicked'}`, async ({ page }) => {
      await stopClock(page);
      const markup = control ? `<div class="site-cookie-box">${control}</div>` : '<button id="c">ΑΠΟΔΕΧΟΜΑΙ</button>';
      await openRecordingPage(page, markup);
      await run(page, PAGE_CLEANUP_SCRIPT);
      expect(await clicksOn(page, 'c')).toBe(clicked ? 1 : 0);
    });
  }
});

test('a control inside two nested containers is clicked once for each in the same pass', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(
    page,
    '<div class="consent-layer"><div class="cookie-inner"><button id="ok">OK</button><button id="no">Όχι</button></div></div>',
  );
  await run(page, PAGE_CLEANUP_SCRIPT);
  expect(await clicksOn(page, 'ok')).toBe(2);
  expect(await clicksOn(page, 'no')).toBe(0);
});

test('scroll locks of the root and the body are released', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(page, '<div style="height: 3000px">άρθρο</div>', 'noscroll modal-open keep-me');
  await page.evaluate(() => {
    document.body.className = 'consent-open overflow-hidden single';
    document.body.setAttribute('style', 'overflow: hidden; top: -200px');
    document.documentElement.style.setProperty('overflow-y', 'hidden', 'important');
  });
  await run(page, PAGE_CLEANUP_SCRIPT);
  expect(await page.evaluate(() => [document.documentElement.className, document.body.className])).toEqual(['keep-me', 'single']);
  expect(
    await page.evaluate(() => [
      getComputedStyle(document.documentElement).overflowY,
      getComputedStyle(document.body).overflowY,
      document.body.style.top,
    ]),
  ).toEqual(['auto', 'auto', '']);
  await page.evaluate(() => window.scrollTo(0, 800));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(800);
});

test('the watchdog clicks plainly on ticks 1 and 2, strongly on ticks 3 to 30, then stops', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(page, '<div id="cmp-box"><button id="accept-btn">ΑΠΟΔΟΧΗ</button></div>');
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.clock.runFor(45_000);
  const events = (await recorded(page)).filter((e) => e.id === 'accept-btn');

  const strongAt = events.filter((e) => e.type === 'pointerdown(pointer)').map((e) => e.at);
  expect(strongAt).toEqual(Array.from({ length: 28 }, (_, i) => (i + 3) * 1000));
  const strong = ['click', 'pointerdown(pointer)', 'mousedown', 'pointerup(pointer)', 'mouseup', 'click'];
  expect(events.filter((e) => e.at === 4000).map((e) => e.type)).toEqual(strong);
  // At 3000 ms the timed pass clicks plainly before the third tick.
  expect(events.filter((e) => e.at === 3000).map((e) => e.type)).toEqual(['click', ...strong]);
  // Tick 2 is the only click at 2000 ms; at 1000 ms the tick and a timed pass click plainly.
  expect(events.filter((e) => e.at === 2000).map((e) => e.type)).toEqual(['click']);
  expect(events.filter((e) => e.at === 1000).map((e) => e.type)).toEqual(['click', 'click']);
  expect(Math.max(...events.map((e) => e.at))).toBe(30_000);
  // Between the ticks: the cleanup passes at 300, 800 and 1500 ms and the timed accepts at 2500 and 4500 ms;
  // the last timed accept clicks plainly before the seventh tick.
  expect(events.filter((e) => e.at % 1000 !== 0).map((e) => `${e.at} ${e.type}`)).toEqual(
    [300, 800, 1500, 2500, 4500].map((at) => `${at} click`),
  );
  expect(events.filter((e) => e.at === 7000).map((e) => e.type)).toEqual(['click', ...strong]);
  expect(events.filter((e) => e.at === 6000).map((e) => e.type)).toEqual(strong);
});

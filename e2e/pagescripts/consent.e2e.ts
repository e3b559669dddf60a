/*
 * Checks which consent controls the cleanup script clicks, when and with which events, and that it
 * frees a locked page for scrolling. Most tests open a small page whose listeners log clicks and
 * presses with the element id and the page time, run the script, advance the stopped clock and
 * compare the log. The clock has to be stopped before the page opens, or the logged times would
 * not be exact. The touch scroll and the load-order tests use real input and a held network
 * response instead, because they depend on what the browser itself does.
 */
import { devices, expect, type Page, test } from '@playwright/test';

import { getBeforeContentJs, PAGE_CLEANUP_SCRIPT } from '../../src/pagescripts';
import { openSitePage, run, SITE_URL, stopClock, Touchscreen } from './harness';

/**
 * The time is in milliseconds since the recorder was installed. With the clock stopped, that is
 * also the moment the script runs, so a tick at three seconds is logged as 3000.
 */
type Recorded = { id: string; type: string; at: number };

/** Opens `body` as a site page whose buttons and links record the events they receive. */
async function openRecordingPage(page: Page, body: string, rootClass = '', bodyClass = '') {
  await openSitePage(
    page,
    `<!doctype html><html class="${rootClass}"><head><title>Kestova</title></head><body class="${bodyClass}">${body}</body></html>`,
  );
  // The recorder goes in after the page has opened, so events fired while it loads are not logged.
  await page.evaluate(() => {
    const start = Date.now();
    const events: Recorded[] = [];
    Object.defineProperty(window, '__events', { value: events });
    for (const type of ['click', 'pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      // Listening on document in the capture phase logs an event before handlers on the target see
      // it, even if one of those stops it from spreading.
      document.addEventListener(
        type,
        (event) => {
          const target = event.target as Element;
          // Without this, a click on a link with a real address would leave the page and lose the
          // log.
          event.preventDefault();
          // Only a true PointerEvent gets the suffix. A press sent as a plain Event or MouseEvent
          // would be logged as pointerdown and fail the comparisons below.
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
  // The labels of the two known buttons are not accept words, so these clicks come from their ids.
  // The button that does carry an accept label stays untouched, because a known button was already
  // clicked.
  expect(await clicksOn(page, 'accept-btn')).toBe(1);
  expect(await clicksOn(page, 'onetrust-accept-btn-handler')).toBe(1);
  expect(await clicksOn(page, 'other')).toBe(0);
});

test.describe('accept labels inside a consent container', () => {
  // Each row holds a test name, the control's markup and whether it should be clicked. The padded
  // rows pin the length limit: the label has 12 characters, so 27 dots make 39, which is accepted,
  // and 28 make 40, which is not.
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
      // An empty control string is falsy and selects the last case: a bare button with a perfect
      // label but no container around it.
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
  // The button lies inside both the outer and the inner container, and each container is searched
  // on its own, which gives two clicks.
  expect(await clicksOn(page, 'ok')).toBe(2);
  expect(await clicksOn(page, 'no')).toBe(0);
});

test('scroll locks of the root and the body are released', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(page, '<div style="height: 3000px">άρθρο</div>', 'noscroll modal-open keep-me');
  await page.evaluate(() => {
    document.body.className = 'consent-open overflow-hidden single';
    document.body.setAttribute('style', 'overflow: hidden; top: -200px');
    // An inline !important declaration outranks any rule in a page stylesheet, so releasing this
    // lock means changing the inline style itself.
    document.documentElement.style.setProperty('overflow-y', 'hidden', 'important');
  });
  await run(page, PAGE_CLEANUP_SCRIPT);
  // Only the lock classes go. The unrelated keep-me and single must remain, so a script that
  // emptied className would fail here.
  expect(await page.evaluate(() => [document.documentElement.className, document.body.className])).toEqual(['keep-me', 'single']);
  expect(
    await page.evaluate(() => [
      getComputedStyle(document.documentElement).overflowY,
      getComputedStyle(document.body).overflowY,
      document.body.style.top,
    ]),
  ).toEqual(['auto', 'auto', '']);
  // A real scroll proves the release, beyond what the computed values say.
  await page.evaluate(() => window.scrollTo(0, 800));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(800);
});

test.describe('on an iPhone user agent, where passes leave overflow-y to the unlock', () => {
  // Only the user agent string changes; the browser engine stays the same. The script picks its
  // iPhone behaviour from that string.
  test.use({ userAgent: devices['iPhone 15'].userAgent });

  test('a run that puts the sheet in itself reads the computed overflow a frame later, not inside the run', async ({ page }) => {
    await stopClock(page);
    await openRecordingPage(page, '<div style="height: 3000px">άρθρο</div>');
    await page.evaluate(() => document.body.style.setProperty('overflow', 'hidden', 'important'));
    await run(page, PAGE_CLEANUP_SCRIPT);
    const inline = () => page.evaluate(() => document.body.style.overflowY);
    // No clock step has passed since the run, so the inline lock must still be there.
    expect(await inline()).toBe('hidden');
    // Twenty milliseconds cover one animation frame of about 16 ms, which is when the deferred
    // reading takes place.
    await page.clock.runFor(20);
    expect(await inline()).toBe('');
    expect(await page.evaluate(() => getComputedStyle(document.body).overflowY)).toBe('auto');
  });

  test('with the before-content sheet in place, the run reads it at once', async ({ page }) => {
    await stopClock(page);
    // Init scripts run at the start of each later navigation, so this has to be registered before
    // the page is opened.
    await page.addInitScript(getBeforeContentJs());
    await openRecordingPage(page, '<div style="height: 3000px">άρθρο</div>');
    await page.evaluate(() => document.body.style.setProperty('overflow', 'hidden', 'important'));
    await run(page, PAGE_CLEANUP_SCRIPT);
    // Checked with no clock step in between, in contrast to the test above: here the lock must be
    // gone by the time the run returns.
    expect(await page.evaluate(() => document.body.style.overflowY)).toBe('');
  });
});

test('the watchdog clicks plainly on ticks 1 and 2, strongly on ticks 3 to 30, then stops', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(page, '<div id="cmp-box"><button id="accept-btn">ΑΠΟΔΟΧΗ</button></div>');
  await run(page, PAGE_CLEANUP_SCRIPT);
  // Runs 15 seconds past the last tick, so that any click after tick 30 would show up in the log.
  // Nothing on this page closes the dialog, so every tick finds the button again.
  await page.clock.runFor(45_000);
  const events = (await recorded(page)).filter((e) => e.id === 'accept-btn');

  const strongAt = events.filter((e) => e.type === 'pointerdown(pointer)').map((e) => e.at);
  // The index runs from 0 to 27, which gives 3000, 4000 and so on up to 30000 ms: 28 strong ticks,
  // the first being tick 3.
  expect(strongAt).toEqual(Array.from({ length: 28 }, (_, i) => (i + 3) * 1000));
  // A strong click is a plain click followed by a full press sequence that ends in a second click.
  // The tick at 4000 ms shows it alone, as no timed accept falls on that moment.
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
  // Tick 6 has no timed accept beside it, so it lacks the extra leading click seen at 7000 ms.
  expect(events.filter((e) => e.at === 6000).map((e) => e.type)).toEqual(strong);
});

test('a consent class on the body makes no headline a consent control, and the real dialog is still accepted', async ({
  page,
}) => {
  await stopClock(page);
  // The classes on the root and the body contain consent and cookies. Taken as containers, they
  // would put the whole page, headlines and menu button included, into the label search. The
  // policy link sits in the real dialog but leads to another page, while the javascript: and
  // #accept links stay on this one and so count as buttons.
  await openRecordingPage(
    page,
    `<h3><a id="h1" href="/tag/nosokomeio/">Συμφωνία για το νέο νοσοκομείο</a></h3>
     <h3><a id="h2" href="https://kestova.gr/arthro-002/">Αποδοχή παραίτησης του δημάρχου</a></h3>
     <button id="menu">OK</button>
     <div class="cookie-notice-container">
       <a id="policy" href="/politiki-aporritou/">Αποδοχή όρων</a>
       <a id="js-accept" href="javascript:void(0)">Αποδέχομαι</a>
       <a id="hash-accept" href="#accept">OK</a>
       <span id="role-accept" role="button">Συμφωνώ</span>
       <button id="accept">ΑΠΟΔΟΧΗ</button>
     </div>`,
    'consent-mode',
    'home cookies-not-set',
  );
  await run(page, PAGE_CLEANUP_SCRIPT);
  // Long enough for all 30 watchdog ticks, so the strong clicks are covered as well as the first
  // pass.
  await page.clock.runFor(35_000);
  for (const id of ['h1', 'h2', 'menu', 'policy']) expect(await clicksOn(page, id), id).toBe(0);
  // Timed passes and ticks click the same controls again, so only a minimum is checked. The second
  // argument of expect names the failing id.
  for (const id of ['accept', 'js-accept', 'hash-accept', 'role-accept']) expect(await clicksOn(page, id), id).toBeGreaterThan(0);
  expect(page.url()).toBe(SITE_URL);
});

test('a known accept button that refuses clicks is not counted, so the strong ticks reach the label search', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(
    page,
    '<div class="cookie-box"><button id="accept-btn">Κλείσιμο</button><button id="c">ΑΠΟΔΟΧΗ</button></div>',
  );
  await page.evaluate(() => {
    // An own property hides the click method of the prototype, so a scripted click() on this
    // element throws. Its label is no accept word, so only its id could lead the script to it.
    (document.getElementById('accept-btn') as HTMLElement).click = () => {
      throw new Error('refused');
    };
  });
  await run(page, PAGE_CLEANUP_SCRIPT);
  await page.clock.runFor(4_000);
  const strong = ['click', 'pointerdown(pointer)', 'mousedown', 'pointerup(pointer)', 'mouseup', 'click'];
  // At 4000 ms only the watchdog acts. The full sequence on the other button shows that the throw
  // neither ended the tick nor counted as a successful accept.
  expect((await recorded(page)).filter((e) => e.id === 'c' && e.at === 4_000).map((e) => e.type)).toEqual(strong);
});

test('a consent dialog that appears during a touch scroll is accepted when the scroll ends', async ({ page }) => {
  await stopClock(page);
  await openRecordingPage(page, '<div style="height: 6000px">Άρθρο</div>');
  await run(page, PAGE_CLEANUP_SCRIPT);
  // The timed passes and the watchdog are over.
  await page.clock.runFor(35_000);
  // The flag may not exist before the first scroll; Boolean turns undefined into false.
  const scrolling = () => page.evaluate(() => Boolean((window as { __ktCurrentlyScrolling?: boolean }).__ktCurrentlyScrolling));

  const screen = await Touchscreen.open(page);
  await screen.start({ x: 200, y: 700 });
  for (let y = 680; y >= 500; y -= 20) await screen.move({ x: 200, y });
  // The poll waits in real time for the browser to deliver scroll events, while the page's own
  // timers stand still. The dialog is inserted only once the flag is up.
  await expect.poll(scrolling).toBe(true);
  await page.evaluate(() => {
    document.body.classList.add('modal-open');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="site-consent-layer"><p>Χρησιμοποιούμε cookies.</p><button id="c">ΑΠΟΔΟΧΗ</button></div>',
    );
  });
  for (let y = 480; y >= 300; y -= 20) await screen.move({ x: 200, y });
  await screen.end();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);

  // Let the fling settle, then the flag reset 150 ms after the last scroll event.
  let last = -1;
  // The scroll has settled when two readings 200 ms apart are equal. The start value of -1 can
  // equal no scroll position here, so the wait happens at least once. waitForTimeout runs in real
  // time and does not move the page clock.
  for (let y = await page.evaluate(() => window.scrollY); y !== last; y = await page.evaluate(() => window.scrollY)) {
    last = y;
    await page.waitForTimeout(200);
  }
  // The scroll is over, but the reset timer waits for the page clock, so the dialog must still be
  // unanswered.
  expect(await clicksOn(page, 'c')).toBe(0);
  await page.clock.runFor(150);
  expect(await scrolling()).toBe(false);
  expect(await clicksOn(page, 'c')).toBe(1);
  // The modal-open class added along with the dialog is gone too, so the end of the scroll also
  // releases the lock.
  expect(await page.evaluate(() => document.body.className)).toBe('');
});

test('before the load ends, the consent dialog and its backdrop never show and the page scrolls; at load end consent is accepted', async ({
  page,
}) => {
  // The page's last image is held back, so its load end comes only when the test lets it.
  let releaseImage = () => {};
  // Takes the resolver out of the promise, so the test decides when the image request is answered.
  const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
  await page.route('https://kestova.gr/**', async (route) => {
    if (route.request().url().endsWith('/late.png')) {
      await imageHeld;
      // A failed image ends the wait for the load event just as a loaded one does, so no image
      // data is needed.
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>Kestova</title></head><body>
        <div id="qc-cmp2-container" class="qc-cmp2-container" style="position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.5)">
          <div class="qc-cmp2-summary-buttons"><button mode="primary" id="agree">ΣΥΜΦΩΝΩ</button></div>
        </div>
        <div class="fc-dialog-overlay" style="position:fixed;inset:0"></div>
        <p style="height:3000px">Πρώτος τίτλος</p>
        <img src="/late.png">
        <script>
          window.__shownAtParse = getComputedStyle(document.getElementById('qc-cmp2-container')).display;
          document.documentElement.classList.add('qc-cmp2-showing');
          document.body.classList.add('qc-cmp2-no-scroll');
          document.body.style.overflow = 'hidden';
          document.getElementById('agree').addEventListener('click', function () { window.__accepted = true; });
        </script>
      </body></html>`,
    });
  });
  await page.addInitScript(getBeforeContentJs());
  // Waiting for the default load event would never end here, because the image is released only
  // further down.
  await page.goto(SITE_URL, { waitUntil: 'domcontentloaded' });

  // The inline script read this value during parsing, so the dialog was already hidden before the
  // rest of the page existed.
  expect(await page.evaluate(() => (window as unknown as { __shownAtParse: string }).__shownAtParse)).toBe('none');
  await expect(page.locator('.fc-dialog-overlay')).toBeHidden();
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
  // The page's inline script set these locks, and the cleanup script has not run yet. Only the
  // before-content script can have undone them.
  expect(
    await page.evaluate(() => [document.documentElement.className, document.body.className, document.body.style.overflow]),
  ).toEqual(['', '', '']);
  await page.mouse.wheel(0, 800);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  // Hiding the dialog is not consent: the agree button has not been clicked at this point.
  expect(await page.evaluate(() => (window as unknown as { __accepted?: boolean }).__accepted)).toBeUndefined();

  // The order matters: release the image, wait for the load to end, then run the cleanup script,
  // whose click sets the flag.
  releaseImage();
  await page.waitForLoadState('load');
  await run(page, PAGE_CLEANUP_SCRIPT);
  expect(await page.evaluate(() => (window as unknown as { __accepted?: boolean }).__accepted)).toBe(true);
});

import { CONSENT_JS } from './cleanupConsent';
import { PAGE_BASICS_JS } from './cleanupPage';
import { REMOVAL_JS } from './cleanupRemoval';
import { PAGE_SCAN_JS } from './cleanupScan';
import { buildStyleSheet, STYLE_ELEMENT_ID } from './pageRules';
import { ACCEPT_TEXT_JS, VIEWPORT_RULE_JS } from './sharedJs';
import { SLIDER_TAPS_JS } from './sliderTaps';

const json = (value: unknown) => JSON.stringify(value);

/** The user-timing measure each cleanup pass leaves; the browser tests and the benchmark count passes by it. */
export const CLEANUP_PASS_MEASURE = 'kt-cleanup-pass';

/**
 * The script the home web view runs after each load, and once more when the
 * load ends, so it is run at least twice per document: everything that must
 * exist once (style sheet, observers, watchdog, resize listener, slider
 * handlers) is guarded by a `__kt` marker in the page, the rest repeats.
 *
 * In iOS 18 web views a change to the page in the middle of a scroll gesture
 * stops vertical scrolling, so the observers do nothing while the page
 * scrolls, and on iPhone user agents the passes themselves stand aside too.
 *
 * The pass never touches the root element's or the body's class or style
 * attribute when the value would stay the same: the attribute observer sees
 * every such write (a class list removal rewrites the attribute even when the
 * class is absent) and would start the next pass, and so on forever.
 */
export const PAGE_CLEANUP_SCRIPT = String.raw`(function () {
  'use strict';
  var STYLE_ID = ${json(STYLE_ELEMENT_ID)};
  var SHEET = ${json(buildStyleSheet('afterLoad'))};
  var PASS_MEASURE = ${json(CLEANUP_PASS_MEASURE)};
  var win = window;
  var doc = document;
${VIEWPORT_RULE_JS}
${ACCEPT_TEXT_JS}
${PAGE_SCAN_JS}
${PAGE_BASICS_JS}
${CONSENT_JS}
${REMOVAL_JS}
${SLIDER_TAPS_JS}

  function enforceMobileLayout() {
    viewport.apply();
    if (!doc.getElementById(STYLE_ID) && doc.head) {
      var style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = SHEET;
      doc.head.appendChild(style);
    }
  }

  var overflowReadLater = false;

  function now() {
    return win.performance && typeof win.performance.now === 'function' ? win.performance.now() : 0;
  }

  // Leaves a user-timing entry per pass, which traces show and tests count.
  function notePass(started) {
    try {
      performance.measure(PASS_MEASURE, { start: started });
      performance.clearMeasures(PASS_MEASURE);
    } catch (e) {}
  }

  // A pass an observer started looks only at what changed since the last
  // pass; the first run's, the timed and the LiteSpeed passes sweep the page. Both find the same
  // elements and containers (see the change tracker).
  function cleanAdPopups(fromObserver) {
    if (page.skipWhileScrolling()) return;
    var started = now();
    var tracker = page.sharedTracker();
    var sweep = null;
    var clicked = false;
    try {
      if (fromObserver !== true || !tracker) {
        if (tracker) tracker.absorb();
        sweep = scan.sweepDocument(true);
        if (tracker) tracker.restart(sweep.containers);
      }
    } catch (e) {}
    try {
      clicked = consent.accept(false, sweep && sweep.containers);
    } catch (e) {}
    page.quietly(consent.unlockScroll, overflowReadLater);
    try {
      // Clicks are the only changes between the sweep and here that could
      // add a match; unseen, they call for a fresh sweep.
      var changed = tracker ? tracker.removalCandidates() : [];
      if (changed === null || (!tracker && clicked) || (!tracker && !sweep)) {
        removal.removeElements(scan.sweepDocument(true).removals, false);
      } else {
        if (sweep) removal.removeElements(sweep.removals, clicked);
        removal.removeElements(changed.concat(page.pageRoots()), true);
      }
    } catch (e) {}
    try {
      var html = doc.documentElement;
      var body = doc.body;
      var roots = [html, body];
      for (var r = 0; r < roots.length; r += 1) {
        page.dropClass(roots[r], 'fc-dialog-open');
        page.dropClass(roots[r], 'qc-cmp2-showing');
      }
      if (!page.isIphone()) {
        page.setImportant(html, 'overflow-y', 'auto');
        page.setImportant(body, 'overflow-y', 'auto');
      }
      page.setImportant(html, 'overflow-x', 'clip');
      page.setImportant(body, 'overflow-x', 'clip');
      page.setImportant(body, 'position', 'static');
      if (body.style.top) body.style.top = '';
    } catch (e) {}
    notePass(started);
  }

  // Changes made while the page scrolls are not looked at then; if there was
  // one, a single pass runs when the scroll is over, so a dialog that came in
  // during the scroll is still dealt with. The observer also notes class and
  // id changes anywhere in the page, for the change tracker only: they start
  // no pass.
  function installScrollWatch() {
    if (win.__ktCleanerObserver || typeof win.MutationObserver !== 'function') return;
    var pendingPass = null;
    var changedWhileScrolling = false;
    var tracker = null;
    win.__ktCurrentlyScrolling = false;
    win.__ktScrollTO = null;
    win.addEventListener('scroll', function () {
      win.__ktCurrentlyScrolling = true;
      if (pendingPass) clearTimeout(pendingPass);
      pendingPass = null;
      if (win.__ktScrollTO) clearTimeout(win.__ktScrollTO);
      win.__ktScrollTO = setTimeout(function () {
        win.__ktCurrentlyScrolling = false;
        win.__ktScrollTO = null;
        if (changedWhileScrolling) {
          changedWhileScrolling = false;
          page.quietly(cleanAdPopups, true);
        }
      }, 150);
    }, { passive: true });
    function onChanges(records) {
      if (!tracker.note(records)) return;
      if (win.__ktCurrentlyScrolling) {
        changedWhileScrolling = true;
        return;
      }
      if (pendingPass) clearTimeout(pendingPass);
      pendingPass = setTimeout(function () {
        pendingPass = null;
        if (!win.__ktCurrentlyScrolling) page.quietly(cleanAdPopups, true);
      }, 200);
    }
    var observer = new win.MutationObserver(onChanges);
    tracker = scan.createChangeTracker(function () {
      onChanges(observer.takeRecords());
    });
    observer.__ktTracker = tracker;
    win.__ktCleanerObserver = observer;
    observer.observe(doc.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'id']
    });
  }

  // A consent platform may show up late and lock the page before its dialog
  // is on screen, so the watchdog keeps trying for half a minute.
  function startConsentWatchdog() {
    if (win.__ktConsentWatchdog) return;
    win.__ktConsentWatchdog = true;
    var ticks = 0;
    var interval = setInterval(function () {
      ticks += 1;
      if (ticks >= 30) clearInterval(interval);
      if (page.skipWhileScrolling()) return;
      page.quietly(consent.accept, ticks >= 3);
      page.quietly(consent.unlockScroll);
    }, 1000);
  }

  // A scroll lock set through the class or style of the root or the body
  // adds no children, so the child-list observer would not see it.
  function installAttributeWatch() {
    if (win.__ktAttrObserver || typeof win.MutationObserver !== 'function') return;
    var observer = new win.MutationObserver(function () {
      if (win.__ktCurrentlyScrolling) return;
      if (win.__ktAttrCleanTimer) clearTimeout(win.__ktAttrCleanTimer);
      win.__ktAttrCleanTimer = setTimeout(function () {
        win.__ktAttrCleanTimer = null;
        if (!win.__ktCurrentlyScrolling) page.quietly(cleanAdPopups, true);
      }, 250);
    });
    win.__ktAttrObserver = observer;
    var options = { attributes: true, attributeFilter: ['class', 'style'] };
    observer.observe(doc.documentElement, options);
    if (doc.body) observer.observe(doc.body, options);
  }

  function listenForLiteSpeed() {
    doc.addEventListener('DOMContentLiteSpeedLoaded', function () {
      page.quietly(cleanAdPopups);
      page.quietly(slider.fixInteraction);
      page.quietly(consent.timedAccept);
      setTimeout(function () {
        page.quietly(cleanAdPopups);
        page.quietly(slider.fixInteraction);
      }, 500);
    });
  }

  function keepLayoutOnResize() {
    if (win.__ktStickyInjected) return;
    win.__ktStickyInjected = true;
    win.addEventListener('resize', function () {
      page.quietly(enforceMobileLayout);
    });
  }

  var TIMED_PASSES = [
    [300, [cleanAdPopups]],
    [400, [slider.fixInteraction]],
    [800, [cleanAdPopups]],
    [1000, [consent.timedAccept]],
    [1200, [slider.fixInteraction]],
    [1500, [cleanAdPopups]],
    [2500, [consent.timedAccept, slider.fixInteraction]],
    [3000, [cleanAdPopups]],
    [4500, [consent.timedAccept]],
    [7000, [consent.timedAccept]]
  ];

  function startTimedPasses() {
    TIMED_PASSES.forEach(function (pass) {
      setTimeout(function () {
        pass[1].forEach(function (step) {
          page.quietly(step);
        });
      }, pass[0]);
    });
  }

  // Where document start was missed, the sheet goes in now, and reading the
  // computed overflow right after would restyle the whole page within this
  // task. So the first pass then only drops the lock classes, and the
  // overflow is read once the next frame has drawn the page with the sheet.
  //
  // The child-list observer is in place before the first pass, so what a
  // consent click changes reaches that pass through the change tracker,
  // instead of through a second sweep of the whole page. What the first run
  // itself changes after that is dropped: it can add no match, and a pass
  // started by it would only repeat the first.
  var sheetMissing = !doc.getElementById(STYLE_ID);
  page.quietly(enforceMobileLayout);
  overflowReadLater = sheetMissing && Boolean(doc.getElementById(STYLE_ID));
  page.quietly(installScrollWatch);
  page.quietly(cleanAdPopups);
  if (overflowReadLater) page.quietly(consent.unlockAfterNextFrame);
  overflowReadLater = false;
  page.quietly(slider.fixInteraction);
  page.quietly(startTimedPasses);
  if (win.__ktCleanerObserver) win.__ktCleanerObserver.takeRecords();
  page.quietly(startConsentWatchdog);
  page.quietly(installAttributeWatch);
  page.quietly(listenForLiteSpeed);
  page.quietly(keepLayoutOnResize);
})();
true;
`;

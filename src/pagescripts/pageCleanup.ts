import {
  ACCEPT_BUTTON_SELECTORS,
  buildStyleSheet,
  CONSENT_CONTROL_SELECTOR,
  HIDDEN_BY_EITHER_SHEET,
  SCROLL_LOCK_CLASSES,
  STYLE_ELEMENT_ID,
} from './pageRules';
import { PAGE_SCAN_JS } from './cleanupScan';
import { ACCEPT_TEXT_JS, VIEWPORT_RULE_JS } from './sharedJs';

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
  var ACCEPT_BUTTON_SELECTORS = ${json(ACCEPT_BUTTON_SELECTORS)};
  var CONTROL_SELECTOR = ${json(CONSENT_CONTROL_SELECTOR)};
  var SCROLL_LOCK_CLASSES = ${json(SCROLL_LOCK_CLASSES)};
  var PASS_MEASURE = ${json(CLEANUP_PASS_MEASURE)};
  var HIDDEN_SELECTOR = ${json(HIDDEN_BY_EITHER_SHEET.join(', '))};
  var FRAME_SELECTOR = 'iframe, frame, object, embed';
  var win = window;
  var doc = document;
${VIEWPORT_RULE_JS}
${ACCEPT_TEXT_JS}
${PAGE_SCAN_JS}

  function quietly(step, argument) {
    try {
      step(argument);
    } catch (e) {}
  }

  function isIphone() {
    return /iphone|ipad|ipod/i.test(String(navigator.userAgent || ''));
  }

  function skipWhileScrolling() {
    return isIphone() && Boolean(win.__ktCurrentlyScrolling);
  }

  function pageRoots() {
    return [doc.documentElement, doc.body];
  }

  function dropClass(el, name) {
    if (el.classList.contains(name)) el.classList.remove(name);
  }

  function setImportant(el, property, value) {
    var style = el.style;
    if (style.getPropertyValue(property) !== value || style.getPropertyPriority(property) !== 'important') {
      style.setProperty(property, value, 'important');
    }
  }

  function enforceMobileLayout() {
    applyViewport();
    if (!doc.getElementById(STYLE_ID) && doc.head) {
      var style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = SHEET;
      doc.head.appendChild(style);
    }
  }

  // Some consent platforms ignore a bare click, so the strong form adds the
  // pointer and mouse events a finger would cause. It reports whether one of
  // its clicks went through, so a control that refuses clicks is not counted.
  function ktStrongClick(el) {
    var clicked = false;
    try {
      el.click();
      clicked = true;
    } catch (e) {}
    try {
      var types = ['pointerdown', 'mousedown', 'pointerup', 'mouseup'];
      for (var i = 0; i < types.length; i += 1) {
        var init = { bubbles: true, cancelable: true, view: win };
        var pointer = types[i].indexOf('pointer') === 0 && typeof win.PointerEvent === 'function';
        el.dispatchEvent(pointer ? new win.PointerEvent(types[i], init) : new win.MouseEvent(types[i], init));
      }
      el.click();
      clicked = true;
    } catch (e) {}
    return clicked;
  }

  // A label search may only press what acts in place: a link that leads to
  // another page is news, however its headline begins.
  function pressableInPlace(el) {
    var name = el.nodeName;
    if (name === 'BUTTON' || name === 'INPUT' || el.getAttribute('role') === 'button') return true;
    var href = el.getAttribute('href');
    if (href === null) return true;
    href = href.trim();
    return href.charAt(0) === '#' || href.slice(0, 11).toLowerCase() === 'javascript:';
  }

  // The child-list observer's change tracker, shared by every run in the page.
  function sharedTracker() {
    var observer = win.__ktCleanerObserver;
    return observer && observer.__ktTracker ? observer.__ktTracker : null;
  }

  // Searches the consent containers given, or those present now: the tracked
  // ones where the page is watched, else those a sweep finds.
  function acceptTermsConsent(strong, present) {
    var clicked = false;
    function press(el) {
      try {
        if (strong) {
          if (ktStrongClick(el)) clicked = true;
        } else {
          el.click();
          clicked = true;
        }
      } catch (e) {}
    }
    try {
      for (var i = 0; i < ACCEPT_BUTTON_SELECTORS.length; i += 1) {
        var button = doc.querySelector(ACCEPT_BUTTON_SELECTORS[i]);
        if (button) press(button);
      }
      if (clicked) return true;
      var tracker = sharedTracker();
      var containers = present || (tracker ? tracker.currentContainers() : sweepDocument(false).containers);
      for (var c = 0; c < containers.length; c += 1) {
        // A class on the root or the body (a cookie plugin's "cookies-not-set")
        // would make every control of the page a consent control.
        if (containers[c] === doc.documentElement || containers[c] === doc.body) continue;
        var controls = containers[c].querySelectorAll(CONTROL_SELECTOR);
        for (var k = 0; k < controls.length; k += 1) {
          if (isAcceptText(controlText(controls[k])) && pressableInPlace(controls[k])) press(controls[k]);
        }
      }
      return clicked;
    } catch (e) {
      return false;
    }
  }

  // Removing a consent dialog does not free the page: the platform may have
  // locked scrolling through a class or inline styles on the root or the body.
  // With classesOnly the computed overflow is left for later (see the end of
  // the script).
  function unlockConsentScroll(classesOnly) {
    var roots = pageRoots();
    for (var i = 0; i < SCROLL_LOCK_CLASSES.length; i += 1) {
      try {
        for (var r = 0; r < roots.length; r += 1) {
          if (roots[r]) dropClass(roots[r], SCROLL_LOCK_CLASSES[i]);
        }
      } catch (e) {}
    }
    for (var j = 0; j < roots.length && classesOnly !== true; j += 1) {
      try {
        var el = roots[j];
        if (!el) continue;
        var computed = win.getComputedStyle(el);
        if (computed.overflowY === 'hidden' || computed.overflow === 'hidden') {
          el.style.removeProperty('overflow');
          el.style.removeProperty('overflow-y');
        }
      } catch (e) {}
    }
  }

  var overflowReadLater = false;

  function unlockAfterNextFrame() {
    var read = function () {
      setTimeout(function () {
        if (!skipWhileScrolling()) quietly(unlockConsentScroll);
      }, 0);
    };
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(read);
    else read();
  }

  function timedConsentAccept() {
    if (skipWhileScrolling()) return;
    quietly(acceptTermsConsent, false);
    quietly(unlockConsentScroll);
  }

  function noteFailedRemoval(el) {
    var tracker = sharedTracker();
    if (tracker && tracker.failedRemovals.indexOf(el) === -1) tracker.failedRemovals.push(el);
  }

  function removeNow(el) {
    try {
      if (el.parentNode) el.parentNode.removeChild(el);
    } catch (e) {
      noteFailedRemoval(el);
    }
  }

  // Taking out an element that holds a frame unloads the frame there and
  // then, close to a millisecond each on a fast machine and several on a
  // phone. Where the app's sheet already hides it, nobody sees it go, so it
  // goes in a later task of its own and the first pass stays short; what the
  // reader can see still goes at once.
  function removesLater(el) {
    if (!doc.getElementById(STYLE_ID)) return false;
    var holdsFrame = matchesSelector(el, FRAME_SELECTOR) || ELEMENT.querySelector.call(el, FRAME_SELECTOR) !== null;
    return holdsFrame && ELEMENT.closest.call(el, HIDDEN_SELECTOR) !== null;
  }

  var laterRemovals = [];
  var laterPending = false;

  function scheduleLaterRemoval(delay) {
    laterPending = true;
    setTimeout(removeNextLater, delay);
  }

  // One element per task. Whatever no longer matches, or has left the page,
  // stays as it is; on iPhone user agents nothing is taken out mid-scroll.
  function removeNextLater() {
    laterPending = false;
    if (skipWhileScrolling()) return scheduleLaterRemoval(200);
    var el = laterRemovals.shift();
    try {
      if (el && inDocument(el) && matchesSelector(el, REMOVAL_SELECTOR)) {
        removeNow(el);
        dropOwnChangeRecords();
      }
    } catch (e) {}
    if (laterRemovals.length) scheduleLaterRemoval(0);
  }

  // A task of its own holds no other change yet, so the records waiting now
  // are this removal's, which can add no match and need no pass.
  function dropOwnChangeRecords() {
    var observer = win.__ktCleanerObserver;
    if (observer && typeof observer.takeRecords === 'function') observer.takeRecords();
  }

  function removeLater(el) {
    if (laterRemovals.indexOf(el) === -1) laterRemovals.push(el);
    if (!laterPending) scheduleLaterRemoval(0);
  }

  function removeElements(candidates, verify) {
    var doomed = [];
    for (var i = 0; i < candidates.length; i += 1) {
      try {
        if (!verify || (inDocument(candidates[i]) && matchesSelector(candidates[i], REMOVAL_SELECTOR))) doomed.push(candidates[i]);
      } catch (e) {}
    }
    for (var k = 0; k < doomed.length; k += 1) {
      var later = false;
      try {
        later = removesLater(doomed[k]);
      } catch (e) {}
      if (later) removeLater(doomed[k]);
      else removeNow(doomed[k]);
    }
  }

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
    if (skipWhileScrolling()) return;
    var started = now();
    var tracker = sharedTracker();
    var sweep = null;
    var clicked = false;
    try {
      if (fromObserver !== true || !tracker) {
        if (tracker) tracker.absorb();
        sweep = sweepDocument(true);
        if (tracker) tracker.restart(sweep.containers);
      }
    } catch (e) {}
    try {
      clicked = acceptTermsConsent(false, sweep && sweep.containers);
    } catch (e) {}
    quietly(unlockConsentScroll, overflowReadLater);
    try {
      // Clicks are the only changes between the sweep and here that could
      // add a match; unseen, they call for a fresh sweep.
      var changed = tracker ? tracker.removalCandidates() : [];
      if (changed === null || (!tracker && clicked) || (!tracker && !sweep)) {
        removeElements(sweepDocument(true).removals, false);
      } else {
        if (sweep) removeElements(sweep.removals, clicked);
        removeElements(changed.concat(pageRoots()), true);
      }
    } catch (e) {}
    try {
      var html = doc.documentElement;
      var body = doc.body;
      var roots = [html, body];
      for (var r = 0; r < roots.length; r += 1) {
        dropClass(roots[r], 'fc-dialog-open');
        dropClass(roots[r], 'qc-cmp2-showing');
      }
      if (!isIphone()) {
        setImportant(html, 'overflow-y', 'auto');
        setImportant(body, 'overflow-y', 'auto');
      }
      setImportant(html, 'overflow-x', 'clip');
      setImportant(body, 'overflow-x', 'clip');
      setImportant(body, 'position', 'static');
      if (body.style.top) body.style.top = '';
    } catch (e) {}
    notePass(started);
  }

  function usableHref(href) {
    return typeof href === 'string' && href !== '#' && href.length > 5;
  }

  // iOS 18 web views lose taps and text selection on the slider's links, so
  // a short, still touch navigates by itself; a touch that moved is a scroll.
  function fixSliderInteraction() {
    var links = doc.querySelectorAll('.glide__slide a');
    for (var i = 0; i < links.length; i += 1) {
      try {
        if (!links[i].__ktTapFixed) {
          links[i].__ktTapFixed = true;
          attachTapHandlers(links[i]);
        }
      } catch (e) {}
    }
  }

  function attachTapHandlers(link) {
    var startX = 0;
    var startY = 0;
    var startTime = 0;
    var moved = false;
    link.addEventListener('touchstart', function (event) {
      var touch = event.touches && event.touches[0];
      if (!touch) return;
      startX = touch.clientX;
      startY = touch.clientY;
      startTime = Date.now();
      moved = false;
    }, { passive: true });
    link.addEventListener('touchmove', function (event) {
      var touch = event.touches && event.touches[0];
      if (touch && Math.abs(touch.clientY - startY) > 10) moved = true;
    }, { passive: true });
    link.addEventListener('touchend', function (event) {
      if (moved) return;
      var touch = event.changedTouches && event.changedTouches[0];
      if (!touch) return;
      var still = Math.abs(touch.clientX - startX) < 16 && Math.abs(touch.clientY - startY) < 16;
      if (!still || Date.now() - startTime >= 500) return;
      var href = link.getAttribute('href');
      if (!usableHref(href)) return;
      event.preventDefault();
      event.stopPropagation();
      win.location.href = href;
    }, { passive: false });
    link.addEventListener('click', function () {
      var href = link.getAttribute('href');
      if (usableHref(href)) win.location.href = href;
    });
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
          quietly(cleanAdPopups, true);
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
        if (!win.__ktCurrentlyScrolling) quietly(cleanAdPopups, true);
      }, 200);
    }
    var observer = new win.MutationObserver(onChanges);
    tracker = createChangeTracker(function () {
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
      if (skipWhileScrolling()) return;
      quietly(acceptTermsConsent, ticks >= 3);
      quietly(unlockConsentScroll);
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
        if (!win.__ktCurrentlyScrolling) quietly(cleanAdPopups, true);
      }, 250);
    });
    win.__ktAttrObserver = observer;
    var options = { attributes: true, attributeFilter: ['class', 'style'] };
    observer.observe(doc.documentElement, options);
    if (doc.body) observer.observe(doc.body, options);
  }

  function listenForLiteSpeed() {
    doc.addEventListener('DOMContentLiteSpeedLoaded', function () {
      quietly(cleanAdPopups);
      quietly(fixSliderInteraction);
      quietly(timedConsentAccept);
      setTimeout(function () {
        quietly(cleanAdPopups);
        quietly(fixSliderInteraction);
      }, 500);
    });
  }

  function keepLayoutOnResize() {
    if (win.__ktStickyInjected) return;
    win.__ktStickyInjected = true;
    win.addEventListener('resize', function () {
      quietly(enforceMobileLayout);
    });
  }

  var TIMED_PASSES = [
    [300, [cleanAdPopups]],
    [400, [fixSliderInteraction]],
    [800, [cleanAdPopups]],
    [1000, [timedConsentAccept]],
    [1200, [fixSliderInteraction]],
    [1500, [cleanAdPopups]],
    [2500, [timedConsentAccept, fixSliderInteraction]],
    [3000, [cleanAdPopups]],
    [4500, [timedConsentAccept]],
    [7000, [timedConsentAccept]]
  ];

  function startTimedPasses() {
    TIMED_PASSES.forEach(function (pass) {
      setTimeout(function () {
        pass[1].forEach(function (step) {
          quietly(step);
        });
      }, pass[0]);
    });
  }

  // Where document start was missed, the sheet goes in now, and reading the
  // computed overflow right after would restyle the whole page within this
  // task. So the first pass then only drops the lock classes, and the
  // overflow is read once the next frame has drawn the page with the sheet.
  var sheetMissing = !doc.getElementById(STYLE_ID);
  quietly(enforceMobileLayout);
  overflowReadLater = sheetMissing && Boolean(doc.getElementById(STYLE_ID));
  quietly(cleanAdPopups);
  if (overflowReadLater) quietly(unlockAfterNextFrame);
  overflowReadLater = false;
  quietly(fixSliderInteraction);
  quietly(startTimedPasses);
  quietly(installScrollWatch);
  quietly(startConsentWatchdog);
  quietly(installAttributeWatch);
  quietly(listenForLiteSpeed);
  quietly(keepLayoutOnResize);
})();
true;
`;

import { ACCEPT_BUTTON_SELECTORS, CONSENT_CONTROL_SELECTOR, SCROLL_LOCK_CLASSES } from './consentRules';

const json = (value: unknown) => JSON.stringify(value);

/**
 * JavaScript for the cleanup script: `consent`, how it accepts the consent
 * platforms' terms and frees the page they locked, inserted into its function
 * body after `page`, `scan` and `acceptText`, which it reads.
 *
 * `consent.accept(strong, present)` presses the known accept buttons, else
 * the accept controls of the consent containers, and says whether it pressed
 * one; `consent.unlockScroll(classesOnly)` takes the scroll locks off the root
 * and the body; `consent.unlockAfterNextFrame()` does so once the next frame is
 * drawn; `consent.timedAccept()` is one accept-and-unlock step of the timers.
 */
export const CONSENT_JS = String.raw`
  var consent = (function (page, scan, acceptText) {
    var ACCEPT_BUTTON_SELECTORS = ${json(ACCEPT_BUTTON_SELECTORS)};
    var CONTROL_SELECTOR = ${json(CONSENT_CONTROL_SELECTOR)};
    var SCROLL_LOCK_CLASSES = ${json(SCROLL_LOCK_CLASSES)};
    var win = window;
    var doc = document;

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
        var tracker = page.sharedTracker();
        var containers = present || (tracker ? tracker.currentContainers() : scan.sweepDocument(false).containers);
        for (var c = 0; c < containers.length; c += 1) {
          // A class on the root or the body (a cookie plugin's "cookies-not-set")
          // would make every control of the page a consent control.
          if (containers[c] === doc.documentElement || containers[c] === doc.body) continue;
          var controls = containers[c].querySelectorAll(CONTROL_SELECTOR);
          for (var k = 0; k < controls.length; k += 1) {
            if (acceptText.isAcceptText(acceptText.controlText(controls[k])) && pressableInPlace(controls[k])) press(controls[k]);
          }
        }
        return clicked;
      } catch (e) {
        return false;
      }
    }

    // Removing a consent dialog does not free the page: the platform may have
    // locked scrolling through a class or inline styles on the root or the body.
    // With classesOnly the computed overflow is left for later (see the first
    // run at the end of the cleanup script).
    function unlockConsentScroll(classesOnly) {
      var roots = page.pageRoots();
      for (var i = 0; i < SCROLL_LOCK_CLASSES.length; i += 1) {
        try {
          for (var r = 0; r < roots.length; r += 1) {
            if (roots[r]) page.dropClass(roots[r], SCROLL_LOCK_CLASSES[i]);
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


    function unlockAfterNextFrame() {
      var read = function () {
        setTimeout(function () {
          if (!page.skipWhileScrolling()) page.quietly(unlockConsentScroll);
        }, 0);
      };
      if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(read);
      else read();
    }

    function timedConsentAccept() {
      if (page.skipWhileScrolling()) return;
      page.quietly(acceptTermsConsent, false);
      page.quietly(unlockConsentScroll);
    }

    return {
      accept: acceptTermsConsent,
      unlockScroll: unlockConsentScroll,
      unlockAfterNextFrame: unlockAfterNextFrame,
      timedAccept: timedConsentAccept
    };
  })(page, scan, acceptText);`;

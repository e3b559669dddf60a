import { HIDDEN_BY_EITHER_SHEET } from './hiddenSelectors';
import { STYLE_ELEMENT_ID } from './pageRules';

const json = (value: unknown) => JSON.stringify(value);

/**
 * JavaScript for the cleanup script: `removal`, how a pass takes elements out
 * of the page, inserted into its function body after `page` and `scan`, which
 * it reads.
 *
 * `removal.removeElements(candidates, verify)` takes out the candidates (with
 * verify, only those still in the page and on the removal list): at once, or
 * one per later task for those holding a frame that the app's sheet hides. A
 * removal that fails is noted in the change tracker, so the next pass tries
 * again.
 */
export const REMOVAL_JS = String.raw`
  var removal = (function (page, scan) {
    var STYLE_ID = ${json(STYLE_ELEMENT_ID)};
    var HIDDEN_SELECTOR = ${json(HIDDEN_BY_EITHER_SHEET.join(', '))};
    var FRAME_SELECTOR = 'iframe, frame, object, embed';
    var ELEMENT = Element.prototype;
    var win = window;
    var doc = document;

    function noteFailedRemoval(el) {
      var tracker = page.sharedTracker();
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
      var holdsFrame = scan.matchesSelector(el, FRAME_SELECTOR) || ELEMENT.querySelector.call(el, FRAME_SELECTOR) !== null;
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
      if (page.skipWhileScrolling()) return scheduleLaterRemoval(200);
      var el = laterRemovals.shift();
      try {
        if (el && scan.inDocument(el) && scan.matchesSelector(el, scan.removalSelector)) {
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
          if (!verify || (scan.inDocument(candidates[i]) && scan.matchesSelector(candidates[i], scan.removalSelector))) doomed.push(candidates[i]);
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

    return { removeElements: removeElements };
  })(page, scan);`;

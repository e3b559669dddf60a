import { ACCEPT_WORDS, SCROLL_LOCK_CLASSES } from './consentRules';
import { VIEWPORT_CONTENT } from './pageRules';

/**
 * JavaScript shared by several page scripts, inserted into their function
 * bodies so that each script stays one self-contained program. Each piece is
 * one `var` holding the object a function called at once returns: that object
 * is all the piece provides, and the arguments of the call are all it reads
 * from the script around it (none for these).
 */

/** `viewport.apply()`: gives the first viewport meta the app's content, or adds one to the head. */
export const VIEWPORT_RULE_JS = String.raw`
  var viewport = (function () {
    function applyViewport() {
      var content = ${JSON.stringify(VIEWPORT_CONTENT)};
      var meta = document.querySelector('meta[name=viewport]');
      if (meta) {
        if (meta.getAttribute('content') !== content) meta.setAttribute('content', content);
        return;
      }
      if (!document.head) return;
      meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      meta.setAttribute('content', content);
      document.head.appendChild(meta);
    }

    return { apply: applyViewport };
  })();`;

/**
 * `acceptText.controlText(el)` and `acceptText.isAcceptText(text)`: a
 * control's label and whether it reads as "accept". Labels come in Greek
 * capitals with or without accents, so they are compared in lower case with
 * the combining marks taken off.
 */
export const ACCEPT_TEXT_JS = String.raw`
  var acceptText = (function () {
    var ACCEPT_WORDS = ${JSON.stringify(ACCEPT_WORDS)};

    function controlText(el) {
      var text = el.textContent;
      if (!text) text = el.value;
      return typeof text === 'string' ? text.trim() : '';
    }

    function accentFree(text) {
      var lower = text.toLowerCase();
      try {
        return lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      } catch (e) {
        return lower;
      }
    }

    function isAcceptText(text) {
      if (text.length < 1 || text.length > 39) return false;
      var plain = accentFree(text);
      for (var i = 0; i < ACCEPT_WORDS.length; i += 1) {
        if (plain.indexOf(ACCEPT_WORDS[i]) === 0) return true;
      }
      return false;
    }

    return { controlText: controlText, isAcceptText: isAcceptText };
  })();`;

/**
 * `scrollLock.release()`: takes the consent platforms' scroll-lock classes
 * off the root element and the body, and their inline overflow where it hides.
 */
export const SCROLL_LOCK_RELEASE_JS = String.raw`
  var scrollLock = (function () {
    function releaseScrollLock() {
      var LOCK_CLASSES = ${JSON.stringify(SCROLL_LOCK_CLASSES)};
      var roots = [document.documentElement, document.body];
      for (var r = 0; r < roots.length; r += 1) {
        var el = roots[r];
        if (!el) continue;
        for (var i = 0; i < LOCK_CLASSES.length; i += 1) {
          try {
            el.classList.remove(LOCK_CLASSES[i]);
          } catch (e) {}
        }
        try {
          // The sheet already outranks an inline lock; it is taken off all the same, so
          // nothing is left to lock the page if the sheet gives way to the page's own.
          var computed = getComputedStyle(el);
          var locked = [computed.overflowY, computed.overflow, el.style.overflowY, el.style.overflow];
          if (locked.indexOf('hidden') >= 0) {
            el.style.removeProperty('overflow');
            el.style.removeProperty('overflow-y');
          }
        } catch (e) {}
      }
    }

    return { release: releaseScrollLock };
  })();`;

/**
 * JavaScript for the cleanup script: `page`, the small steps every part of
 * it uses, inserted into its function body. It reads nothing from the script
 * around it.
 *
 * `page.quietly(step, argument)` runs a step and swallows its failure;
 * `page.skipWhileScrolling()` says whether to stand aside (iPhone user agents
 * in the middle of a scroll); `page.dropClass` and `page.setImportant` write
 * the root's and the body's class and style only when the value changes;
 * `page.sharedTracker()` is the change tracker of the page's child-list
 * observer, or null where the page is not watched.
 */
export const PAGE_BASICS_JS = String.raw`
  var page = (function () {
    var win = window;
    var doc = document;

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

    // The child-list observer's change tracker, shared by every run in the page.
    function sharedTracker() {
      var observer = win.__ktCleanerObserver;
      return observer && observer.__ktTracker ? observer.__ktTracker : null;
    }

    return {
      quietly: quietly,
      isIphone: isIphone,
      skipWhileScrolling: skipWhileScrolling,
      pageRoots: pageRoots,
      dropClass: dropClass,
      setImportant: setImportant,
      sharedTracker: sharedTracker
    };
  })();`;

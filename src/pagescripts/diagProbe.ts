import { ACCEPT_TEXT_JS } from './sharedJs';

// Answers the diagnostics dialog with the page's layout and consent state:
// what locks scrolling, which accept controls are on screen, what lies over
// the page, and which of the app's page markers are set.
export const DIAG_PROBE_SCRIPT = String.raw`(function () {
  'use strict';
  var win = window;
  var doc = document;
  var channel = win.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
${ACCEPT_TEXT_JS}

  function post(message) {
    channel.postMessage(JSON.stringify(message));
  }

  function failureText(error) {
    return error && error.message ? String(error.message) : String(error);
  }

  function visibleAcceptControls() {
    var found = [];
    var controls = doc.querySelectorAll('button, [role="button"], a, input[type="button"], input[type="submit"]');
    for (var i = 0; i < controls.length && found.length < 5; i += 1) {
      var text = acceptText.controlText(controls[i]);
      if (!acceptText.isAcceptText(text)) continue;
      var box = controls[i].getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        found.push({ id: controls[i].getAttribute('id') || '', text: text.slice(0, 30) });
      }
    }
    return found;
  }

  function elementState(el, computed, classLimit) {
    var cls = el.getAttribute('class') || '';
    return {
      overflowY: computed.overflowY,
      position: computed.position,
      inline: el.getAttribute('style') || '',
      cls: classLimit ? cls.slice(0, classLimit) : cls
    };
  }

  function overlaySelector(el) {
    var sel = el.tagName.toLowerCase();
    var id = el.getAttribute('id');
    if (id) sel += '#' + id;
    var cls = el.getAttribute('class');
    if (cls && cls.trim()) sel += '.' + cls.trim().split(/\s+/).slice(0, 3).join('.');
    return sel;
  }

  function overlays() {
    var found = [];
    var width = win.innerWidth;
    var height = win.innerHeight;
    var candidates = doc.querySelectorAll('div,section,aside,iframe');
    for (var i = 0; i < candidates.length && found.length < 6; i += 1) {
      var box = candidates[i].getBoundingClientRect();
      if (!(box.width > 0.6 * width && box.height > 0.5 * height)) continue;
      var computed = win.getComputedStyle(candidates[i]);
      var z = parseInt(computed.zIndex, 10);
      if (isNaN(z)) z = 0;
      if (computed.position === 'fixed' || computed.position === 'absolute' || z > 100) {
        found.push({
          sel: overlaySelector(candidates[i]),
          pos: computed.position,
          z: String(computed.zIndex),
          w: Math.round(box.width),
          h: Math.round(box.height),
          top: Math.round(box.top)
        });
      }
    }
    return found;
  }

  function pageHeight() {
    var el = doc.scrollingElement || doc.documentElement;
    return el ? el.scrollHeight : 0;
  }

  try {
    var acceptButtons = visibleAcceptControls();
    var html = doc.documentElement;
    var body = doc.body;
    var htmlStyle = win.getComputedStyle(html);
    var bodyStyle = win.getComputedStyle(body);
    var pull = win.__ktPullRefresh;
    post({
      type: 'KT_DIAG',
      url: String(win.location.href),
      title: doc.title,
      readyState: doc.readyState,
      viewport: win.innerWidth + 'x' + win.innerHeight,
      pageHeight: pageHeight(),
      scrollY: Math.round(win.scrollY || win.pageYOffset || 0),
      html: elementState(html, htmlStyle, 0),
      body: elementState(body, bodyStyle, 140),
      consent: {
        container: Boolean(doc.querySelector('#qc-cmp2-container, .qc-cmp2-container')),
        acceptBtnId: Boolean(doc.querySelector('#accept-btn')),
        acceptButtons: acceptButtons,
        watchdog: Boolean(win.__ktConsentWatchdog),
        sticky: Boolean(win.__ktStickyInjected),
        cleaner: Boolean(win.__ktCleanerObserver),
        attrObserver: Boolean(win.__ktAttrObserver),
        pullRefresh: pull ? pull : false
      },
      overlays: overlays(),
      iframes: doc.getElementsByTagName('iframe').length
    });
  } catch (e) {
    try {
      post({ type: 'KT_DIAG', error: failureText(e) });
    } catch (ignored) {}
  }
})();
true;
`;

/**
 * The web preview's protocol for pages of another origin than the app (the
 * preview's outside site). The app cannot reach into such a frame, as the
 * phone's web view can; so each outside page the preview serves carries this
 * bootstrap first in its <head>, and the page and the app's web view talk
 * by postMessage instead:
 *
 * - the page tells its document's start (URL) and load (URL, title), asks
 *   before each navigation it starts (links, scripts, forms) and before each
 *   new window, and passes an Escape press on as the app's back key;
 * - the app answers an allowed navigation with "go" (the page then replaces
 *   itself, so the frame adds no browser history entry) and runs its
 *   after-load script in the page with "run".
 *
 * The page obeys only its parent window, and only when that is the app's
 * origin. Scripts that must run before the page's own cannot be sent in time
 * this way (the in-app browser has none), and a POST form goes through
 * without the policy, as its body cannot be replayed.
 */

import { OUTSIDE_FRAME_KEY } from './outsideFrameMessages';

export { OUTSIDE_FRAME_KEY, type OutsideAppMessage, type OutsidePageMessage } from './outsideFrameMessages';

/** The bootstrap element for the outside pages of a preview whose app is served from `appOrigin`. */
export function outsideFrameBootstrap(appOrigin: string): string {
  return `<script>(function () {
  if (window.parent === window) return;
  var KEY = ${JSON.stringify(OUTSIDE_FRAME_KEY)};
  var APP = ${JSON.stringify(appOrigin)};
  function send(message) {
    var data = {};
    data[KEY] = message.type;
    for (var name in message) if (name !== 'type') data[name] = message[name];
    window.parent.postMessage(data, APP);
  }
  var approved = null;
  var hint = null;
  function setHint(kind) {
    hint = kind;
    setTimeout(function () { hint = null; }, 0);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== APP || !event.data) return;
    var kind = event.data[KEY];
    if (kind === 'go' && typeof event.data.url === 'string') {
      approved = event.data.url;
      location.replace(event.data.url);
    } else if (kind === 'run' && typeof event.data.script === 'string') {
      try { (0, eval)(event.data.script); } catch (e) {}
    }
  });
  send({ type: 'start', url: location.href });
  window.addEventListener('load', function () { send({ type: 'load', url: location.href, title: document.title }); });
  window.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href], area[href]');
    if (link) setHint('click');
  }, true);
  window.addEventListener('submit', function () { setHint('formsubmit'); }, true);
  window.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href]');
    var target = link ? (link.target || '').toLowerCase() : '';
    if (!link || event.defaultPrevented || target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    send({ type: 'open', url: link.href });
  });
  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') send({ type: 'open', url: new URL(String(url), location.href).href });
    return null;
  };
  // At the key's release: the app may replace this frame at once, and the press must have ended in it by then.
  window.addEventListener('keyup', function (event) {
    if (event.key === 'Escape') send({ type: 'escape' });
  });
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (event.destination.sameDocument || event.downloadRequest !== null || event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      if (approved === url) { approved = null; return; }
      if (!event.cancelable || event.formData) return;
      event.preventDefault();
      send({ type: 'navigate', url: url, navigationType: hint || 'other' });
    });
  }
})();</script>`;
}

// A pull-down at the top of the page asks the app to refresh. Every listener
// is passive, so the gesture never holds up the page's own scrolling; one
// gesture fires at most once, and firings are at least 3000 ms apart.
const PULL_REFRESH_SCRIPT = String.raw`(function () {
  'use strict';
  var win = window;
  var doc = document;
  if (win.__ktPullRefresh) return;
  win.__ktPullRefresh = 'reload';

  var startX = 0;
  var startY = 0;
  var active = false;
  var lastFired = 0;

  function topOffset() {
    var offset = win.scrollY || win.pageYOffset || 0;
    var elements = [doc.scrollingElement, doc.documentElement, doc.body];
    for (var i = 0; i < elements.length; i += 1) {
      if (elements[i]) offset = Math.max(offset, elements[i].scrollTop || 0);
    }
    return offset;
  }

  function requestRefresh() {
    var channel = win.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    try {
      channel.postMessage('KT_REFRESH_REQUEST');
    } catch (e) {}
  }

  function onStart(event) {
    if (!event.touches || event.touches.length !== 1) {
      active = false;
      return;
    }
    active = topOffset() <= 4;
    startX = event.touches[0].clientX;
    startY = event.touches[0].clientY;
  }

  function onMove(event) {
    if (!active) return;
    if (!event.touches || event.touches.length !== 1) {
      active = false;
      return;
    }
    var touch = event.touches[0];
    var down = touch.clientY - startY;
    var sideways = Math.abs(touch.clientX - startX);
    if (down <= 100 || sideways >= 70 || topOffset() > 4) return;
    active = false;
    var now = Date.now();
    if (now - lastFired < 3000) return;
    lastFired = now;
    requestRefresh();
  }

  function onEnd() {
    active = false;
  }

  var options = { capture: true, passive: true };
  doc.addEventListener('touchstart', onStart, options);
  doc.addEventListener('touchmove', onMove, options);
  doc.addEventListener('touchend', onEnd, options);
  doc.addEventListener('touchcancel', onEnd, options);
})();
true;
`;

/** The pull-to-refresh script, run after each load together with the cleanup script. */
export function getPullRefreshJs(): string {
  return PULL_REFRESH_SCRIPT;
}

// Posts the page's markup as it is now, after the cleanup script's changes,
// for the offline store. A failure to read or to post turns the message into
// its error form, so the app learns that this capture produced nothing.
export const SNAPSHOT_CAPTURE_SCRIPT = String.raw`(function () {
  'use strict';
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;

  function failureText(error) {
    return error && error.message ? String(error.message) : String(error);
  }

  // Without its doctype the stored page would render in quirks mode.
  function doctypeText() {
    try {
      return document.doctype ? new XMLSerializer().serializeToString(document.doctype) : '';
    } catch (e) {
      return '';
    }
  }

  var url = '';
  try {
    url = String(window.location.href);
  } catch (e) {}
  try {
    channel.postMessage(JSON.stringify({ type: 'PAGE_SNAPSHOT', url: url, html: doctypeText() + document.documentElement.outerHTML }));
  } catch (e) {
    try {
      channel.postMessage(JSON.stringify({ type: 'PAGE_SNAPSHOT', url: url, error: failureText(e) }));
    } catch (ignored) {}
  }
})();
true;
`;

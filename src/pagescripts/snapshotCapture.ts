// Posts the page's markup as it is now, after the cleanup script's changes,
// without its scripts and comments, for the offline store. A failure to read
// or to post turns the message into its error form, so the app learns that
// this capture produced nothing.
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

  // The app parses the message in one piece on its own thread, so it carries
  // no more than the store keeps: scripts and comments are left out here, on
  // the page's thread, from a copy in a document that loads and runs nothing.
  function markupWithoutScripts() {
    var inert = document.implementation.createHTMLDocument('');
    var copy = inert.importNode(document.documentElement, true);
    var scripts = copy.querySelectorAll('script');
    for (var i = 0; i < scripts.length; i += 1) scripts[i].parentNode.removeChild(scripts[i]);
    var walker = inert.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
    var comments = [];
    while (walker.nextNode()) comments.push(walker.currentNode);
    for (var k = 0; k < comments.length; k += 1) comments[k].parentNode.removeChild(comments[k]);
    return copy.outerHTML;
  }

  var url = '';
  try {
    url = String(window.location.href);
  } catch (e) {}
  try {
    channel.postMessage(JSON.stringify({ type: 'PAGE_SNAPSHOT', url: url, html: doctypeText() + markupWithoutScripts() }));
  } catch (e) {
    try {
      channel.postMessage(JSON.stringify({ type: 'PAGE_SNAPSHOT', url: url, error: failureText(e) }));
    } catch (ignored) {}
  }
})();
true;
`;

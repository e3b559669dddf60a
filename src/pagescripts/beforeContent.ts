import { buildStyleSheet, STYLE_ELEMENT_ID } from './pageRules';
import { SCROLL_LOCK_RELEASE_JS, VIEWPORT_RULE_JS } from './sharedJs';

// Runs as a document starts, often before it has a head or even a root
// element. The sheet must be in place before the page's first paint, and
// before the page's content, so that its style is computed once and the
// site's header never shows: with no root element yet, the script watches the
// document for it and puts the sheet in the moment it appears. Everything is
// tried again once the document is parsed. The sheet hides the consent
// dialogs too, so once the document is parsed their scroll locks are released
// as well: consent itself is accepted only after the load, which on a slow
// link comes many seconds later. No clicks, no removals, no timers, and no
// observer beyond that first wait.
const BEFORE_CONTENT_SCRIPT = String.raw`(function () {
  'use strict';
  var STYLE_ID = ${JSON.stringify(STYLE_ELEMENT_ID)};
  var SHEET = ${JSON.stringify(buildStyleSheet('beforeContent'))};
${VIEWPORT_RULE_JS}
${SCROLL_LOCK_RELEASE_JS}

  function insertSheet() {
    try {
      if (document.getElementById(STYLE_ID)) return;
      var parent = document.head || document.documentElement;
      if (!parent) return;
      var style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = SHEET;
      parent.appendChild(style);
    } catch (e) {}
  }

  function applyStyles() {
    insertSheet();
    try {
      viewport.apply();
    } catch (e) {}
  }

  function insertSheetWithRoot() {
    if (document.documentElement || typeof MutationObserver !== 'function') return;
    try {
      var waiting = new MutationObserver(function () {
        if (!document.documentElement) return;
        waiting.disconnect();
        insertSheet();
      });
      waiting.observe(document, { childList: true });
    } catch (e) {}
  }

  function onParsed() {
    applyStyles();
    try {
      scrollLock.release();
    } catch (e) {}
  }

  applyStyles();
  insertSheetWithRoot();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onParsed);
  else onParsed();
})();
true;
`;

/** The script the home web view runs before each page's content. */
export function getBeforeContentJs(): string {
  return BEFORE_CONTENT_SCRIPT;
}

import { buildStyleSheet, STYLE_ELEMENT_ID } from './pageRules';
import { VIEWPORT_RULE_JS } from './sharedJs';

// Runs as a document starts, often before it has a head or even a root
// element, so the sheet goes wherever it can and everything is tried again
// once the document is parsed. It only lays out: no clicks, no removals, no
// observers, no timers.
const BEFORE_CONTENT_SCRIPT = String.raw`(function () {
  'use strict';
  var STYLE_ID = ${JSON.stringify(STYLE_ELEMENT_ID)};
  var SHEET = ${JSON.stringify(buildStyleSheet('beforeContent'))};
${VIEWPORT_RULE_JS}

  function applyStyles() {
    try {
      if (!document.getElementById(STYLE_ID)) {
        var parent = document.head || document.documentElement;
        if (parent) {
          var style = document.createElement('style');
          style.id = STYLE_ID;
          style.textContent = SHEET;
          parent.appendChild(style);
        }
      }
    } catch (e) {}
    try {
      applyViewport();
    } catch (e) {}
  }

  applyStyles();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', applyStyles);
})();
true;
`;

/** The script the home web view runs before each page's content. */
export function getBeforeContentJs(): string {
  return BEFORE_CONTENT_SCRIPT;
}

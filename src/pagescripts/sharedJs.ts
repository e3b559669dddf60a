import { ACCEPT_WORDS, VIEWPORT_CONTENT } from './pageRules';

/**
 * JavaScript shared by several page scripts, inserted into their function
 * bodies so that each script stays one self-contained program.
 */

/** `applyViewport()`: gives the first viewport meta the app's content, or adds one to the head. */
export const VIEWPORT_RULE_JS = String.raw`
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
  }`;

/**
 * `controlText(el)` and `isAcceptText(text)`: a control's label and whether it
 * reads as "accept". Labels come in Greek capitals with or without accents,
 * so they are compared in lower case with the combining marks taken off.
 */
export const ACCEPT_TEXT_JS = String.raw`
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
  }`;

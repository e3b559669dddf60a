/**
 * The in-app browser's script, run in every outside page after it loads:
 * the site's Google tag stops measuring, the tag's consent defaults deny
 * advertising and analytics, the page's consent framework (TCF) is told the
 * GDPR does not apply, consent dialogs and a few floating buttons are hidden
 * and their scroll locks undone, and window.open loads in the same page.
 */

/** Consent dialogs of each family, cookie banners, and the site's floating extras. */
export const IN_APP_BROWSER_HIDDEN_SELECTORS: readonly string[] = [
  '.qc-cmp2-container',
  '.qc-cmp2-main',
  '.qc-cmp2-ui',
  '#qc-cmp2-container',
  '.fc-consent-root',
  '.fc-dialog-container',
  '.fc-dialog',
  '.fc-dialog-overlay',
  'div[class*="fc-consent"]',
  'div[class*="cmp-container"]',
  'div[class*="consent-banner"]',
  'div[class*="cookie-banner"]',
  'div[aria-label*="cookie" i]',
  'div[aria-label*="consent" i]',
  '.sarvo-search__icon',
  '.sarvo-search__overlay',
  '[class*="sarvo-search"]',
  '#onesignal-bell-container',
  '[id*="onesignal"]',
  '.td-scroll-up',
  '#td-scroll-up',
];

/** Where a consent dialog may have locked scrolling. */
export const IN_APP_BROWSER_SCROLL_SELECTORS: readonly string[] = [
  'html',
  'body',
  'body.fc-dialog-open',
  'html.fc-dialog-open',
  'body.qc-cmp2-showing',
];

const important = (declarations: Record<string, string>): string =>
  Object.entries(declarations)
    .map(([property, value]) => `${property}:${value} !important;`)
    .join('');

const HIDING_RULE = `${IN_APP_BROWSER_HIDDEN_SELECTORS.join(',')}{${important({
  display: 'none',
  visibility: 'hidden',
  opacity: '0',
  'pointer-events': 'none',
  height: '0',
  width: '0',
  'z-index': '-99999',
})}}`;

const SCROLL_RULE = `${IN_APP_BROWSER_SCROLL_SELECTORS.join(',')}{${important({
  'overflow-y': 'auto',
  'overflow-x': 'clip',
  position: 'static',
  '-webkit-overflow-scrolling': 'touch',
  'touch-action': 'pan-y manipulation',
})}}`;

/** The consent settings of the tag's "consent default" command. */
export const CONSENT_DEFAULTS = {
  ad_storage: 'denied',
  ad_user_data: 'denied',
  ad_personalization: 'denied',
  analytics_storage: 'denied',
  personalization_storage: 'denied',
  functionality_storage: 'granted',
  security_storage: 'granted',
} as const;

/** The script for the site's Google tag id. Each guarded block's failure ends that block only. */
export function buildInAppBrowserScript(googleTagId: string): string {
  return String.raw`(function () {
  'use strict';
  try {
    window[${JSON.stringify(`ga-disable-${googleTagId}`)}] = true;
    if (!window.dataLayer) window.dataLayer = [];
    if (typeof window.gtag !== 'function') {
      window.gtag = function () {
        window.dataLayer.push(Array.prototype.slice.call(arguments));
      };
    }
    window.gtag('consent', 'default', ${JSON.stringify(CONSENT_DEFAULTS)});
    window.__tcfapi = function (command, version, callback) {
      if (typeof callback !== 'function') return;
      if (command === 'ping') {
        callback({ gdprApplies: false, cmpLoaded: true });
        return;
      }
      callback({ tcString: '', gdprApplies: false, eventStatus: 'tcloaded' }, true);
    };
  } catch (e) {}
  try {
    var style = document.createElement('style');
    style.textContent = ${JSON.stringify(HIDING_RULE + SCROLL_RULE)};
    (document.head || document.documentElement).appendChild(style);
  } catch (e) {}
  try {
    window.open = function (url) {
      if (url !== undefined && url !== null && String(url) !== '') window.location.href = String(url);
      return null;
    };
  } catch (e) {}
})();
true;
`;
}

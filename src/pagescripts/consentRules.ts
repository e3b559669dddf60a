/**
 * How the cleanup pass accepts a consent dialog: the platforms' accept
 * buttons, the dialogs searched for an accept label and its words, and the
 * classes by which the platforms lock the page's scrolling. Plain data,
 * substituted into the script texts as JSON.
 */

/** The accept buttons of known consent platforms, tried in this order. */
export const ACCEPT_BUTTON_SELECTORS = [
  '.fc-cta-consent',
  '.qc-cmp2-summary-buttons button[mode="primary"]',
  '#accept-btn',
  '#onetrust-accept-btn-handler',
  '.cky-btn-accept',
  '.cmplz-accept',
  '[data-cli_action="accept"]',
  '#cookiescript_accept',
];

/** Consent dialogs searched for a control with an accept label. */
export const CONSENT_CONTAINER_SELECTORS = [
  '.fc-consent-root',
  '.qc-cmp2-container',
  '#qc-cmp2-container',
  '#onetrust-banner-sdk',
  '.cky-consent-container',
  '.cmplz-cookiebanner',
  '#CybotCookiebotDialog',
  '#usercentrics-root',
  '.iubenda-cs-container',
  '[class*="consent"]',
  '[class*="cookie"]',
];

export const CONSENT_CONTROL_SELECTOR = 'button, a, [role="button"], input[type="button"], input[type="submit"]';

/** Accent-free, lower-case beginnings of accept labels, Greek and English. */
export const ACCEPT_WORDS = [
  'συμφων',
  'αποδοχ',
  'αποδεχ',
  'αποδεξ',
  'συναιν',
  'accept',
  'agree',
  'allow',
  'ok',
  'ενταξει',
  'καταλαβα',
];

/** Classes by which consent platforms lock the page's scrolling. */
export const SCROLL_LOCK_CLASSES = [
  'qc-cmp2-showing',
  'qc-cmp2-visible',
  'qc-cmp2-no-scroll',
  'no-scroll',
  'noscroll',
  'modal-open',
  'overflow-hidden',
  'consent-open',
  'fc-dialog-open',
];

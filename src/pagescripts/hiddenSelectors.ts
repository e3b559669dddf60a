/**
 * The selectors by which the page scripts find what the app hides or takes
 * out of the site's pages: its headers, ads, pop-ups, floating controls and
 * consent dialogs. Plain data, substituted into the script texts as JSON, so
 * every script that needs a list uses the same one.
 */

/** The site's headers on the home, category and article pages (both sheets). */
export const HEADER_SELECTORS = [
  '.td-header-mobile-wrap',
  '.td-header-wrap',
  '.td-header-mobile-sticky-wrap',
  '.td-header-desktop-sticky-wrap',
  '.td-header-template-wrap',
  '.tdb-header-template-wrap',
  '.tdb_header_logo',
  '.tdb_header_menu',
  '.tdb_header_search',
  '.td-header-bg',
  '.td-header-menu-wrap',
  '.td-menu-mob-open-menu',
  '.tdb_mobile_menu',
  '#td-top-mobile-toggle',
  '.td-icon-menu',
  '#td-mobile-nav',
  '.td-menu-background',
  'header.td-header-wrap',
  'header.tdb_header_template',
  'div[class*="tdb_header"]',
  'div[class*="td-header"]',
];

/** The header's search parts, hidden by the after-load sheet only. */
export const HEADER_SEARCH_SELECTORS = [
  '.td-search-wrap-mob',
  '.td-search-background',
  '.td-search-wrap',
  '.tdb-drop-down-search',
  '.td-drop-down-search',
  '.header-search-wrap',
  '#td-header-search',
  '.td-search-form',
  '.tdb-search-form',
];

/** Ads, pop-ups and floating controls, hidden by both sheets. */
export const OVERLAY_SELECTORS = [
  'ins.adsbygoogle',
  '.google-auto-placed',
  'iframe[id^="google_ads_iframe"]',
  'iframe[name^="google_ads_iframe"]',
  'div[id^="google_ads_iframe"]',
  'div[id^="aswift_"]',
  'div[data-google-query-id]',
  'div[aria-label="Advertisement"]',
  '.ad-container',
  '.td-ad-wrap',
  '.td-a-rec',
  '.td-a-rec-id-header',
  '.td-a-rec-id-inline',
  '.td-a-rec-id-sidebar',
  '.td-a-rec-id-custom',
  '.td-header-ad-wrap',
  '.td-banner-wrap-full',
  'div[class*="vignette"]',
  'div[id*="vignette"]',
  'div[class*="overlay-ad"]',
  'div[id*="ad_interstitial"]',
  'div[id*="interstitial"]',
  '.td-post-ad',
  '.td-spot-id-header',
  '.td-spot-id-inline',
  '.td-spot-id-sidebar',
  '#qc-cmp2-persistent-link',
  '.qc-cmp2-persistent-link',
  '.sarvo-search__icon',
  '.sarvo-search__overlay',
  '.sarvo-search',
  '#sarvo-search',
  'button[class*="sarvo-search"]',
  'div[class*="sarvo-search"]',
  'div[id*="sarvo-search"]',
  '#onesignal-bell-container',
  '#onesignal-slidedown-container',
  '.onesignal-bell-launcher',
  'div[id*="onesignal"]',
  'div[class*="onesignal"]',
  '.td-scroll-up',
  '#td-scroll-up',
];

/**
 * The dialogs of the consent platforms the cleanup pass accepts, with their
 * backdrops, hidden by both sheets: on a slow link the page loads for many
 * seconds before consent is accepted at its load end, and the dialog must not
 * cover the headlines meanwhile. Its controls still take the pass's clicks.
 */
export const CONSENT_DIALOG_SELECTORS = [
  '.fc-consent-root',
  '.fc-dialog-container',
  '.fc-dialog-overlay',
  '.qc-cmp2-container',
  '#qc-cmp2-container',
  '#onetrust-banner-sdk',
  '.onetrust-pc-dark-filter',
  '.cky-consent-container',
  '.cky-overlay',
  '.cmplz-cookiebanner',
  '#CybotCookiebotDialog',
  '#CybotCookiebotDialogBodyUnderlay',
  '#usercentrics-root',
  '.iubenda-cs-container',
  '[class*="cookie-banner"]',
  '[class*="consent-banner"]',
];

/** What both sheets hide, whichever script put its sheet in. */
export const HIDDEN_BY_EITHER_SHEET = [...HEADER_SELECTORS, ...OVERLAY_SELECTORS, ...CONSENT_DIALOG_SELECTORS];

/** Elements a cleanup pass takes out of the document, in one query. */
export const REMOVAL_SELECTORS = [
  'ins.adsbygoogle',
  '.google-auto-placed',
  '[id^="google_ads_iframe"]',
  '[id^="aswift_"]',
  '[class*="vignette"]',
  '[id*="vignette"]',
  '[class*="overlay-ad"]',
  '[id*="interstitial"]',
  '.td-header-mobile-wrap',
  '.td-header-wrap',
  '.tdb_header_logo',
  '.fc-consent-root',
  '.fc-dialog-container',
  '.fc-dialog',
  '.fc-dialog-overlay',
  '.qc-cmp2-container',
  '#qc-cmp2-container',
  '.qc-cmp2-persistent-link',
  '#qc-cmp2-persistent-link',
  '[class*="cookie-banner"]',
  '[class*="consent-banner"]',
  '.sarvo-search__icon',
  '.sarvo-search__overlay',
  '[class*="sarvo-search"]',
  '#onesignal-bell-container',
  '[id*="onesignal"]',
  '.td-scroll-up',
  '#td-scroll-up',
];

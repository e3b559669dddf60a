/**
 * The fixed values the page scripts work with: the viewport, the app's style
 * sheet, and the selectors and words by which the scripts find the site's
 * headers, ads, pop-ups and consent dialogs. Plain data, substituted into the
 * script texts as JSON, so every script that needs a list uses the same one.
 */

/** Pages fit the screen's width and may still be pinched up to five times, for readers who need larger text. */
export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0, user-scalable=yes, viewport-fit=cover, shrink-to-fit=no';

export const STYLE_ELEMENT_ID = 'kt-anti-zoom-css';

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

type Declaration = [property: string, value: string];
type RuleGroup = { selectors: string[]; declarations: Declaration[] };

const rootScrolling: Declaration[] = [
  ['width', '100%'],
  ['max-width', '100%'],
  ['overflow-x', 'clip'],
  ['overflow-y', 'auto'],
  ['-webkit-overflow-scrolling', 'touch'],
  ['scroll-behavior', 'auto'],
  ['text-size-adjust', '100%'],
  ['-webkit-text-size-adjust', '100%'],
  ['-ms-text-size-adjust', '100%'],
];

const hiddenHeader: Declaration[] = [
  ['display', 'none'],
  ['height', '0'],
  ['max-height', '0'],
  ['overflow', 'hidden'],
  ['visibility', 'hidden'],
  ['pointer-events', 'none'],
];

const hiddenOverlay: Declaration[] = [
  ['display', 'none'],
  ['visibility', 'hidden'],
  ['height', '0'],
  ['width', '0'],
  ['max-height', '0'],
  ['max-width', '0'],
  ['opacity', '0'],
  ['pointer-events', 'none'],
  ['overflow', 'hidden'],
  ['position', 'absolute'],
  ['top', '-9999px'],
  ['left', '-9999px'],
  ['z-index', '-99999'],
];

export type SheetKind = 'beforeContent' | 'afterLoad';

function ruleGroups(kind: SheetKind): RuleGroup[] {
  const afterLoad = kind === 'afterLoad';
  return [
    { selectors: ['*'], declarations: [['-webkit-tap-highlight-color', 'transparent']] },
    { selectors: ['html'], declarations: rootScrolling },
    {
      selectors: ['body'],
      // Vertical panning only, but pinch zoom stays: without it a body of pan-y blocks every pinch.
      declarations: [...rootScrolling, ['position', 'static'], ['touch-action', 'pan-y pinch-zoom']],
    },
    {
      selectors: afterLoad ? [...HEADER_SELECTORS, ...HEADER_SEARCH_SELECTORS] : HEADER_SELECTORS,
      declarations: afterLoad ? [...hiddenHeader, ['z-index', '-1']] : hiddenHeader,
    },
    {
      selectors: [
        '#td-outer-wrap',
        '.td-outer-wrap',
        '.td-main-content-wrap',
        'body.td-menu-mobile-open',
        'body.td-menu-mobile-open #td-outer-wrap',
      ],
      declarations: [
        ['transform', 'none'],
        ['-webkit-transform', 'none'],
        ['position', 'relative'],
        ['overflow-x', 'clip'],
        ['max-width', '100vw'],
        ['left', '0'],
      ],
    },
    {
      selectors: ['body'],
      declarations: [
        ['padding-top', '0'],
        ['margin-top', '0'],
      ],
    },
    { selectors: OVERLAY_SELECTORS, declarations: hiddenOverlay },
    { selectors: CONSENT_DIALOG_SELECTORS, declarations: hiddenOverlay },
    {
      selectors: ['.glide__arrow', '.glide__arrow--left', '.glide__arrow--right'],
      declarations: [
        ['display', 'none'],
        ['visibility', 'hidden'],
        ['pointer-events', 'none'],
      ],
    },
    {
      selectors: ['.sarvo-slider-wrapper', '.sarvo-slider-container', '.glide', '.glide__track', '.glide__slides'],
      declarations: [['touch-action', 'pan-y pinch-zoom']],
    },
    {
      selectors: ['.glide__slide'],
      declarations: [
        ['user-select', 'auto'],
        ['-webkit-user-select', 'auto'],
        ['-webkit-touch-callout', 'default'],
      ],
    },
    {
      selectors: ['.glide__slide a', '.glide__slide a *'],
      declarations: [
        ['pointer-events', 'auto'],
        ['cursor', 'pointer'],
      ],
    },
  ];
}

/** The app's style sheet as the before-content or the after-load script puts it in. */
export function buildStyleSheet(kind: SheetKind): string {
  return ruleGroups(kind)
    .map(({ selectors, declarations }) => {
      const body = declarations.map(([property, value]) => `${property}: ${value} !important;`).join(' ');
      return `${selectors.join(', ')} { ${body} }`;
    })
    .join('\n');
}

/**
 * The page's layout as the page scripts set it: the viewport, and the app's
 * style sheet that fits the page to the screen and hides what the site's
 * headers, ads, pop-ups and consent dialogs would show.
 */
import { CONSENT_DIALOG_SELECTORS, HEADER_SEARCH_SELECTORS, HEADER_SELECTORS, OVERLAY_SELECTORS } from './hiddenSelectors';

/** Pages fit the screen's width and may still be pinched up to five times, for readers who need larger text. */
export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0, user-scalable=yes, viewport-fit=cover, shrink-to-fit=no';

export const STYLE_ELEMENT_ID = 'kt-anti-zoom-css';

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

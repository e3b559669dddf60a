import { SITE_BASE_URL } from '../config/settings';

export type DrawerCategory = { name: string; icon: string; url: string };

/** The site's categories in display order; the name is also the key. */
export const DRAWER_CATEGORIES: readonly DrawerCategory[] = [
  { name: 'Αρχική', icon: '\u{1F3E0}', url: SITE_BASE_URL },
  { name: 'Πολιτική', icon: '\u{1F3DB}\u{FE0F}', url: `${SITE_BASE_URL}category/politiki/` },
  { name: 'Οικονομία', icon: '\u{1F4C8}', url: `${SITE_BASE_URL}category/oikonomia/` },
  { name: 'Sarvo Opinion', icon: '\u{1F399}\u{FE0F}', url: `${SITE_BASE_URL}category/sarvo-opinion/` },
  { name: 'Εθνικά Θέματα', icon: '\u{1F1EC}\u{1F1F7}', url: `${SITE_BASE_URL}category/ethnika-themata/` },
  { name: 'Διεθνή', icon: '\u{1F30D}', url: `${SITE_BASE_URL}category/diethni/` },
  { name: 'Αποκλειστικά', icon: '\u{2B50}', url: `${SITE_BASE_URL}category/apokleistika/` },
  { name: 'Αθλητικά', icon: '\u{26BD}', url: `${SITE_BASE_URL}category/athlitika/` },
  { name: 'Media', icon: '\u{1F4FA}', url: `${SITE_BASE_URL}category/media/` },
];

const MAX_PANEL_WIDTH = 340;

/** 82 per cent of the window's width, at most 340. */
export function panelWidthFor(windowWidth: number): number {
  return Math.min((windowWidth * 82) / 100, MAX_PANEL_WIDTH);
}

export const DRAWER_SLIDE_MS = 250;
export const DRAWER_BACKDROP_OPACITY = 0.6;

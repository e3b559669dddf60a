import { SITE_BASE_URL, SITE_HOST } from '../../config/settings';

/**
 * The root screen's own home test: exactly four spellings, compared exactly.
 * Narrower on purpose than the snapshot store's home test: "www.", a query or a
 * fragment is not home form here.
 */
export function isHomeForm(url: string): boolean {
  return (
    url === SITE_BASE_URL || url === `https://${SITE_HOST}` || url === `http://${SITE_HOST}/` || url === `http://${SITE_HOST}`
  );
}

const ARTICLE_HEADER_MIN_LENGTH = 26;

/** The article header for a page address longer than 25 characters that is not in home form. */
export function headerFor(pageUrl: string): 'article' | 'top' {
  return pageUrl.length >= ARTICLE_HEADER_MIN_LENGTH && !isHomeForm(pageUrl) ? 'article' : 'top';
}

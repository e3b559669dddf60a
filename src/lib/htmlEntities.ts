import { decodeHTML } from 'entities/decode';

/** A character reference: numeric (decimal or hex) or named, with or without its ";". */
const REFERENCE = /&(?:#[xX][0-9a-fA-F]*|#[0-9]*|[A-Za-z][A-Za-z0-9]*);?/g;

// The site's typographic double quotes are shown as Greek guillemets, and its
// ellipsis as three full stops; every other reference decodes as HTML says.
const SITE_FORMS: Readonly<Record<string, string>> = { '\u201c': '«', '\u201d': '»', '\u2026': '...' };

/**
 * The text with every HTML character reference decoded once: "&amp;#8211;"
 * gives "&#8211;". Characters written as themselves are left as they are,
 * quotes and ellipses included; a reference HTML does not know stays as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(REFERENCE, (reference) => {
    const decoded = decodeHTML(reference);
    return SITE_FORMS[decoded] ?? decoded;
  });
}

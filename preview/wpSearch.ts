/**
 * WordPress's post search, as WP_Query runs it on MariaDB with the default
 * collation (utf8mb4_unicode_520_ci) and the site language Greek: the query
 * is split into words, each word must be found in the raw title, excerpt or
 * content, a quoted phrase counts as one word, a leading "-" excludes a word,
 * and the language's stopwords are dropped.
 */

/** Greek WordPress's translation of the search stopwords (the "el" language pack). */
const STOPWORDS: ReadonlySet<string> = new Set(
  'σχετικά,ένα,είναι,σαν,στο,είναι,για,com,για,από,πως,μέσα,είναι,αυτό,από,πάνω,ή,αυτό,το,αυτό,στο,ήταν,τι,όταν,όπου,ποιος,θα,με,www'.split(
    ',',
  ),
);

/** A quoted phrase (to its closing quote or the end), or a run of characters other than blanks, quotes, commas and "+". */
const TERM = /".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g;

/** More words than this and the whole query is searched as one phrase. */
const MAX_TERMS = 9;

export type SearchTerm = { text: string; exclude: boolean };

export type ParsedSearch = {
  /** The query as WordPress reads it (line breaks removed). */
  query: string;
  terms: SearchTerm[];
  /** How many words the query had before stopwords and short words were dropped. */
  count: number;
};

/**
 * A text compared as the collation compares it: letter case, accents and
 * the final sigma make no difference.
 */
export const collationFold = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ς/g, 'σ');

function keptWord(word: string): string | null {
  const term = /^".+"$/.test(word) ? word.replace(/^["']+|["']+$/g, '') : word.replace(/^["' ]+|["' ]+$/g, '');
  if (term === '' || /^[a-z-]$/i.test(term)) return null;
  // Letter by letter, as PHP 8.2's mb_strtolower does: a final "Σ" lowers to "σ", not "ς".
  const lower = Array.from(term, (letter) => letter.toLowerCase()).join('');
  return STOPWORDS.has(lower) ? null : term;
}

const OCTET = /%[a-f0-9]{2}/i;

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** WordPress's esc_html: special characters as entities, entities already written left alone. */
const escapeHtml = (text: string): string =>
  text.replace(/&(?![A-Za-z][A-Za-z0-9]*;|#[0-9]+;|#x[0-9A-Fa-f]+;)|[<>"']/g, (char) => HTML_ESCAPES[char]);

/** A lone "<" up to the next "<", ">" or the end; with a ">" it is a tag. */
const LESS_THAN_STRETCH = /<[^>]*?((?=<)|>|$)/g;

/**
 * The REST API's sanitize_text_field of the search parameter: tags removed
 * (the text from a lone "<" kept, escaped as HTML), blanks collapsed, the text trimmed and
 * percent-encoded octets removed.
 */
export function sanitizeSearchText(text: string): string {
  let filtered = text;
  if (filtered.includes('<')) {
    filtered = filtered
      .replace(LESS_THAN_STRETCH, (stretch) => (stretch.includes('>') ? stretch : escapeHtml(stretch)))
      .replace(/<[^>]*>/g, '');
  }
  filtered = filtered.replace(/[\r\n\t ]+/g, ' ').trim();
  let found = false;
  for (let octet = OCTET.exec(filtered); octet !== null; octet = OCTET.exec(filtered)) {
    filtered = filtered.split(octet[0]).join('');
    found = true;
  }
  return found ? filtered.replace(/ +/g, ' ').trim() : filtered;
}

/** The words of a search query, as WP_Query's parse_search finds them. */
export function parseSearch(search: string): ParsedSearch {
  const query = search.replace(/[\r\n]/g, '');
  const words = query.match(TERM) ?? [];
  let kept = words.map(keptWord).filter((word): word is string => word !== null);
  if (words.length === 0 || kept.length === 0 || kept.length > MAX_TERMS) kept = [query];
  return {
    query,
    count: words.length === 0 ? 1 : words.length,
    terms: kept.map((word) => (word.startsWith('-') ? { text: word.slice(1), exclude: true } : { text: word, exclude: false })),
  };
}

/** The post's raw texts that a search looks in. */
export type SearchedPost = { title: string; excerpt: string; content: string };

const contains = (text: string, term: string): boolean => collationFold(text).includes(collationFold(term));

/** Every word in one of the texts, and no excluded word in any. */
export function matchesSearch(post: SearchedPost, { terms }: ParsedSearch): boolean {
  return terms.every(({ text, exclude }) => {
    const found = contains(post.title, text) || contains(post.excerpt, text) || contains(post.content, text);
    return exclude ? !found : found;
  });
}

/**
 * The rank WordPress orders by for orderby=relevance (lower first, ties newest
 * first): the whole query in the title, every word in the title, any word in
 * the title, the whole query in the excerpt, then in the content.
 */
export function relevanceRank(post: SearchedPost, { query, terms, count }: ParsedSearch): number {
  const included = terms.filter((term) => !term.exclude).map((term) => term.text);
  if (count <= 1) return included.length > 0 && contains(post.title, included[0]) ? 0 : 1;
  const sentence = /(?:\s|^)-/.test(query) ? null : query;
  if (sentence !== null && contains(post.title, sentence)) return 1;
  if (included.length < 7) {
    if (included.every((term) => contains(post.title, term))) return 2;
    if (included.length > 1 && included.some((term) => contains(post.title, term))) return 3;
  }
  if (sentence !== null && contains(post.excerpt, sentence)) return 4;
  if (sentence !== null && contains(post.content, sentence)) return 5;
  return 6;
}

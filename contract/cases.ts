/**
 * The requests the contract sends to WordPress and to the stand-in alike.
 * "list" and "search" go through the app's content client, exactly as the
 * feed and the search ask; "raw" rows are queries of the posts endpoint the
 * app could send, checked for status, error code and totals.
 */

export type ContractCase =
  | { kind: 'list'; name: string; tab: string; page: number; status: number }
  | { kind: 'search'; name: string; query: string; page?: number }
  | { kind: 'raw'; name: string; query: string };

const lists: ContractCase[] = (
  [
    ['news', 7],
    ['popular', 4],
    ['exclusive', 2],
    ['media', 4],
  ] as const
).flatMap(([tab, lastPage]): ContractCase[] => [
  { kind: 'list', name: `${tab}, page 1`, tab, page: 1, status: 200 },
  { kind: 'list', name: `${tab}, page 2`, tab, page: 2, status: 200 },
  { kind: 'list', name: `${tab}, the last page`, tab, page: lastPage, status: 200 },
  { kind: 'list', name: `${tab}, past the end`, tab, page: lastPage + 1, status: 400 },
]);

const searches: ContractCase[] = [
  ['every word somewhere', 'κυβέρνηση ημέρας'],
  ['a quoted phrase', '"κυβέρνηση ημέρας"'],
  ['quoted phrases that occur', '"ανοίγει" "τον διάλογο"'],
  ['an excluded word', 'κυβέρνηση -φορολογία'],
  ['capitals', 'ΑΘΗΝΑ'],
  ['no accents', 'αθηνα'],
  ['final sigma written as sigma', 'σεισμοσ'],
  ['stopwords among words', 'κυβέρνηση για το θα με από'],
  ['stopwords alone', 'για το'],
  ['a typed "<"', 'Μισθοί <'],
  ['a lone "<" before a quoted word', 'ευρώ < "30%"'],
  ['a tag', '<b>Μισθοί</b> ευρώ'],
  ['what looks like a percent-escape', 'εργαζομένων %ce 30%'],
  ['"&" as typed', 'ενέργεια & τις'],
  ['a number with a comma', '4,2 Ρίχτερ'],
  ['ten words and more', 'η ομάδα πέρασε στους 16 και η αντιπολίτευση ζητά εξηγήσεις για τις αναθέσεις'],
  ['a word found nowhere', 'zzzz'],
].map(([name, query]): ContractCase => ({ kind: 'search', name, query }));

const FIELDS = '_fields=id,title,date,link,_links,_embedded';

const raw: ContractCase[] = [
  ['search, page 2', 'search=%CE%91%CE%B8%CE%AE%CE%BD%CE%B1&per_page=20&page=2'],
  [
    'search by relevance',
    'search=%CE%91%CE%B8%CE%AE%CE%BD%CE%B1%20%CF%83%CE%B5%CE%B9%CF%83%CE%BC%CF%8C%CF%82&orderby=relevance&per_page=50',
  ],
  ['relevance without a search', 'orderby=relevance'],
  ['an empty list', 'categories=999&per_page=15'],
  ['an empty list, page 2', 'categories=999&per_page=15&page=2'],
  ['an empty search, page 2', 'search=zzzz&per_page=20&page=2'],
  ['per_page 0', 'per_page=0'],
  ['per_page 101', 'per_page=101'],
  ['per_page not a number', 'per_page=abc'],
  ['page 0', 'page=0'],
  ['page not a number', 'page=x'],
  ['tags not a number', 'tags=abc'],
  ['categories with an empty item', 'categories=27,,26&per_page=15'],
  ['_embed=1 without _links among the fields', '_embed=1&_fields=id,title,_embedded&per_page=5'],
  ['_embed=1 with _links', `_embed=1&${FIELDS}&per_page=5`],
  ['_embed=wp:featuredmedia with _links', `_embed=wp:featuredmedia&${FIELDS}&per_page=5`],
  ['the deleted image, embedded', `_embed=wp:featuredmedia&${FIELDS}&per_page=10&page=3`],
].map(([name, query]): ContractCase => ({ kind: 'raw', name, query }));

export const CONTRACT_CASES: readonly ContractCase[] = [...lists, ...searches, ...raw];

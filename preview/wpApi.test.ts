/*
 * Checks the posts endpoint by calling listPosts directly with a query string, without a server.
 * The expected values come partly from counts written into the tables and partly from POSTS, so a
 * change to the sample posts can break tests here while the endpoint is unchanged. The cases go
 * from paging and bad parameters through field picking and embedding to search, and end with what
 * the posts themselves must offer the app: date texts, id lists and title entities.
 */
import { formatGreekRelativeTime } from '../src/feed/greekDates';
import { POSTS } from './content';
import { listPosts } from './wpApi';

/**
 * Only the prefix for the links in the answers; nothing connects to it.
 */
const ORIGIN = 'https://127.0.0.1:8643';
/**
 * Taken once, so that separate requests for pages of one list date the posts alike.
 */
const NOW = Date.now();

/**
 * Only the members the tests read. `_embedded` is optional because it is left out when nothing is
 * embedded; `media_details` is missing when the API index stands in a deleted image's place, and
 * `namespaces` is found only there.
 */
type PostJson = {
  id: number;
  date: string;
  date_gmt: string;
  title: { rendered: string };
  tags: number[];
  categories: number[];
  _embedded?: Record<
    string,
    { source_url?: string; namespaces?: string[]; media_details?: { sizes: Record<string, { source_url: string }> } }[]
  >;
};

const ask = (query: string) => listPosts(new URLSearchParams(query), ORIGIN, NOW);
/**
 * The cast holds for successful answers only. An error's body is an object with a code, so tests
 * of failures use `ask`.
 */
const posts = (query: string) => ask(query).body as PostJson[];

describe('stand-in posts endpoint', () => {
  // Each row gives a name, the extra query, the expected total and a test that every returned post
  // must pass. A comma list of categories means any of them, hence the "or" in the last row.
  it.each([
    ['news', '', 96, () => true],
    ['popular', '&tags=28', 48, (post: PostJson) => post.tags.includes(28)],
    // Two pages exactly: the last page of the list is full.
    ['exclusive', '&categories=17051', 30, (post: PostJson) => post.categories.includes(17051)],
    ['media', '&categories=27,26', 48, (post: PostJson) => post.categories.includes(27) || post.categories.includes(26)],
  ])('%s (filter "%s"): %i posts in pages of 15, newest first, each post in the list', (_list, filter, total, holds) => {
    const first = ask(`per_page=15&page=1${filter}`);
    // 96 posts make 7 pages, six full ones and one of 6; 30 make exactly 2.
    const totalPages = Math.ceil(total / 15);
    expect(first.headers).toEqual({ 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) });
    const pages = Array.from({ length: totalPages }, (_, at) => posts(`per_page=15&page=${at + 1}${filter}`));
    // The last page is left out as it may be shorter; the total below covers it.
    expect(pages.slice(0, -1).every((page) => page.length === 15)).toBe(true);
    const all = pages.flat();
    expect(all).toHaveLength(total);
    expect(all.every(holds)).toBe(true);
    const dates = all.map((post) => post.date);
    // The date strings have a fixed width with the year first, so sorting them as text sorts them
    // by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Distinct ids show that no post is repeated on a second page, which the length alone would
    // not reveal.
    expect(new Set(all.map((post) => post.id)).size).toBe(total);
  });

  it('answers 400 as WordPress does for a page past the end and for bad parameters', () => {
    // The total is read from the answer, so the last page follows the data: 30 posts give page 2,
    // which must succeed, and page 3, which must fail.
    const total = Number(ask('per_page=15&categories=17051').headers?.['X-WP-Total']);
    const last = Math.ceil(total / 15);
    expect(ask(`per_page=15&page=${last}&categories=17051`).status).toBe(200);
    expect(ask(`per_page=15&page=${last + 1}&categories=17051`)).toMatchObject({
      status: 400,
      body: { code: 'rest_post_invalid_page_number' },
    });
    // Values just outside the range of 1 to 100 and values that are no numbers. In "27,x" a single
    // bad part spoils the whole list; the valid id is not used alone.
    for (const query of ['per_page=0', 'per_page=101', 'page=0', 'page=x', 'tags=abc', 'categories=27,x']) {
      expect(ask(query).status).toBe(400);
    }
  });

  it('answers any page of an empty list with no posts and totals of 0', () => {
    // No post has category 999. With a total of 0 the check for a page past the end is skipped, so
    // even page 5 succeeds.
    for (const page of [1, 2, 5]) {
      expect(ask(`per_page=15&page=${page}&categories=999`)).toEqual({
        status: 200,
        body: [],
        headers: { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' },
      });
    }
  });

  it('returns only the asked fields', () => {
    // `_links` has to be among the fields for `_embedded` to appear, since embedding works on the
    // links that are left.
    const [post] = posts('_embed=1&_fields=id,title,date,date_gmt,link,slug,_links,_embedded&per_page=1');
    expect(Object.keys(post).sort()).toEqual(['_embedded', '_links', 'date', 'date_gmt', 'id', 'link', 'slug', 'title']);
    // A dotted path keeps the nesting but only the named member. toEqual doesn't compare
    // prototypes, which matters because picked objects have none.
    expect(posts('_fields=id,title.rendered&per_page=1')[0]).toEqual({
      id: POSTS[0].id,
      title: { rendered: POSTS[0].titleHtml },
    });
  });

  // _embed works on the links left after _fields: without _links nothing is embedded.
  it.each([
    ['no _embed', 'per_page=1', undefined],
    ['_embed=1 with every field', '_embed=1&per_page=1', ['author', 'wp:featuredmedia', 'wp:term']],
    ['_embed=1 without _links among the fields', '_embed=1&_fields=id,title,_embedded&per_page=1', undefined],
    ['_embed=1 with _links', '_embed=1&_fields=id,_links,_embedded&per_page=1', ['author', 'wp:featuredmedia', 'wp:term']],
    ['_embed=wp:featuredmedia', '_embed=wp:featuredmedia&_fields=id,_links,_embedded&per_page=1', ['wp:featuredmedia']],
    [
      '_embed=1 with only the media link',
      '_embed=1&_fields=id,_links.wp:featuredmedia,_embedded&per_page=1',
      ['wp:featuredmedia'],
    ],
  ])('%s embeds %j', (_case, query, embedded) => {
    // One post per page gives the newest, so these rows need the first post to have a featured
    // image.
    const [post] = posts(query);
    // Without `_embedded` the expression is undefined, as in the table. The names must also come
    // in the order in which the post's links are built; "self" and "collection" embed nothing.
    expect(post._embedded && Object.keys(post._embedded)).toEqual(embedded);
  });

  it('embeds the API index in place of a featured image that was deleted', () => {
    const deleted = POSTS.find((post) => post.images === 'deleted');
    // A page of 100 holds all 96 posts, so the deleted image's post is found wherever it stands in
    // the list.
    const found = posts('_embed=wp:featuredmedia&_fields=id,_links,_embedded&per_page=100').find(
      (post) => post.id === deleted?.id,
    );
    expect(found?._embedded?.['wp:featuredmedia']?.[0]).toMatchObject({ namespaces: expect.arrayContaining(['wp/v2']) });
  });

  it('has posts with every size, without a medium size, with the full size only, without an image and with a deleted one', () => {
    const all = posts('_embed=1&per_page=100');
    // Each post is reduced to one word or to its sorted size names, such as "full+thumbnail". The
    // set comparison then fails both for a missing kind and for an unexpected one.
    const kinds = new Set(
      all.map((post) => {
        const media = post._embedded?.['wp:featuredmedia']?.[0];
        if (!media) return 'none';
        if (!media.media_details) return 'deleted';
        return Object.keys(media.media_details.sizes).sort().join('+');
      }),
    );
    expect(kinds).toEqual(new Set(['full+medium+thumbnail', 'full+thumbnail', 'full', 'none', 'deleted']));
  });

  // Encoding is needed for the quotes, blanks and Greek letters of the searches. Ids are returned
  // in the order of the answer.
  const searched = (search: string, more = '') =>
    posts(`search=${encodeURIComponent(search)}&per_page=100${more}`).map((post) => post.id);
  // A plain substring test, sensitive to case and accents, in the order of POSTS. The comparisons
  // with it therefore check order too.
  const titled = (text: string) => POSTS.filter((post) => post.title.includes(text)).map((post) => post.id);

  // The first post: "Η κυβέρνηση "ανοίγει" τον διάλογο για τη φορολογία", excerpt "… θέμα της ημέρας."
  it.each([
    ['every word somewhere in title, excerpt or content', 'κυβέρνηση ημέρας', titled('κυβέρνηση')],
    ['a quoted phrase as one word', '"κυβέρνηση ημέρας"', []],
    ['quoted phrases that occur', '"ανοίγει" "τον διάλογο"', titled('τον διάλογο')],
    ['a leading "-" excludes a word', 'κυβέρνηση -φορολογία', []],
    ['capitals and no accents', 'ΚΥΒΕΡΝΗΣΗ', titled('κυβέρνηση')],
    ['final sigma as sigma', 'σεισμοσ', titled('Σεισμός')],
    ['stopwords dropped', 'κυβέρνηση για το θα με από', titled('κυβέρνηση')],
    ['only stopwords: the whole query as one phrase', 'θα με', []],
    ['a word found nowhere', 'κυβέρνηση zzzz', []],
  ])('search: %s (%s)', (_case, search, ids) => {
    expect(searched(search)).toEqual(ids);
  });

  it('lists search results newest first, and by relevance when asked', () => {
    // "Αθήνα" is in the title of a few posts and in the text of every sixth.
    const byDate = searched('Αθήνα');
    const byRelevance = searched('Αθήνα', '&orderby=relevance');
    const inTitle = POSTS.filter((post) => post.title.includes('Αθήνα')).map((post) => post.id);
    // Filtering the ids of POSTS by the results gives the same ids in list order, so equality
    // proves the order and not the choice of posts.
    expect(byDate).toEqual(POSTS.map((post) => post.id).filter((id) => byDate.includes(id)));
    // Makes sure some posts match by their text alone; otherwise the relevance check below would
    // prove little.
    expect(byDate.length).toBeGreaterThan(inTitle.length);
    // Title matches come first and keep their date order among themselves, because the sort by
    // rank is stable.
    expect(byRelevance.slice(0, inTitle.length)).toEqual(inTitle);
    expect(new Set(byRelevance)).toEqual(new Set(byDate));
    expect(ask('orderby=relevance').body).toMatchObject({ code: 'rest_no_search_term_defined' });
  });

  it('dates posts so that every relative-time text of the feed occurs', () => {
    // The formatter gets only the post's dates, so the clock is held at the same NOW from which
    // the posts were dated.
    jest.useFakeTimers({ now: NOW });
    try {
      const texts = posts('per_page=100').map((post) => formatGreekRelativeTime(post.date, post.date_gmt));
      // Texts with changing numbers are folded into one name per kind. A text that fits no kind is
      // kept as it is, so it shows up in the failure message.
      const kinds = new Set(
        texts.map((text) =>
          text === 'Μόλις τώρα' || text === 'μία ώρα πριν' || text === 'χθες'
            ? text
            : text.endsWith('λεπτά πριν')
              ? 'minutes'
              : text.endsWith('ώρες πριν')
                ? 'hours'
                : /^\d\d\.\d\d\.\d\d \| \d\d:\d\d$/.test(text)
                  ? 'date'
                  : text,
        ),
      );
      expect(kinds).toEqual(new Set(['Μόλις τώρα', 'minutes', 'μία ώρα πριν', 'hours', 'χθες', 'date']));
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('reads tags and categories as WordPress does, split at commas and blanks', () => {
    const ids = (query: string) => posts(`${query}&per_page=100`).map((post) => post.id);
    // The empty part between two commas is dropped and does not count as a bad id. In the next
    // line "%20" is decoded to a blank, which separates ids just as a comma does.
    expect(ids('categories=27,,26')).toEqual(ids('categories=27,26'));
    expect(ids('categories=27%20,26')).toEqual(ids('categories=27,26'));
  });

  it('has titles with the entities and markup the app decodes', () => {
    // All titles are joined, so each entry needs to occur in just one of them. The last entry is
    // the no-break space character itself, as distinct from its entity.
    const titles = POSTS.map((post) => post.titleHtml).join(' ');
    for (const entity of [
      '&#8220;',
      '&#8221;',
      '&#8211;',
      '&#038;',
      '&#8230;',
      '&#8364;',
      '&#215;',
      '&laquo;',
      '&nbsp;',
      '&lt;',
      '<em>',
      '< ',
      '\u00a0',
    ]) {
      expect(titles).toContain(entity);
    }
  });
});

import { formatGreekRelativeTime } from '../src/feed/greekDates';
import { POSTS } from './content';
import { listPosts } from './wpApi';

const ORIGIN = 'https://127.0.0.1:8643';
const NOW = Date.now();

type PostJson = {
  id: number;
  date: string;
  date_gmt: string;
  title: { rendered: string };
  tags: number[];
  categories: number[];
  _embedded?: { 'wp:featuredmedia'?: { source_url: string; media_details: { sizes: Record<string, { source_url: string }> } }[] };
};

const ask = (query: string) => listPosts(new URLSearchParams(query), ORIGIN, NOW);
const posts = (query: string) => ask(query).body as PostJson[];

describe('stand-in posts endpoint', () => {
  it.each([
    ['news', '', 96, () => true],
    ['popular', '&tags=28', 48, (post: PostJson) => post.tags.includes(28)],
    // Two pages exactly: the last page of the list is full.
    ['exclusive', '&categories=17051', 30, (post: PostJson) => post.categories.includes(17051)],
    ['media', '&categories=27,26', 48, (post: PostJson) => post.categories.includes(27) || post.categories.includes(26)],
  ])('%s: %i posts in pages of 15, newest first, each post in the list', (_list, filter, total, holds) => {
    const first = ask(`per_page=15&page=1${filter}`);
    const totalPages = Math.ceil(total / 15);
    expect(first.headers).toEqual({ 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) });
    const pages = Array.from({ length: totalPages }, (_, at) => posts(`per_page=15&page=${at + 1}${filter}`));
    expect(pages.slice(0, -1).every((page) => page.length === 15)).toBe(true);
    const all = pages.flat();
    expect(all).toHaveLength(total);
    expect(all.every(holds)).toBe(true);
    const dates = all.map((post) => post.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(all.map((post) => post.id)).size).toBe(total);
  });

  it('answers 400 as WordPress does for a page past the end and for bad parameters', () => {
    const total = Number(ask('per_page=15&categories=17051').headers?.['X-WP-Total']);
    const last = Math.ceil(total / 15);
    expect(ask(`per_page=15&page=${last}&categories=17051`).status).toBe(200);
    expect(ask(`per_page=15&page=${last + 1}&categories=17051`)).toMatchObject({
      status: 400,
      body: { code: 'rest_post_invalid_page_number' },
    });
    for (const query of ['per_page=0', 'per_page=101', 'page=0', 'page=x', 'tags=abc', 'categories=27,,26']) {
      expect(ask(query).status).toBe(400);
    }
  });

  it('returns only the asked fields, with the featured media embedded when asked', () => {
    const [post] = posts('_embed=1&_fields=id,title,date,date_gmt,link,slug,_links,_embedded&per_page=1');
    expect(Object.keys(post).sort()).toEqual(['_embedded', '_links', 'date', 'date_gmt', 'id', 'link', 'slug', 'title']);
    expect(posts('_fields=id,title.rendered&per_page=1')[0]).toEqual({
      id: POSTS[0].id,
      title: { rendered: POSTS[0].titleHtml },
    });
    expect(posts('per_page=1')[0]._embedded).toBeUndefined();
  });

  it('has posts with every size, without a medium size, with the full size only, and without an image', () => {
    const all = posts('_embed=1&per_page=100');
    const kinds = new Set(
      all.map((post) => {
        const media = post._embedded?.['wp:featuredmedia']?.[0];
        if (!media) return 'none';
        return Object.keys(media.media_details.sizes).sort().join('+') || 'full-only';
      }),
    );
    expect(kinds).toEqual(new Set(['medium+thumbnail', 'thumbnail', 'full-only', 'none']));
  });

  it('searches titles and text without regard to accents or case', () => {
    const found = posts('search=%CE%9A%CE%A5%CE%92%CE%95%CE%A1%CE%9D%CE%97%CE%A3%CE%97&per_page=20');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((post) => post.title.rendered.includes('κυβέρνηση'))).toBe(true);
    expect(posts('search=zzzz')).toEqual([]);
  });

  it('dates posts so that every relative-time text of the feed occurs', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const texts = posts('per_page=100').map((post) => formatGreekRelativeTime(post.date, post.date_gmt));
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
      jest.useRealTimers();
    }
  });

  it('has titles with the entities and markup the app decodes', () => {
    const titles = POSTS.map((post) => post.titleHtml).join(' ');
    for (const entity of [
      '&quot;',
      '&#8220;',
      '&#8221;',
      '&#8216;',
      '&#8217;',
      '&#8211;',
      '&#8212;',
      '&#038;',
      '&amp;',
      '&#8230;',
      '&#8364;',
      '&#8243;',
      '&#215;',
      '&laquo;',
      '&nbsp;',
      '<em>',
    ]) {
      expect(titles).toContain(entity);
    }
  });
});

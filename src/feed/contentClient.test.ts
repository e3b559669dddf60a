/*
 * Runs the content client against a real HTTP server on the local machine and checks both what it
 * sends and what it makes of the answers. A test usually sets the server's handler, calls the
 * client, then looks at the result, at the requests the server recorded, or at seenUrls, the URLs
 * as the client built them. The server is shared by the whole file, while its request log, its
 * handler, seenUrls and the client are renewed before each test, so no test depends on another.
 */
import { type LocalServer, loopbackFetch, sendJson, startLocalServer, unreachableFetch } from '../platform/fakeHttp';
import { type ContentClient, createContentClient, isConnectionFailure } from './contentClient';

/**
 * Compared character by character with the client's URL, so the order of the fields and the
 * unescaped commas and colons count.
 */
const FIELDS = '_embed=wp:featuredmedia&_fields=id,title,date,date_gmt,link,slug,_links.wp:featuredmedia,_embedded';
const POSTS = '/wp-json/wp/v2/posts';

let server: LocalServer;
let seenUrls: string[];
let client: ContentClient;

// Started once for the file, since only its log and handler need renewing between tests.
beforeAll(async () => {
  server = await startLocalServer((_, response) => sendJson(response, 200, []));
});
afterAll(() => server.close());
beforeEach(() => {
  // The log is emptied in place because the array belongs to the server. seenUrls gets a new array
  // instead, which must exist before loopbackFetch is given it on the next line.
  server.requests.length = 0;
  seenUrls = [];
  client = createContentClient({ fetch: loopbackFetch(server, seenUrls) });
  // Undoes the handler of the previous test; an empty list with status 200 is the default answer.
  server.setHandler((_, response) => sendJson(response, 200, []));
});

describe('fetchPosts', () => {
  // The name "constructor" is chosen because every plain object inherits a property of that name:
  // a bare lookup in the filter table would find a function and put its text into the URL, whereas
  // the client's own-property check yields no filter.
  test.each([
    ['no options: news, page 1, 15 per page', undefined, `${POSTS}?${FIELDS}&per_page=15&page=1`],
    ['media, page 3', { tab: 'media', page: 3, perPage: 15 }, `${POSTS}?${FIELDS}&per_page=15&page=3&categories=27,26`],
    ['popular', { tab: 'popular' }, `${POSTS}?${FIELDS}&per_page=15&page=1&tags=28`],
    ['exclusive', { tab: 'exclusive', page: 2 }, `${POSTS}?${FIELDS}&per_page=15&page=2&categories=17051`],
    ['an unknown list is asked for like news', { tab: 'constructor', perPage: 5 }, `${POSTS}?${FIELDS}&per_page=5&page=1`],
  ])('%s', async (_, options, path) => {
    await client.fetchPosts(options);
    // Checks the origin as well, which the path recorded by the server does not contain.
    expect(seenUrls).toEqual([`https://kestova.gr${path}`]);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  test('maps the array in order', async () => {
    // The ids run 2, 1, so sorting them in ascending order would break the expectation.
    server.setHandler((_, response) =>
      sendJson(response, 200, [
        { id: 2, title: { rendered: 'Δεύτερο' }, link: 'https://kestova.gr/b/' },
        { id: 1, title: { rendered: 'Πρώτο' }, link: 'https://kestova.gr/a/' },
      ]),
    );
    const posts = await client.fetchPosts({ tab: 'news' });
    expect(posts.map(({ id, title }) => [id, title])).toEqual([
      [2, 'Δεύτερο'],
      [1, 'Πρώτο'],
    ]);
  });

  // All of these arrive with status 200 and parse as JSON; only an array is mapped to posts.
  test.each([
    ['JSON null', 'null'],
    ['an error object sent with status 200', { code: 'rest_error', message: 'x' }],
    ['a number', '7'],
  ])('%s gives an empty list', async (_, body) => {
    server.setHandler((__, response) => sendJson(response, 200, body));
    await expect(client.fetchPosts()).resolves.toEqual([]);
  });

  // The 400 row carries the code for a page past the end and still fails, because the default page
  // is 1 and only later pages may end quietly. Passing an Error compares the whole message, where
  // a string would match any part of it.
  test.each([
    [400, 'Failed to fetch posts: 400'],
    [503, 'Failed to fetch posts: 503'],
  ])('status %i fails with %p', async (status, message) => {
    server.setHandler((_, response) => sendJson(response, status, { code: 'rest_post_invalid_page_number' }));
    await expect(client.fetchPosts()).rejects.toThrow(new Error(message));
  });

  // The client parses the body text whatever the content type says, so JSON.parse raises the error
  // and it passes through unwrapped.
  test('a body that is not JSON fails with the parser error', async () => {
    server.setHandler((_, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<html>Συντήρηση</html>');
    });
    await expect(client.fetchPosts()).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a transport failure is reported unchanged', async () => {
    // Replaces the client from beforeEach, as the fetch is fixed when a client is created.
    client = createContentClient({ fetch: await unreachableFetch() });
    await expect(client.fetchPosts()).rejects.toThrow('fetch failed');
  });
});

describe('fetchPostPage', () => {
  // Minimal posts with ids from 1: posts(2) gives ids 1 and 2. Only their number matters here.
  const posts = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: index + 1, link: `https://kestova.gr/${index + 1}/` }));
  const PAST_THE_END = { code: 'rest_post_invalid_page_number', message: 'x', data: { status: 400 } };

  // Columns: page, posts sent, page-count header, expected hasMore. The default page size is 15,
  // so 15 posts are a full page and 14 a short one. For page 2 with the count "2", 15 >= 15 holds
  // but 2 < 2 does not, so there is no more. "x" cannot be read as a number and is treated like a
  // missing header, leaving the full page to decide.
  test.each<[string, number, number, string | null, boolean]>([
    ['a full page without a page count', 2, 15, null, true],
    ['a full page before the last', 1, 15, '2', true],
    ['a full last page', 2, 15, '2', false],
    ['a full page of a list WordPress counts as empty', 1, 15, '0', false],
    ['a short page', 1, 14, '3', false],
    ['a full page with a page count that is no number', 1, 15, 'x', true],
  ])('%s: more is %p', async (_, page, count, totalPages, hasMore) => {
    server.setHandler((__, response) => {
      // null stands for an answer without the header, which differs from an empty or unreadable
      // value.
      if (totalPages !== null) response.setHeader('X-WP-TotalPages', totalPages);
      sendJson(response, 200, posts(count));
    });
    const answer = await client.fetchPostPage({ tab: 'exclusive', page });
    expect(answer.posts).toHaveLength(count);
    expect(answer.hasMore).toBe(hasMore);
  });

  test('a page after the first that WordPress answers as past the end is an empty last page', async () => {
    server.setHandler((_, response) => sendJson(response, 400, PAST_THE_END));
    await expect(client.fetchPostPage({ page: 3 })).resolves.toEqual({ posts: [], hasMore: false });
    // fetchPosts takes its posts from fetchPostPage, so the quiet end applies to it as well.
    await expect(client.fetchPosts({ page: 3 })).resolves.toEqual([]);
  });

  // Each row breaks one condition of the quiet end: a page after the first, the right code, a JSON
  // body, status 400. In the HTML row the parser error is swallowed while the body is examined, so
  // the caller still sees the status.
  test.each<[string, number, number, unknown]>([
    ['the first page past the end', 1, 400, PAST_THE_END],
    ['another 400', 2, 400, { code: 'rest_invalid_param' }],
    ['a 400 that is not JSON', 2, 400, '<html>'],
    ['the code with another status', 2, 404, PAST_THE_END],
  ])('%s still fails', async (_, page, status, body) => {
    server.setHandler((__, response) => sendJson(response, status, body));
    await expect(client.fetchPostPage({ page })).rejects.toThrow(`Failed to fetch posts: ${status}`);
  });

  test('a page asked for again while it is on its way is one request; once it is in, the next ask is a new one', async () => {
    server.setHandler((_, response) =>
      sendJson(response, 200, [{ id: 1, title: { rendered: 'Πρώτο' }, link: 'https://kestova.gr/a/' }]),
    );
    // The first two asks differ in how they are written but give the same URL once the defaults
    // are filled in, and the URL is what the client shares requests by. All three start before any
    // answer arrives.
    const [first, second, other] = await Promise.all([
      client.fetchPostPage({ tab: 'news' }),
      client.fetchPostPage({ tab: 'news', page: 1, perPage: 15 }),
      client.fetchPostPage({ tab: 'popular' }),
    ]);
    // toBe checks identity: both callers hold the very same page object, so changing it would
    // affect the other.
    expect(second).toBe(first);
    expect(other).not.toBe(first);
    expect(server.requests).toHaveLength(2);
    // The entry is dropped once the request settles, so this is a third request and not a cached
    // answer.
    await client.fetchPostPage({ tab: 'news' });
    expect(server.requests).toHaveLength(3);
  });

  test('a failure reaches everyone who asked, and the next ask tries again', async () => {
    server.setHandler((_, response) => sendJson(response, 503, {}));
    // Both asks are made before either is awaited; awaiting the first one earlier would produce
    // two requests.
    const asks = [client.fetchPostPage(), client.fetchPostPage()];
    for (const ask of asks) await expect(ask).rejects.toThrow('Failed to fetch posts: 503');
    expect(server.requests).toHaveLength(1);
    // A rejected request is dropped from the map as well, otherwise the old failure would be
    // handed out again.
    await expect(client.fetchPostPage()).rejects.toThrow('503');
    expect(server.requests).toHaveLength(2);
  });
});

describe('searchArticles', () => {
  // Covers missing values besides blank text, as the client accepts null and undefined for the
  // query.
  test.each([['   '], [''], [null], [undefined]])('query %p returns an empty list and sends nothing', async (query) => {
    await expect(client.searchArticles(query)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('sends the trimmed Greek word percent-encoded in UTF-8, 20 per page, with Accept only', async () => {
    server.setHandler((_, response) => sendJson(response, 200, [{ id: 4, title: { rendered: 'Εκλογές' } }]));
    const posts = await client.searchArticles('  εκλογές  ');
    expect(posts.map(({ id }) => id)).toEqual([4]);
    const [request] = server.requests;
    // Seven Greek letters become fourteen encoded bytes, ending in %CF%82 for the final sigma;
    // without trimming, the value would begin with %20.
    expect(request.path).toBe(`${POSTS}?${FIELDS}&search=%CE%B5%CE%BA%CE%BB%CE%BF%CE%B3%CE%AD%CF%82&per_page=20&page=1`);
    expect(request.headers.accept).toBe('application/json');
    // Unlike the list requests, a search does not ask caches to be bypassed.
    expect(request.headers['cache-control']).toBeUndefined();
  });

  test('characters that would change the query are encoded', async () => {
    // Covers both sides of encodeURIComponent: & = # / and the space are escaped, while - _ . ! ~
    // * ' ( ) stay as they are.
    await client.searchArticles("a&b=c d#e/f-_.!~*'()", 2);
    // The URL as the client built it: the fetch's own URL parser escapes the apostrophe on the wire.
    expect(seenUrls).toEqual([`https://kestova.gr${POSTS}?${FIELDS}&search=a%26b%3Dc%20d%23e%2Ff-_.!~*'()&per_page=20&page=2`]);
    expect(server.requests).toHaveLength(1);
  });

  test('a failure status and a body that is not a list', async () => {
    server.setHandler((_, response) => sendJson(response, 500, []));
    await expect(client.searchArticles('x')).rejects.toThrow(new Error('Search failed: 500'));
    server.setHandler((_, response) => sendJson(response, 200, 'null'));
    await expect(client.searchArticles('x')).resolves.toEqual([]);
  });
});

describe('searchArticlePage', () => {
  test('pages by twenty and ends quietly past the end, like the lists', async () => {
    server.setHandler((request, response) => {
      // Depends on the page being the last parameter of the URL.
      if (request.path.endsWith('&page=2')) {
        sendJson(response, 400, { code: 'rest_post_invalid_page_number', message: 'x', data: { status: 400 } });
      } else {
        sendJson(
          response,
          200,
          Array.from({ length: 20 }, (_, index) => ({ id: index + 1 })),
        );
      }
    });
    // Twenty posts fill a search page and no page count is sent, so a further page is assumed.
    await expect(client.searchArticlePage('εκλογές')).resolves.toMatchObject({ hasMore: true });
    await expect(client.searchArticlePage('εκλογές', 2)).resolves.toEqual({ posts: [], hasMore: false });
    await expect(client.searchArticlePage('  ')).resolves.toEqual({ posts: [], hasMore: false });
    // Three calls but two requests: the blank query sends nothing.
    expect(server.requests).toHaveLength(2);
  });

  test('tells a failure to reach the API from an answer that failed', async () => {
    // Resolves to the verdict of isConnectionFailure, or to "answered" if the call succeeds, so an
    // unexpected success matches neither true nor false.
    const failureOf = (promise: Promise<unknown>) => promise.then(() => 'answered', isConnectionFailure);
    // A status error carries a numeric status, so the API was reached. The HTML body below also
    // counts as reached, recognised by the name SyntaxError.
    server.setHandler((_, response) => sendJson(response, 503, {}));
    await expect(failureOf(client.searchArticlePage('x'))).resolves.toBe(false);
    server.setHandler((_, response) => {
      response.end('<html>');
    });
    await expect(failureOf(client.searchArticlePage('x'))).resolves.toBe(false);
    // The connection is cut before any answer, so the fetch error has neither mark and counts as a
    // connection failure, just like the unreachable server that follows.
    server.setHandler((_, response) => {
      response.destroy();
    });
    await expect(failureOf(client.searchArticlePage('x'))).resolves.toBe(true);
    client = createContentClient({ fetch: await unreachableFetch() });
    await expect(failureOf(client.searchArticlePage('x'))).resolves.toBe(true);
  });
});

/*
 * Tests the feed cache with the real content client and an in-memory store, over the test
 * network's local HTTP server. A test chooses how the server answers or goes offline, builds a
 * cache with newRun, calls it, then checks the shared map, the received requests, the store and
 * the log. Passing the stored text of one run to the next newRun acts out a restart. The cache
 * starts its writes without waiting for them, so tests call settle before reading what was
 * written.
 */
import { sendJson } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import type { StoreOperation } from '../platform/storage/types';
import { createContentClient } from './contentClient';
import { testNetworkForFile } from './fakeNetwork';
import { createFeedCache, type FeedCache } from './feedCache';
import type { ArticleSummary, TabCacheEntry } from './types';

const KEY = '@kestova/feed_cache_v1';
const LIST_OF_FILTER: Record<string, string> = {
  '': 'news',
  'tags=28': 'popular',
  'categories=17051': 'exclusive',
  'categories=27,26': 'media',
};

/** The list a request was for, read back from its filter. */
const listOf = (path: string): string => {
  // Drops the first four parts between the & signs and joins the rest again, so a fifth part
  // 'tags=28' is what remains. A parameter the client adds ahead of the filter would shift this
  // cut.
  const filter = path.split('&').slice(4).join('&');
  return LIST_OF_FILTER[filter] ?? `? ${filter}`;
};

/**
 * Posts in the raw form the API sends, numbered from 1: apiPosts('news', 2) gives the titles 'news
 * 1' and 'news 2', and a count of 0 gives an empty page.
 */
const apiPosts = (list: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: { rendered: `${list} ${index + 1}` },
    link: `https://kestova.gr/${list}/${index + 1}/`,
  }));

const record = (id: number, title = `άρθρο ${id}`): ArticleSummary => ({
  id,
  title,
  imageUrl: null,
  link: `https://kestova.gr/${id}/`,
  date: '2024-05-10T12:00:00',
  dateFormatted: '10.05.24 | 12:00',
  timeAgo: 'χθες',
  slug: `a${id}`,
});

/**
 * The default savedAt of 1000 lies decades before the real clock, so prefetchFeed takes such an
 * entry for stale and asks for its list again.
 */
const entry = (posts: ArticleSummary[], page = 1, savedAt = 1000): TabCacheEntry => ({
  posts,
  page,
  hasMore: posts.length >= 15,
  savedAt,
});

type Run = { cache: FeedCache; store: MemoryStore };

/** A new run of the app: a fresh cache over a fresh store holding `stored`. */
function newRun(stored?: string): Run {
  const store = createMemoryStore(stored === undefined ? {} : { [KEY]: stored });
  // network.fetch looks up the current switch at each call, so goOffline also affects a cache
  // built earlier. The const is declared further down, which works because newRun runs inside
  // tests.
  const content = createContentClient({ fetch: network.fetch });
  return { cache: createFeedCache({ store, content, now: () => Date.now() }), store };
}

/**
 * Gets the JSON parser's own wording for a broken text, since that wording differs between
 * JavaScript engines.
 */
const parserMessage = (text: string): string => {
  try {
    JSON.parse(text);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
};

/** Lets queued store writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Must run at the top level, as it registers hooks. Its beforeEach goes online and empties the
 * recorded requests but sets no handler, so tests that need answers set one.
 */
const network = testNetworkForFile();
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  // Also covers a test that fails while fake timers are on; otherwise the setTimeout in a later
  // settle would not fire.
  jest.useRealTimers();
});

/**
 * Cases around the page size of 15: exactly one full page, a short page, an empty list, and one
 * post more than a page.
 */
const sizes: Record<string, number> = { news: 15, popular: 3, exclusive: 0, media: 16 };
/**
 * The delay keeps a request open, so a second one sent meanwhile would raise the highest count to
 * 2. That count is returned through a function because it is still 0 when the handler is set.
 */
const serveSizes = (delayMs = 0) => {
  let inFlight = 0;
  let maxInFlight = 0;
  network.server.setHandler(async (request, response) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    inFlight -= 1;
    const list = listOf(request.path);
    response.setHeader('X-WP-TotalPages', String(Math.ceil(sizes[list] / 15)));
    sendJson(response, 200, apiPosts(list, sizes[list]));
  });
  return () => maxInFlight;
};

describe('prefetchFeed', () => {
  test('refreshes the four lists in order, one request at a time, then saves the map once', async () => {
    const maxInFlight = serveSizes(15);
    const { cache, store } = newRun();
    await cache.prefetchFeed();
    await settle();

    expect(network.server.requests.map(({ path }) => listOf(path))).toEqual(['news', 'popular', 'exclusive', 'media']);
    expect(network.server.requests.every(({ path }) => path.includes('&per_page=15&page=1'))).toBe(true);
    expect(maxInFlight()).toBe(1);

    const map = cache.getTabCache();
    expect([...map.keys()]).toEqual(['news', 'popular', 'exclusive', 'media']);
    // News has exactly one full page, as WordPress's page count tells.
    expect([...map.values()].map(({ posts, page, hasMore }) => [posts.length, page, hasMore])).toEqual([
      [15, 1, false],
      [3, 1, false],
      [0, 1, false],
      [16, 1, true],
    ]);
    expect(store.calls.filter((call) => call.startsWith('setItem'))).toEqual([`setItem ${KEY}`]);
    expect(store.data.get(KEY)).toBe(JSON.stringify(Object.fromEntries(map)));

    // The next run skips the empty list it finds stored.
    network.goOffline();
    // The stored entries are moments old and still fresh, so news, popular and media need no
    // request. The empty exclusive list is asked for again and fails offline.
    const next = newRun(store.data.get(KEY));
    await next.cache.prefetchFeed();
    expect([...next.cache.getTabCache().keys()]).toEqual(['news', 'popular', 'media']);
  });

  test('a failing list writes its line and the others go on; a paged entry is replaced by its first page', async () => {
    network.server.setHandler((request, response) => {
      const list = listOf(request.path);
      if (list === 'popular') sendJson(response, 500, { code: 'error' });
      else sendJson(response, 200, apiPosts(list, 2));
    });
    const paged = entry(
      Array.from({ length: 30 }, (_, index) => record(index + 1)),
      2,
    );
    const { cache } = newRun(JSON.stringify({ news: paged, popular: entry([record(9)]) }));
    await cache.prefetchFeed();

    expect(log.mock.calls).toEqual([['[feedCache] prefetch popular error:', 'Failed to fetch posts: 500']]);
    const map = cache.getTabCache();
    expect(map.get('news')).toMatchObject({ page: 1, hasMore: false, posts: [{ title: 'news 1' }, { title: 'news 2' }] });
    expect(map.get('popular')?.posts.map(({ id }) => id)).toEqual([9]);
    expect(map.get('media')?.posts).toHaveLength(2);
  });

  test('without a network: one line per list in order, the stored entries kept and written back unchanged', async () => {
    network.goOffline();
    const stored = JSON.stringify({ news: entry([record(1), record(2)]), media: entry([record(3)], 1, 5000) });
    const { cache, store } = newRun(stored);
    await cache.prefetchFeed();
    await settle();

    expect(log.mock.calls).toEqual(
      ['news', 'popular', 'exclusive', 'media'].map((list) => [`[feedCache] prefetch ${list} error:`, 'fetch failed']),
    );
    expect([...cache.getTabCache().keys()]).toEqual(['news', 'media']);
    // Equal text means that list order, fields and the savedAt of 5000 came through untouched: a
    // failed refresh must not make an entry look newer.
    expect(store.data.get(KEY)).toBe(stored);
  });

  test('two prefetches started together read the store once; the second does not wait for the read', async () => {
    serveSizes();
    const { cache, store } = newRun(JSON.stringify({ news: entry([record(1)]) }));
    // The read answers only when the test lets it, however long the requests take.
    let answerRead: () => void = () => undefined;
    const readHeld = new Promise<void>((resolve) => (answerRead = resolve));
    store.delayWhen((operation) => (operation === 'getItem' ? readHeld : 0));
    let firstDone = false;
    const first = cache.prefetchFeed().then(() => {
      firstDone = true;
    });
    // The first call has already marked the stored value as read, so this one goes straight to its
    // four requests while the read is held. Its save waits in the store queue behind that read.
    await cache.prefetchFeed();

    expect(firstDone).toBe(false);
    expect(network.server.requests).toHaveLength(4);
    answerRead();
    await first;
    expect(store.calls.filter((call) => call.startsWith('getItem'))).toHaveLength(1);
    // The first asks again only for what the second has not just brought in, or has on its way.
    expect(network.server.requests.length).toBeLessThan(8);
  });
});

describe('readFeedCache', () => {
  test('loads only entries that have at least one usable record, checking every stored value', async () => {
    network.goOffline();
    const stored = {
      news: entry([record(1)]),
      popular: entry([]),
      exclusive: { posts: 'none', page: 1, hasMore: true, savedAt: 1 },
      media: {
        posts: [record(4), null, { id: 5 }, { ...record(6), imageUrl: 7, timeAgo: null }],
        page: '2',
        savedAt: 'yesterday',
      },
      other: null,
    };
    const { cache } = newRun(JSON.stringify(stored));
    await cache.readFeedCache();

    const map = cache.getTabCache();
    // popular has no posts, the posts of exclusive are not an array, and other is null, so none of
    // them becomes an entry.
    expect([...map.keys()]).toEqual(['news', 'media']);
    expect(map.get('news')).toEqual(stored.news);
    // The null and the post with just an id are dropped, while record 6 stays with its two bad
    // fields replaced. A savedAt that is not a number becomes 0, which makes the entry stale.
    expect(map.get('media')).toEqual({
      posts: [record(4), { ...record(6), imageUrl: null, timeAgo: '' }],
      page: 1,
      hasMore: false,
      savedAt: 0,
    });
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['not JSON', '{"news": [', parserMessage('{"news": [')],
    ['JSON that is not an object', '[1,2]', 'stored feed cache is not an object'],
    ['JSON null', 'null', 'stored feed cache is not an object'],
  ])('a stored value that is %s: one line, an empty map, and no second read in the run', async (_, stored, message) => {
    network.goOffline();
    const { cache, store } = newRun(stored);
    await cache.readFeedCache();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('[feedCache] read error:');
    expect(log.mock.calls[0][1]).toContain(message);
    expect(cache.getTabCache().size).toBe(0);

    // prefetchFeed calls readFeedCache again, but the flag was set before the first attempt, so
    // the store is left alone although that attempt brought nothing.
    await cache.prefetchFeed();
    expect(store.calls.filter((call) => call.startsWith('getItem'))).toHaveLength(1);
  });

  test('a failed store read is logged once and not tried again', async () => {
    const { cache, store } = newRun('{}');
    store.failWhen((operation) => operation === 'getItem');
    await cache.readFeedCache();
    await cache.readFeedCache();
    expect(log.mock.calls).toEqual([['[feedCache] read error:', 'store getItem failed']]);
    expect(store.calls).toEqual([`getItem ${KEY}`]);
  });
});

describe('saveTabCache and clearFeedCache', () => {
  test('clearFeedCache then prefetchFeed in the same run brings nothing back from before the wipe', async () => {
    network.goOffline();
    const { cache, store } = newRun(JSON.stringify({ news: entry([record(1)]) }));
    await cache.prefetchFeed();
    const map = cache.getTabCache();
    expect(map.size).toBe(1);

    await cache.clearFeedCache();
    // The wipe must keep the same Map object, because code that already holds a reference to it
    // has to see it emptied.
    expect(cache.getTabCache()).toBe(map);
    expect(map.size).toBe(0);
    expect(store.data.has(KEY)).toBe(false);
    expect(log).toHaveBeenLastCalledWith('[feedCache] cleared');

    await cache.prefetchFeed();
    await settle();
    expect(map.size).toBe(0);
    expect(store.data.get(KEY)).toBe('{}');
  });

  test.each([
    ['in the same tick as the prefetch', 'before'],
    ['while the prefetch reads the slow store', 'during'],
  ])('a wipe %s stays a wipe: nothing stored before it comes back', async (_, when) => {
    network.goOffline();
    const { cache, store } = newRun(JSON.stringify({ news: entry([record(1)]), media: entry([record(2)]) }));
    // The store reads and removes slowly: a read's answer can arrive before a removal asked earlier has landed.
    const delays: Partial<Record<StoreOperation, number>> = { getItem: 50, removeItem: 100 };
    store.delayWhen((operation) => delays[operation] ?? 0);
    let wiped: Promise<void> = Promise.resolve();
    // Wiping first queues the removal ahead of the read, which then finds nothing. Wiping second
    // raises the wipe count from 0 to 1 while the read is under way, so its answer is thrown away.
    if (when === 'before') wiped = cache.clearFeedCache();
    const prefetched = cache.prefetchFeed();
    if (when === 'during') wiped = cache.clearFeedCache();
    await Promise.all([wiped, prefetched]);
    await settle();

    expect(cache.getTabCache().size).toBe(0);
    // The prefetch's final save waits behind the removal, so the key holds an empty object instead
    // of being absent.
    expect(store.data.get(KEY)).toBe('{}');
  });

  test('a failed wipe writes its line; the map is emptied all the same', async () => {
    const { cache, store } = newRun();
    cache.getTabCache().set('news', entry([record(1)]));
    store.failWhen((operation) => operation === 'removeItem');
    await cache.clearFeedCache();
    expect(cache.getTabCache().size).toBe(0);
    expect(log.mock.calls).toEqual([['[feedCache] clear error:', 'store removeItem failed']]);
  });

  test('writes land in call order and a slow write cannot bring entries back after a wipe', async () => {
    // The two slow writes run on fake time, so both have landed when 120 ms have passed.
    jest.useFakeTimers();
    const { cache, store } = newRun();
    store.delayWhen((operation) => (operation === 'setItem' ? 40 : 0));
    const map = cache.getTabCache();
    map.set('news', entry([record(1)]));
    cache.saveTabCache();
    map.set('news', entry([record(2)]));
    cache.saveTabCache();
    // The second write starts when the first ends, so both are done after 40 + 40 = 80 ms. A write
    // carries the map as it was when saveTabCache was called, so the last one holds record 2.
    await jest.advanceTimersByTimeAsync(120);
    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({ news: entry([record(2)]) });
    jest.useRealTimers();

    // The removal queues behind this 40 ms write, so awaiting the wipe covers both.
    cache.saveTabCache();
    await cache.clearFeedCache();
    expect(store.calls.slice(-2)).toEqual([`setItem ${KEY}`, `removeItem ${KEY}`]);
    expect(store.data.has(KEY)).toBe(false);
  });

  test('a failed write is ignored without a line and leaves the map alone', async () => {
    const { cache, store } = newRun();
    store.failWhen((operation) => operation === 'setItem');
    cache.getTabCache().set('media', entry([record(1)]));
    // No promise comes back, so a caller has nothing to await or catch; the cache swallows the
    // failure itself.
    expect(cache.saveTabCache()).toBeUndefined();
    await settle();
    expect(store.calls).toEqual([`setItem ${KEY}`]);
    expect(log).not.toHaveBeenCalled();
    expect(cache.getTabCache().get('media')?.posts).toHaveLength(1);
  });
});

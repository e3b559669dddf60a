/*
 * Drives the feed controller as a screen would, with a real feed cache and content client over a
 * local HTTP server and a clock that stands still. A test prepares answers or holds through api,
 * builds a screen with newScreen, calls the controller, and checks its state, the shared map, the
 * store and the requests received. Many tests start a call without awaiting it, look at the state
 * in between, and then let the answer through.
 */
import { type LocalServer, sendJson } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createContentClient } from './contentClient';
import { testNetworkForFile } from './fakeNetwork';
import { createFeedCache } from './feedCache';
import { createFeedController, type FeedController } from './feedController';
import type { ArticleSummary, FeedList, TabCacheEntry } from './types';

const KEY = '@kestova/feed_cache_v1';
/**
 * Both the cache and the controller get this fixed time, so an entry's age is exactly what a test
 * subtracts from it.
 */
const NOW = Date.UTC(2024, 4, 10, 9, 0, 0);
/**
 * A filter that is not listed here gives undefined despite the type, and then shows up in
 * requested() as 'undefined 1'.
 */
const FILTERS: Record<string, FeedList> = {
  '': 'news',
  'tags=28': 'popular',
  'categories=17051': 'exclusive',
  'categories=27,26': 'media',
};

/** The list and page a request asked for, read back from its URL. */
const requestOf = (path: string): { list: FeedList; page: number } => ({
  list: FILTERS[path.split('&').slice(4).join('&')],
  page: Number(new URLSearchParams(path.split('?')[1]).get('page')),
});

/** A page's answer: its status, the ids of its posts, a body other than posts, WordPress's page count. */
type Answer = { status?: number; ids?: number[]; body?: unknown; totalPages?: number };
type Api = {
  /** How the API answers a list's page; by default 15 posts with ids page*100 + 1.. */
  answer(list: FeedList, page: number, value: Answer): void;
  /** Holds the list's answers until the returned release is called. */
  hold(list: FeedList): () => void;
  /**
   * Requests in the order the server recorded them, written like 'news 1'. Those made offline go
   * to another address and are missing here.
   */
  requested(): string[];
};

function serveApi(server: LocalServer): Api {
  const answers = new Map<string, Answer>();
  const held = new Map<FeedList, Promise<void>>();
  server.setHandler(async (request, response) => {
    const { list, page } = requestOf(request.path);
    // A list without a hold passes at once. A released promise stays in the map, already resolved,
    // so later requests pass too until hold puts a new one in its place.
    await held.get(list);
    // Looked up after the hold, so an answer set while a request waits still counts. By default
    // page 1 has ids 101 to 115 and page 2 has 201 to 215, which shows where a record came from.
    const {
      status = 200,
      ids = Array.from({ length: 15 }, (_, index) => page * 100 + index + 1),
      body,
      totalPages,
    } = answers.get(`${list} ${page}`) ?? {};
    const posts = ids.map((id) => ({ id, title: { rendered: `${list} ${id}` }, link: `https://kestova.gr/${id}/` }));
    // Without this header the number of posts has to tell whether more follow: a full page of 15
    // counts as yes.
    if (totalPages !== undefined) response.setHeader('X-WP-TotalPages', String(totalPages));
    sendJson(response, status, body ?? (status === 200 ? posts : {}));
  });
  return {
    answer: (list, page, value) => answers.set(`${list} ${page}`, value),
    hold(list) {
      // The promise runs its callback at once, so release is already the real resolver when hold
      // returns.
      let release = () => undefined as void;
      held.set(list, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    requested: () =>
      server.requests.map(({ path }) => {
        const { list, page } = requestOf(path);
        return `${list} ${page}`;
      }),
  };
}

/**
 * Ids from 9000 and 'cached' in the titles keep these records apart from the ones the server
 * sends.
 */
const cachedRecords = (list: string, count: number): ArticleSummary[] =>
  Array.from({ length: count }, (_, index) => ({
    id: 9000 + index,
    title: `${list} cached ${index}`,
    imageUrl: null,
    link: `https://kestova.gr/c${index}/`,
    dateFormatted: '',
    timeAgo: '',
  }));

type Run = {
  controller: FeedController;
  cache: Map<string, TabCacheEntry>;
  store: MemoryStore;
};

/** A new screen in a new run, with the given entries already in the shared map. */
function newScreen(list: FeedList, entries: Record<string, TabCacheEntry> = {}): Run {
  const store = createMemoryStore();
  const now = () => NOW;
  const content = createContentClient({ fetch: network.fetch });
  const feedCache = createFeedCache({ store, content, now });
  const cache = feedCache.getTabCache();
  // Goes straight into the map and not through the store, so the store stays empty until the code
  // under test saves.
  for (const [name, entry] of Object.entries(entries)) cache.set(name, entry);
  return { controller: createFeedController(list, { cache: feedCache, content, now }), cache, store };
}

const titles = (run: Run) => run.controller.getState().records.map(({ title }) => title);
/**
 * Lets a store write that was started without being awaited finish before the test reads the
 * stored text.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const network = testNetworkForFile();
let api: Api;
let log: jest.SpyInstance;

beforeEach(() => {
  // Reading network.server throws before the server has started. It works here because
  // testNetworkForFile registered its own hooks first, and those run before this one.
  api = serveApi(network.server);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('opening a list', () => {
  // The limit is inclusive: an age of 60000 ms still counts as fresh, and 61000 ms brings a
  // request.
  test.each([
    ['30 s ago: shown, no request', 30000, []],
    ['exactly 60000 ms ago: shown, no request', 60000, []],
    ['61 s ago: shown, then replaced by the fresh first page', 61000, ['news 1']],
  ])('cache saved %s', async (_, age, requests) => {
    const run = newScreen('news', { news: { posts: cachedRecords('news', 3), page: 2, hasMore: false, savedAt: NOW - age } });
    // Not awaited yet, so the next two checks prove that the cached records are on screen before
    // an answer can arrive.
    const started = run.controller.start();
    expect(run.controller.getState()).toMatchObject({ loading: false, page: 2, hasMore: false });
    expect(titles(run)).toEqual(['news cached 0', 'news cached 1', 'news cached 2']);

    await started;
    await settle();
    expect(api.requested()).toEqual(requests);
    if (requests.length > 0) {
      // The fresh first page replaces the two cached pages, so page falls from 2 to 1; its 15
      // posts without a page count turn hasMore on.
      expect(run.controller.getState()).toMatchObject({ page: 1, hasMore: true, offline: false });
      expect(titles(run)[0]).toBe('news 101');
      expect(run.cache.get('news')).toMatchObject({ page: 1, hasMore: true, savedAt: NOW });
      expect(JSON.parse(run.store.data.get(KEY) ?? '{}').news.posts).toHaveLength(15);
    }
  });

  test('an old cache whose refresh fails stays shown with the offline flag and no error text', async () => {
    network.goOffline();
    const run = newScreen('news', { news: { posts: cachedRecords('news', 2), page: 1, hasMore: false, savedAt: 0 } });
    await run.controller.start();
    expect(run.controller.getState()).toMatchObject({ offline: true, errorText: null, loading: false });
    expect(titles(run)).toHaveLength(2);
    expect(log.mock.calls).toEqual([['[FeedScreen] background refresh error:', 'fetch failed']]);
  });

  test('no cache and no network: loading, then the error text; a retry with the network back shows the list', async () => {
    network.goOffline();
    const run = newScreen('media');
    expect(run.controller.getState()).toMatchObject({ loading: true, records: [] });
    await run.controller.start();
    expect(run.controller.getState()).toMatchObject({
      loading: false,
      offline: true,
      records: [],
      errorText: 'Αποτυχία φόρτωσης άρθρων. Ελέγξτε τη σύνδεσή σας στο διαδίκτυο.',
    });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('[FeedScreen] error loading posts:');
    // The second argument is the error object itself here, while the background refresh logs just
    // its message.
    expect(log.mock.calls[0][1]).toMatchObject({ message: 'fetch failed' });

    network.goOnline();
    const retried = run.controller.retry();
    expect(run.controller.getState()).toMatchObject({ loading: true, errorText: null });
    await retried;
    expect(run.controller.getState()).toMatchObject({ loading: false, offline: false, errorText: null });
    expect(titles(run)).toHaveLength(15);
    // One entry for two attempts: the offline one did not reach the server.
    expect(api.requested()).toEqual(['media 1']);
  });
});

describe('refresh and paging', () => {
  test('pull-to-refresh without a network keeps the records and sets the offline flag', async () => {
    const run = newScreen('news');
    await run.controller.start();
    network.goOffline();
    const refreshed = run.controller.handleRefresh();
    expect(run.controller.getState()).toMatchObject({ refreshing: true, loading: false });
    await refreshed;
    expect(run.controller.getState()).toMatchObject({ refreshing: false, offline: true, loading: false });
    expect(titles(run)).toHaveLength(15);
  });

  test('a forced refresh fetches even a fresh cache, without the loading view', async () => {
    const run = newScreen('news', { news: { posts: cachedRecords('news', 2), page: 1, hasMore: false, savedAt: NOW } });
    await run.controller.start();
    const refreshed = run.controller.handleRefresh();
    expect(run.controller.getState().loading).toBe(false);
    await refreshed;
    // start finds a cache saved at this very moment and sends nothing, so the single request
    // belongs to the refresh.
    expect(api.requested()).toEqual(['news 1']);
    expect(titles(run)).toHaveLength(15);
  });

  test('a page of exactly 15 asks for the next; a failed next page keeps the records and is asked for again', async () => {
    const run = newScreen('popular');
    await run.controller.start();
    expect(run.controller.getState().hasMore).toBe(true);

    api.answer('popular', 2, { status: 500 });
    await run.controller.handleLoadMore();
    // page stays at 1 after the failure, which is why the next call asks for page 2 again and
    // leaves no gap.
    expect(run.controller.getState()).toMatchObject({ offline: true, hasMore: true, page: 1, loadingMore: false });
    expect(titles(run)).toHaveLength(15);

    // A post published in between pushed record 115 onto page 2: it is shown twice.
    api.answer('popular', 2, { ids: [115, 201, 202] });
    await run.controller.handleLoadMore();
    expect(api.requested()).toEqual(['popular 1', 'popular 2', 'popular 2']);
    expect(run.controller.getState()).toMatchObject({ offline: false, hasMore: false, page: 2 });
    expect(
      run.controller
        .getState()
        .records.map(({ id }) => id)
        .slice(-4),
    ).toEqual([115, 115, 201, 202]);
    expect(run.cache.get('popular')).toMatchObject({ page: 2, hasMore: false });
    // 15 records and 3 new ones make 18: the repeated 115 is kept in the cache as well as on
    // screen.
    expect(run.cache.get('popular')?.posts).toHaveLength(18);

    await run.controller.handleLoadMore();
    expect(api.requested()).toHaveLength(3);
  });

  test.each([
    ['without a page count: the page past the end is asked once', undefined, ['exclusive 1', 'exclusive 2', 'exclusive 3']],
    ['with the page count: nothing past the end is asked', 2, ['exclusive 1', 'exclusive 2']],
  ])('the end of a list whose last page is full is no failure, %s', async (_, totalPages, requests) => {
    // An undefined totalPages sends no header. Page 2 is full, so page 3 is asked for, and its 400
    // with this error code has to count as the end of the list. With a count of 2 the list ends at
    // page 2.
    api.answer('exclusive', 1, { totalPages });
    api.answer('exclusive', 2, { totalPages });
    api.answer('exclusive', 3, {
      status: 400,
      body: { code: 'rest_post_invalid_page_number', message: 'Ο αριθμός σελίδας…', data: { status: 400 } },
    });
    const run = newScreen('exclusive');
    await run.controller.start();
    // More calls than there are pages: the surplus ones must send nothing once hasMore is false.
    for (let end = 0; end < 4; end += 1) await run.controller.handleLoadMore();

    expect(api.requested()).toEqual(requests);
    expect(run.controller.getState()).toMatchObject({ offline: false, errorText: null, hasMore: false, loadingMore: false });
    expect(titles(run)).toHaveLength(30);
    expect(run.cache.get('exclusive')).toMatchObject({ hasMore: false });
    expect(run.cache.get('exclusive')?.posts).toHaveLength(30);
    expect(log).not.toHaveBeenCalled();
  });

  test('no second next-page request while one is under way or while the first page loads', async () => {
    const run = newScreen('news');
    const release = api.hold('news');
    const started = run.controller.start();
    // Page 1 is still held, so this await returns because the call gives up at once; if it waited
    // for an answer, the test would hang here.
    await run.controller.handleLoadMore();
    release();
    await started;

    // The new hold is in force from this line on; calling holdAgain later is what releases it.
    const holdAgain = api.hold('news');
    const more = run.controller.handleLoadMore();
    expect(run.controller.getState().loadingMore).toBe(true);
    await run.controller.handleLoadMore();
    holdAgain();
    await more;
    expect(api.requested()).toEqual(['news 1', 'news 2']);
    expect(titles(run)).toHaveLength(30);
  });
});

describe('switching lists', () => {
  test('a switch while the previous list loads: its result goes to the cache only, and ends the loading view', async () => {
    const run = newScreen('news');
    const releaseNews = api.hold('news');
    const releasePopular = api.hold('popular');
    const news = run.controller.start();
    await settle();
    const popular = run.controller.selectList('popular');
    expect(run.controller.getState()).toMatchObject({ activeList: 'popular', loading: true });

    releaseNews();
    await news;
    expect(run.cache.get('news')?.posts).toHaveLength(15);
    // The news result ends the loading view although popular is still on its way, and its records
    // stay off the screen because news is no longer the active list.
    expect(run.controller.getState()).toMatchObject({ loading: false, records: [] });

    // The empty list now on screen reaches its end at once: page 2 must not go ahead of page 1.
    const more = run.controller.handleLoadMore();
    expect(run.controller.getState().loadingMore).toBe(false);

    releasePopular();
    await Promise.all([popular, more]);
    expect(titles(run)[0]).toBe('popular 101');
    expect(run.controller.getState()).toMatchObject({ page: 1, hasMore: true });
    // Sorted because the two requests may reach the server in either order. What matters is that
    // there is no 'popular 2'.
    expect(api.requested().sort()).toEqual(['news 1', 'popular 1']);
  });

  test('a switch whose first page fails does not show the previous list under the new sub-tab', async () => {
    const run = newScreen('news', { news: { posts: cachedRecords('news', 4), page: 1, hasMore: false, savedAt: NOW } });
    await run.controller.start();
    api.answer('exclusive', 1, { status: 502 });
    await run.controller.selectList('exclusive');
    // The four news records must be gone: left in place, they would appear under exclusive and
    // hide the error text.
    expect(run.controller.getState()).toMatchObject({
      activeList: 'exclusive',
      records: [],
      offline: true,
      errorText: 'Αποτυχία φόρτωσης άρθρων. Ελέγξτε τη σύνδεσή σας στο διαδίκτυο.',
    });

    // Back to a list with a fresh cache: shown at once, the old error text stays but is hidden by the records.
    await run.controller.selectList('news');
    expect(titles(run)).toHaveLength(4);
  });

  test('a tap on the active list does nothing', async () => {
    const run = newScreen('news');
    await run.controller.start();
    const before = run.controller.getState();
    await run.controller.selectList('news');
    // toBe compares the object itself, so even an equal copy of the state would fail.
    expect(run.controller.getState()).toBe(before);
    expect(api.requested()).toEqual(['news 1']);
  });
});

test('after the screen is gone a load still fills the cache but no longer changes the state', async () => {
  const run = newScreen('media');
  const release = api.hold('media');
  const started = run.controller.start();
  const listener = jest.fn();
  // Subscribed after start, so changes made while the load was being started do not count as
  // calls.
  run.controller.subscribe(listener);
  run.controller.stop();
  release();
  await started;
  await settle();
  // The state stays frozen as it was at stop, with loading still true, even though the answer has
  // arrived.
  expect(run.controller.getState()).toMatchObject({ loading: true, records: [] });
  expect(listener).not.toHaveBeenCalled();
  expect(run.cache.get('media')?.posts).toHaveLength(15);
  // The result is saved to the store as well, so the next run can show the list from there.
  expect(JSON.parse(run.store.data.get(KEY) ?? '{}').media.posts).toHaveLength(15);
});

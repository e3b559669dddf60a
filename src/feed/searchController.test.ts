import type { ServerResponse } from 'node:http';

import { listPosts } from '../../preview/wpApi';
import { createScreenBack, type ScreenBack } from '../lib/screenBack';
import { sendJson } from '../platform/fakeHttp';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createContentClient } from './contentClient';
import { testNetworkForFile } from './fakeNetwork';
import { createRecentSearches } from './recentSearches';
import { createSearchController, type SearchController } from './searchController';

// The search over the content client and the preview's stand-in WordPress,
// served by a real HTTP server: what the reader sees after each step.

const ORIGIN = 'https://kestova.gr';

type ApiOptions = {
  /** Answers to this query wait until the returned release is called. */
  holdQuery?: string;
  /** Drops WordPress's X-WP-* totals, as a proxy may. */
  withoutTotals?: boolean;
  /** Answers the requests of pages from this one on in its own way. */
  fromPage?: { page: number; answer: (response: ServerResponse) => void };
};

const network = testNetworkForFile();

/** Serves the stand-in API; the answer releases a held query. */
function serveStandIn({ holdQuery, withoutTotals = false, fromPage }: ApiOptions = {}): () => void {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  network.server.setHandler(async (request, response) => {
    const query = new URL(request.path, ORIGIN).searchParams;
    if (query.get('search') === holdQuery) await held;
    if (fromPage && Number(query.get('page')) >= fromPage.page) return fromPage.answer(response);
    const answer = listPosts(query, ORIGIN, Date.now());
    if (!withoutTotals) for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
    sendJson(response, answer.status, answer.body);
  });
  return () => release();
}

/** The page numbers the server was asked for, in order. */
const pagesAsked = () => network.server.requests.map(({ path }) => new URL(path, ORIGIN).searchParams.get('page'));

type Run = { search: SearchController; store: MemoryStore; back: ScreenBack };

/** The abort signal of every request sent, in order. */
let signals: (AbortSignal | null | undefined)[];

function newSearch(store = createMemoryStore()): Run {
  const back = createScreenBack();
  const content = createContentClient({
    fetch: (url, init) => {
      signals.push(init?.signal);
      return network.fetch(url, init);
    },
  });
  const search = createSearchController({ content, recent: createRecentSearches({ store }), back });
  return { search, store, back };
}

async function submitted(search: SearchController, text: string): Promise<void> {
  await search.open();
  search.setText(text);
  await search.submit();
}

const titles = (search: SearchController) => search.getState().results.map(({ title }) => title);

let log: jest.SpyInstance;
beforeEach(() => {
  signals = [];
  serveStandIn();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('searching', () => {
  test('a Greek word typed without accents finds the accented titles, newest first', async () => {
    const { search } = newSearch();
    await search.open();
    search.setText('  σεισμος ');
    const asked = search.submit();
    expect(search.getState()).toMatchObject({ phase: 'searching', query: 'σεισμος', results: [] });
    await asked;

    const { phase, results, hasMore } = search.getState();
    expect({ phase, hasMore }).toEqual({ phase: 'results', hasMore: false });
    expect(results.length).toBeGreaterThan(1);
    expect(titles(search).every((title) => title.startsWith('Σεισμός 4,2 Ρίχτερ'))).toBe(true);
    const dates = results.map(({ date }) => date ?? '');
    expect(dates).toEqual([...dates].sort().reverse());
  });

  test.each([[''], ['   '], ['\n\t ']])('the field %p asks nothing and changes nothing', async (text) => {
    const { search } = newSearch();
    await search.open();
    const before = search.getState();
    search.setText(text);
    await search.submit();
    expect(search.getState()).toEqual({ ...before, text });
    expect(network.server.requests).toHaveLength(0);
  });

  test('a query that finds nothing is its own state, with the query', async () => {
    const { search } = newSearch();
    await submitted(search, 'ζζζζζ');
    expect(search.getState()).toMatchObject({ phase: 'empty', query: 'ζζζζζ', results: [], hasMore: false });
  });

  test.each([['with'], ['without']])('pages of 20 to the end of the results, %s the totals', async (totals) => {
    serveStandIn({ withoutTotals: totals === 'without' });
    const { search } = newSearch();
    await submitted(search, 'ρεπορτάζ');
    expect(search.getState().results).toHaveLength(20);

    for (let reach = 0; reach < 8; reach += 1) await search.loadMore();
    // The stand-in's 96 posts all have a report in their excerpt: four full pages and a short one.
    expect(search.getState()).toMatchObject({ phase: 'results', hasMore: false, loadingMore: false, moreFailed: null });
    expect(search.getState().results).toHaveLength(96);
    expect(new Set(search.getState().results.map(({ id }) => id)).size).toBe(96);
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '5']);
  });

  test('a full page followed by a page past the end ends the paging quietly', async () => {
    const pastTheEnd = { code: 'rest_post_invalid_page_number', message: '', data: { status: 400 } };
    serveStandIn({ withoutTotals: true, fromPage: { page: 3, answer: (response) => sendJson(response, 400, pastTheEnd) } });
    const { search } = newSearch();
    await submitted(search, 'ρεπορτάζ');
    await search.loadMore();
    await search.loadMore();
    await search.loadMore();
    expect(search.getState()).toMatchObject({ phase: 'results', page: 3, hasMore: false, moreFailed: null });
    expect(search.getState().results).toHaveLength(40);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(log).not.toHaveBeenCalled();
  });

  test('only one next page at a time', async () => {
    const { search } = newSearch();
    await submitted(search, 'ρεπορτάζ');
    await Promise.all([search.loadMore(), search.loadMore()]);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(search.getState()).toMatchObject({ page: 2, hasMore: true });
  });
});

describe('failures', () => {
  test('without a network: the offline state; a retry with the network back shows the results', async () => {
    network.goOffline();
    const { search } = newSearch();
    await submitted(search, 'σεισμός');
    expect(search.getState()).toMatchObject({ phase: 'offline', query: 'σεισμός', results: [] });
    expect(log.mock.calls).toEqual([['[search] error:', 'fetch failed']]);

    network.goOnline();
    await search.retry();
    expect(search.getState().phase).toBe('results');
  });

  test.each<[string, (response: ServerResponse) => void]>([
    ['a failure status', (response) => sendJson(response, 500, { code: 'internal_server_error' })],
    ['a page that is no JSON', (response) => response.end('<html>Συντήρηση</html>')],
  ])('%s is the failure state, not the offline one', async (_, answer) => {
    network.server.setHandler((__, response) => answer(response));
    const { search } = newSearch();
    await submitted(search, 'σεισμός');
    expect(search.getState()).toMatchObject({ phase: 'failed', results: [] });
  });

  test('a failed next page keeps the results; the end asks again only through the retry', async () => {
    serveStandIn({ fromPage: { page: 2, answer: (response) => response.destroy() } });
    const { search } = newSearch();
    await submitted(search, 'ρεπορτάζ');
    await search.loadMore();
    expect(search.getState()).toMatchObject({ phase: 'results', page: 1, moreFailed: 'offline', loadingMore: false });
    expect(search.getState().results).toHaveLength(20);
    await search.loadMore();
    expect(pagesAsked()).toEqual(['1', '2']);

    serveStandIn();
    await search.retryMore();
    expect(search.getState()).toMatchObject({ page: 2, moreFailed: null });
    expect(search.getState().results).toHaveLength(40);
  });
});

describe('a later query wins', () => {
  test('an older answer never replaces a newer query, and its request is aborted', async () => {
    const release = serveStandIn({ holdQuery: 'ρεπορτάζ' });
    const { search } = newSearch();
    await search.open();
    search.setText('ρεπορτάζ');
    const older = search.submit();
    search.setText('σεισμός');
    await search.submit();
    release();
    await older;

    expect(search.getState()).toMatchObject({ phase: 'results', query: 'σεισμός' });
    expect(titles(search).every((title) => title.startsWith('Σεισμός'))).toBe(true);
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, false]);
    expect(log).not.toHaveBeenCalled();
  });

  test('a next page of an earlier query is dropped', async () => {
    const { search } = newSearch();
    await submitted(search, 'ρεπορτάζ');
    const more = search.loadMore();
    search.setText('σεισμός');
    await search.submit();
    await more;
    expect(search.getState()).toMatchObject({ query: 'σεισμός', page: 1, loadingMore: false });
    expect(titles(search).every((title) => title.startsWith('Σεισμός'))).toBe(true);
  });

  test('closing while a search runs leaves search closed', async () => {
    const release = serveStandIn({ holdQuery: 'σεισμός' });
    const { search } = newSearch();
    await search.open();
    search.setText('σεισμός');
    const asked = search.submit();
    search.close();
    release();
    await asked;
    expect(search.getState()).toMatchObject({ open: false, phase: 'idle', query: '', results: [] });
  });
});

describe('the field, the ✕ and the back key', () => {
  test('the ✕ empties the field and drops the results; pressed again it closes search', async () => {
    const { search } = newSearch();
    await submitted(search, 'σεισμός');
    search.clearField();
    expect(search.getState()).toMatchObject({ open: true, text: '', phase: 'idle', results: [] });
    search.clearField();
    expect(search.getState()).toMatchObject({ open: false, text: '' });
  });

  test('the back key closes an open search first, only while the screen is attached', async () => {
    const { search, back } = newSearch();
    const detach = search.attach();
    expect(back.take()).toBe(false);
    await submitted(search, 'σεισμός');
    expect(back.take()).toBe(true);
    expect(search.getState()).toMatchObject({ open: false, results: [] });
    expect(back.take()).toBe(false);

    await search.open();
    detach();
    expect(back.take()).toBe(false);
    expect(search.getState().open).toBe(true);
  });
});

describe('recent queries', () => {
  test('each search is remembered, newest first; a tap searches again; the list outlives the run', async () => {
    const run = newSearch();
    for (const query of ['α1', 'σεισμός', 'β2', 'γ3', 'δ4', 'ε5']) await submitted(run.search, query);
    await run.search.searchRecent('σεισμός');
    expect(run.search.getState()).toMatchObject({ text: 'σεισμός', query: 'σεισμός', phase: 'results' });
    expect(run.search.getState().recent).toEqual(['σεισμός', 'ε5', 'δ4', 'γ3', 'β2']);

    const next = newSearch(run.store);
    await next.search.open();
    expect(next.search.getState().recent).toEqual(['σεισμός', 'ε5', 'δ4', 'γ3', 'β2']);
    await next.search.clearRecent();
    expect(next.search.getState().recent).toEqual([]);
    expect(run.store.data.has('@kestova/recent_searches')).toBe(false);
  });

  test('no results are stored', async () => {
    const run = newSearch();
    await submitted(run.search, 'σεισμός');
    expect([...run.store.data.keys()]).toEqual(['@kestova/recent_searches']);
  });
});

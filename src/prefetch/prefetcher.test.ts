/*
 * Runs the prefetcher and its page tier together against a local HTTP server, an in-memory store
 * and a fake connection, and checks which requests arrive and what ends up stored. The fixtures
 * are module variables that are reset before each test, and the server and the prefetcher read
 * several of them through closures, so a test can change the list, the clock or the holding of
 * answers in the middle of a run. Tests of interruptions hold the first two answers, act, then
 * release them.
 */
import type { ServerResponse } from 'node:http';

import { type LocalServer, loopbackFetch, sendJson, startLocalServer } from '../platform/fakeHttp';
import { createFakeReachability, ONLINE } from '../platform/reachability/fake';
import type { ReachabilityState } from '../platform/reachability/types';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createPrefetchedPages, MAX_PREFETCHED_PAGES, prefetchedPageKey, type PrefetchedPages } from './prefetchedPages';
import { createPrefetcher, isUnmetered, PREFETCH_ENABLED_KEY, type Prefetcher, REFETCH_AFTER_MS } from './prefetcher';

const article = (n: number): string => `https://kestova.gr/arthro-${n}/`;
/**
 * The script and the comment are there to be stripped: `reduced` is the same page without them,
 * and with the doctype kept.
 */
const pageHtml = (n: number): string =>
  `<!DOCTYPE html><html><head><title>Άρθρο ${n} – Kestova</title><script>ads()</script></head><body><h1>Άρθρο ${n}</h1><!-- slot --></body></html>`;
const reduced = (n: number): string =>
  `<!DOCTYPE html><html><head><title>Άρθρο ${n} – Kestova</title></head><body><h1>Άρθρο ${n}</h1></body></html>`;

let server: LocalServer;
/** Answers by path; a path not here gets its article page. */
let special: Record<string, (response: ServerResponse) => void>;
/** Requests waiting for the test to let them answer, when held. */
let held: (() => void)[];
let hold: boolean;
let inFlight: number;
/**
 * The peak of `inFlight`, which rises when a request arrives and falls when it is answered.
 */
let mostInFlight: number;

let store: MemoryStore;
let pages: PrefetchedPages;
let prefetcher: Prefetcher;
let reachability: ReturnType<typeof createFakeReachability>;
let links: string[];
let readCopies: Set<string>;
let loading: boolean;
let time: number;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const answer = () => {
      inFlight -= 1;
      const custom = special[request.path];
      if (custom) return custom(response);
      const n = Number(/arthro-(\d+)/.exec(request.path)?.[1]);
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(pageHtml(n));
    };
    // The 5 ms delay keeps a request open long enough for a parallel one to overlap it; `hold` is
    // read on arrival, so changing it leaves requests already held waiting.
    if (hold) held.push(answer);
    else setTimeout(answer, 5);
  });
});
afterAll(() => server.close());

const articlePaths = () => server.requests.map((request) => request.path);
const storedUrls = () => pages.entries().map((entry) => entry.url);
/**
 * Empties the list before answering, so no answer is sent twice.
 */
const releaseHeld = () => held.splice(0).forEach((answer) => answer());

/**
 * Calling this again over the same `store` acts as an app restart: stored pages and the switch
 * remain, while the loaded index, the switch state and both start conditions begin anew.
 */
function build() {
  pages = createPrefetchedPages({ store, now: () => time, hasReadCopy: async (url) => readCopies.has(url) });
  prefetcher = createPrefetcher({
    store,
    fetch: loopbackFetch(server),
    reachability,
    pages,
    newsLinks: () => links,
    hasReadCopy: async (url) => readCopies.has(url),
    homeLoading: () => loading,
    now: () => time,
  });
}

/** The home page and the feed both loaded: a run starts. */
async function runAfterStart() {
  // The order matters: with the feed not ready this call starts nothing, so the run begins in
  // `feedLoaded`, whose promise the test can await.
  prefetcher.homeLoadEnded();
  return prefetcher.feedLoaded();
}

beforeEach(() => {
  server.requests.length = 0;
  special = {};
  held = [];
  hold = false;
  inFlight = 0;
  mostInFlight = 0;
  store = createMemoryStore();
  reachability = createFakeReachability(ONLINE);
  // Articles 12 down to 1, newest first: two more than a run fetches, so 2 and 1 must be left out.
  links = Array.from({ length: 12 }, (_, i) => article(12 - i));
  readCopies = new Set();
  loading = false;
  time = 1_700_000_000_000;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Comes last because `build` hands over the current `store` and `reachability` objects;
  // replacing them later would not reach the prefetcher.
  build();
});

afterEach(() => log.mockRestore());

// An explicit expensive flag outweighs the connection type; Wi-Fi and Ethernet count by type only
// when the flag is neither true nor false.
describe('isUnmetered', () => {
  it.each<[string, Partial<ReachabilityState>, boolean]>([
    ['Wi-Fi', { type: 'wifi' }, true],
    ['Ethernet', { type: 'ethernet' }, true],
    ['cellular', { type: 'cellular' }, false],
    ['cellular the platform calls not expensive', { type: 'cellular', isConnectionExpensive: false }, true],
    ['Wi-Fi the platform calls expensive (a hotspot)', { type: 'wifi', isConnectionExpensive: true }, false],
    ['unknown', { type: 'unknown' }, false],
    ['no connection', { type: 'wifi', isConnected: false }, false],
  ])('%s', (_, reading, expected) => expect(isUnmetered({ ...ONLINE, ...reading })).toBe(expected));
});

describe('on an unmetered connection', () => {
  it('stores the newest 10 of the news list, two requests at a time, reduced with the doctype kept', async () => {
    const ended = await runAfterStart();

    expect(ended.every((end) => end.stored)).toBe(true);
    expect(articlePaths().sort()).toEqual(
      links
        .slice(0, 10)
        .map((url) => new URL(url).pathname)
        .sort(),
    );
    expect(mostInFlight).toBe(2);
    // Sorted on both sides because two workers finish in no fixed order.
    expect(storedUrls().sort()).toEqual(links.slice(0, 10).sort());
    expect(store.data.get(prefetchedPageKey(article(12)))).toBe(reduced(12));
    await expect(pages.getPrefetchedPage(article(3))).resolves.toBe(reduced(3));
  });

  it('waits for both the home page and the feed, and sends no request while the home web view loads', async () => {
    await prefetcher.feedLoaded();
    expect(server.requests).toHaveLength(0);

    loading = true;
    prefetcher.homeLoadEnded();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);

    loading = false;
    // Not the first load end, so it only releases the waiting workers; `feedLoaded` then joins the
    // run already going, which lets the test await its end.
    prefetcher.homeLoadEnded();
    await prefetcher.feedLoaded();
    expect(storedUrls()).toHaveLength(10);
  });

  it('skips pages the reader has read, and pages stored in the last 30 minutes', async () => {
    readCopies.add(article(12));
    await runAfterStart();
    expect(articlePaths()).not.toContain('/arthro-12/');
    expect(storedUrls()).toHaveLength(9);

    server.requests.length = 0;
    // One second short of the limit: an age of 1,799,000 ms is under 1,800,000, so the pages still
    // count as fresh. The 2,000 ms added below bring it to 1,801,000, and all nine are fetched
    // again.
    time += REFETCH_AFTER_MS - 1000;
    await prefetcher.feedLoaded();
    expect(server.requests).toHaveLength(0);

    time += 2000;
    await prefetcher.feedLoaded();
    expect(server.requests).toHaveLength(9);
  });

  it('keeps the newest 10 as the list moves on, removing the older pages', async () => {
    await runAfterStart();
    // The newest ten are now 14 to 5: articles 4 and 3 are dropped, 12 to 5 are a minute old and
    // stay, and only 14 and 13 are requested.
    links = [14, 13, ...Array.from({ length: 10 }, (_, i) => 12 - i)].map(article);
    time += 60_000;
    server.requests.length = 0;
    await prefetcher.feedLoaded();

    expect(storedUrls()).toHaveLength(MAX_PREFETCHED_PAGES);
    expect(storedUrls().sort()).toEqual(links.slice(0, 10).sort());
    expect(articlePaths().sort()).toEqual(['/arthro-13/', '/arthro-14/']);
    const keys = [...store.data.keys()].filter((key) => key.startsWith('@kestova/prefetch/'));
    expect(keys.sort()).toEqual(storedUrls().map(prefetchedPageKey).sort());
  });

  it.each<[string, (response: ServerResponse) => void, string]>([
    ['an error status', (response) => sendJson(response, 404, { code: 'not_found' }), 'status 404'],
    ['a body that is not HTML', (response) => sendJson(response, 200, { id: 1 }), 'not html: application/json; charset=utf-8'],
    [
      'a page over the size limit',
      (response) => {
        response.setHeader('Content-Type', 'text/html');
        // The limit counts string length, not bytes: 3 for the opening tag, 2,500,000 letters and
        // 4 for the closing tag give 2,500,007.
        response.end(`<p>${'α'.repeat(2_500_000)}</p>`);
      },
      'too big: 2500007',
    ],
  ])('skips %s with one log line and stores the others', async (_, answer, reason) => {
    special['/arthro-11/'] = answer;
    await runAfterStart();

    expect(storedUrls()).toHaveLength(9);
    expect(storedUrls()).not.toContain(article(11));
    expect(log.mock.calls.filter(([tag]) => tag === '[prefetch] skipped:')).toEqual([
      ['[prefetch] skipped:', article(11), reason],
    ]);
  });
});

describe('loading the run', () => {
  it('a run that could not load (no connection for the script) is loaded again at the next start', async () => {
    // The throwing factory makes the dynamic import in `start` reject; that run resolves to an
    // empty list and is forgotten, so the next start imports again.
    jest.doMock('./prefetchRun', () => {
      throw new Error('script request failed');
    });
    try {
      await expect(runAfterStart()).resolves.toEqual([]);
    } finally {
      jest.dontMock('./prefetchRun');
    }
    expect(server.requests).toHaveLength(0);

    const ended = await prefetcher.feedLoaded();
    expect(ended).toHaveLength(10);
    expect(ended.every((end) => end.stored)).toBe(true);
  });
});

describe('on a metered connection', () => {
  it('fetches nothing', async () => {
    reachability.set({ ...ONLINE, type: 'cellular' });
    await expect(runAfterStart()).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('stops a running prefetch when the connection turns metered', async () => {
    hold = true;
    const running = runAfterStart();
    await waitFor(() => held.length === 2);
    const cellular = { ...ONLINE, type: 'cellular' };
    reachability.set(cellular);
    // Changing the fake reading alone stops nothing, since a run reads it once at its start. This
    // call aborts the two open requests and raises the stop count, which keeps queued pages from
    // being requested.
    prefetcher.connectionChanged(cellular);
    releaseHeld();
    hold = false;

    await running;
    expect(storedUrls()).toEqual([]);
  });
});

describe('overlaps', () => {
  it('a page the reader reads meanwhile keeps the read copy only', async () => {
    hold = true;
    const running = runAfterStart();
    await waitFor(() => held.length === 2);
    // The queue was built before this copy existed, so only the second check, made just before
    // storing, can reject article 12.
    readCopies.add(article(12));
    hold = false;
    releaseHeld();
    await running;

    expect(storedUrls()).not.toContain(article(12));
    expect(storedUrls()).toHaveLength(9);
  });

  it('a read copy saved later takes the place of the fetched one', async () => {
    await runAfterStart();
    await pages.discard(article(12));
    expect(storedUrls()).not.toContain(article(12));
    expect(store.data.has(prefetchedPageKey(article(12)))).toBe(false);
  });

  it('a wipe while pages are fetched leaves none of them', async () => {
    hold = true;
    const running = runAfterStart();
    await waitFor(() => held.length === 2);
    // The generation rises at once, before the queued removal runs, so the two held pages are
    // refused whenever they arrive.
    const wiped = pages.clear();
    hold = false;
    releaseHeld();
    await Promise.all([running, wiped]);

    expect(storedUrls()).toEqual([]);
    // Without a trailing slash the prefix also matches the index key, so the index must be gone
    // too.
    expect([...store.data.keys()].filter((key) => key.startsWith('@kestova/prefetch'))).toEqual([]);
  });
});

describe('the switch', () => {
  it('off stops a running prefetch, removes the tier and is kept; on fetches again', async () => {
    await runAfterStart();
    expect(storedUrls()).toHaveLength(10);

    time += REFETCH_AFTER_MS + 1;
    hold = true;
    links = [20, 19].map(article);
    const running = prefetcher.feedLoaded();
    await waitFor(() => held.length === 2);
    // Completes while both answers are still held, as the wipe waits for earlier tier changes and
    // not for requests.
    await prefetcher.setEnabled(false);
    hold = false;
    releaseHeld();
    await running;

    expect(storedUrls()).toEqual([]);
    expect([...store.data.keys()].filter((key) => key.startsWith('@kestova/prefetch/'))).toEqual([]);
    expect(store.data.get(PREFETCH_ENABLED_KEY)).toBe('false');
    await expect(prefetcher.feedLoaded()).resolves.toEqual([]);

    build();
    await prefetcher.loadSwitch();
    expect(prefetcher.getState().enabled).toBe(false);
    server.requests.length = 0;
    // Both start conditions are met here, so only the restored switch can explain the lack of
    // requests.
    prefetcher.homeLoadEnded();
    await prefetcher.feedLoaded();
    expect(server.requests).toHaveLength(0);

    await prefetcher.setEnabled(true);
    // `setEnabled` starts the run without returning it, so the test polls for articles 20 and 19.
    await waitFor(() => storedUrls().length === 2);
    expect(store.data.get(PREFETCH_ENABLED_KEY)).toBe('true');
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls for about a second at most, then lets the expectation fail.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

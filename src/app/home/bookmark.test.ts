/*
 * Runs the bookmark button against an in-memory store, fake alerts and a web view that only
 * records the scripts it is given. Before each test the shared variables are rebuilt and follow()
 * subscribes the button to the root state and the saved list, so a changed page redraws it. The
 * web view never answers a capture request, so a test plays the page's part by calling
 * pageCaptured. The usual order is to show a page, press, settle so the queued change reaches its
 * wait, then answer or let the wait run out, and settle again.
 */
import { SNAPSHOT_CAPTURE_SCRIPT } from '../../pagescripts';
import { createMemoryStore, type MemoryStore } from '../../platform/storage/memoryStore';
import { createFakeAlerts } from '../../platform/system/fake';
import type { WebViewHandle } from '../../platform/webview/types';
import { copyKey, createSavedArticles, SAVED_LIST_KEY, type SavedArticles } from '../../saved/savedArticles';
import { createRootStore, initialRootState } from '../root/rootState';
import { articleTitle, BOOKMARK_CAPTURE_WAIT_MS, createBookmark, SAVE_FAILED_TEXT } from './bookmark';

const ARTICLE = 'https://kestova.gr/arthro-001-athina/';
const OTHER = 'https://kestova.gr/arthro-002-thessaloniki/';
const PAGE = '<html><head><title>Άρθρο – Kestova</title></head><body><p>Κείμενο</p></body></html>';

let kv: MemoryStore;
let saved: SavedArticles;
let store: ReturnType<typeof createRootStore>;
let alerts: ReturnType<typeof createFakeAlerts>;
let scripts: string[];
let stored: Map<string, string>;
let bookmark: ReturnType<typeof createBookmark>;

const webView: WebViewHandle = {
  reload: () => undefined,
  goBack: () => undefined,
  injectJavaScript: (script) => void scripts.push(script),
  clearCache: () => true,
};

/** Lets queued store work and promise chains run to their end. */
const settle = async () => {
  // Promise callbacks still run under Jest's fake timers, so this drains them without moving the
  // clock; a capture wait stays pending until a test advances it.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const showPage = (pageUrl: string, pageTitle = 'Άρθρο – Kestova') => store.setState({ pageUrl, pageTitle });
const captures = () => scripts.filter((script) => script === SNAPSHOT_CAPTURE_SCRIPT).length;
const savedUrls = () => saved.getState().rows.map((row) => row.url);

beforeEach(() => {
  jest.useFakeTimers();
  kv = createMemoryStore();
  saved = createSavedArticles({ store: kv, now: () => 1_700_000_000_000 });
  store = createRootStore(initialRootState());
  alerts = createFakeAlerts();
  scripts = [];
  stored = new Map();
  bookmark = createBookmark({
    store,
    saved,
    homeWebView: () => webView,
    alerts,
    // Reads the map at the time of the call, so a test may fill it after the bookmark is created;
    // a page not in it gives null, as no stored copy.
    lookUpStoredPage: async (url) => stored.get(url) ?? null,
  });
  bookmark.follow();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the bookmark button', () => {
  it('saves the page shown with the copy the page sends, and follows the page shown', async () => {
    showPage(`${ARTICLE}?kt_refresh=9#comments`);
    bookmark.toggleBookmark();
    // Checked before any settling: the press sets the wanted state and syncs at once, ahead of the
    // save itself.
    expect(store.getState().bookmarkFilled).toBe(true);
    await settle();
    expect(captures()).toBe(1);

    // The settle before this matters: a copy arriving before the queued save has registered its
    // wait would find neither a waiting press nor a saved article, and would be dropped.
    bookmark.pageCaptured(ARTICLE, PAGE);
    await settle();
    expect(saved.getState().rows).toEqual([
      { url: ARTICLE, title: 'Άρθρο', savedAt: 1_700_000_000_000, copyBytes: expect.any(Number) },
    ]);
    expect(kv.data.get(copyKey(ARTICLE))).toBe(PAGE);
    expect(store.getState().bookmarkFilled).toBe(true);

    showPage(OTHER);
    expect(store.getState().bookmarkFilled).toBe(false);
    // The address is compared without its fragment, so #top still counts as the saved article.
    showPage(`${ARTICLE}#top`);
    expect(store.getState().bookmarkFilled).toBe(true);

    bookmark.toggleBookmark();
    expect(store.getState().bookmarkFilled).toBe(false);
    await settle();
    expect(savedUrls()).toEqual([]);
    expect(kv.data.has(copyKey(ARTICLE))).toBe(false);
  });

  it('is filled at start for a page saved in an earlier run', async () => {
    kv.data.set(SAVED_LIST_KEY, JSON.stringify([{ url: ARTICLE, title: 'Α', savedAt: 1, copyBytes: 10 }]));
    const again = createSavedArticles({ store: kv, now: () => 2 });
    const root = createRootStore({ ...initialRootState(), pageUrl: ARTICLE });
    // The page address is in the state from the start, so no page change redraws the button; it is
    // filled by the sync that follows the list's load.
    createBookmark({ store: root, saved: again, homeWebView: () => null, alerts, lookUpStoredPage: async () => null }).follow();
    await settle();
    expect(root.getState().bookmarkFilled).toBe(true);
  });

  it('while the error card shows is off and keeps or removes nothing: the page named is not the one shown', async () => {
    showPage(ARTICLE);
    bookmark.toggleBookmark();
    await settle();
    bookmark.pageCaptured(ARTICLE, PAGE);
    await settle();
    expect(savedUrls()).toEqual([ARTICLE]);

    // A page that could not be opened leaves the last page's address in place.
    store.setState({ hasError: true });
    expect(store.getState().bookmarkFilled).toBe(false);
    // Without the error check this press would remove the saved article, since its address is
    // still the one in the state.
    bookmark.toggleBookmark();
    await settle();
    expect(savedUrls()).toEqual([ARTICLE]);

    store.setState({ hasError: false });
    expect(store.getState().bookmarkFilled).toBe(true);
  });

  it.each([
    ['the home page', 'https://kestova.gr/'],
    ['a page of another host', 'https://example.org/arthro/'],
  ])('does nothing on %s', async (_, url) => {
    showPage(url);
    bookmark.toggleBookmark();
    await settle();
    expect(store.getState().bookmarkFilled).toBe(false);
    expect(captures()).toBe(0);
  });

  it.each([
    [2, []],
    [3, [ARTICLE]],
  ])('after %i quick presses ends as the last press asked', async (presses, expected) => {
    showPage(ARTICLE);
    for (let i = 0; i < presses; i += 1) bookmark.toggleBookmark();
    // Presses alternate what is wanted: two end at false, three at true. A queued turn whose press
    // number is no longer the latest leaves the wanted state alone.
    expect(store.getState().bookmarkFilled).toBe(presses % 2 === 1);
    await settle();
    bookmark.pageCaptured(ARTICLE, PAGE);
    await settle();

    expect(savedUrls()).toEqual(expected);
    expect(store.getState().bookmarkFilled).toBe(presses % 2 === 1);
    expect(alerts.shown).toEqual([]);
  });

  it('takes the stored copy when the page sends none in time', async () => {
    stored.set(ARTICLE, PAGE);
    showPage(ARTICLE);
    bookmark.toggleBookmark();
    await settle();
    // The timer exists only once the queued save has asked for a capture, hence the settle first;
    // when it fires, the stored copy is looked up.
    jest.advanceTimersByTime(BOOKMARK_CAPTURE_WAIT_MS);
    await settle();
    expect(savedUrls()).toEqual([ARTICLE]);
  });

  it('on a stored copy shown in place of the page keeps that copy at once, without waiting for a capture', async () => {
    stored.set(ARTICLE, PAGE);
    // The snapshot's base address equals the page's, which is what sends the save straight to the
    // stored copy; the clock is never advanced here.
    store.setState({ pageUrl: ARTICLE, pageTitle: 'Άρθρο – Kestova', shownSnapshot: { html: PAGE, baseUrl: ARTICLE } });
    bookmark.toggleBookmark();
    await settle();
    expect(captures()).toBe(0);
    expect(savedUrls()).toEqual([ARTICLE]);
    expect(kv.data.get(copyKey(ARTICLE))).toBe(PAGE);
  });

  it('asks the page for its copy when a link led on from the stored page shown (the live article is shown)', async () => {
    // Here the snapshot's base is the home page while the address is the article's, so the two
    // differ and the live page is asked.
    store.setState({ pageUrl: ARTICLE, shownSnapshot: { html: '<p>αρχική</p>', baseUrl: 'https://kestova.gr/' } });
    bookmark.toggleBookmark();
    await settle();
    expect(captures()).toBe(1);
    bookmark.pageCaptured(ARTICLE, PAGE);
    await settle();
    expect(kv.data.get(copyKey(ARTICLE))).toBe(PAGE);
  });

  it.each([
    ['no copy at all', () => jest.advanceTimersByTime(BOOKMARK_CAPTURE_WAIT_MS)],
    [
      'a store that fails',
      () => {
        // The page does answer in this case, but writing fails, so the save ends in the same
        // failure as having no copy.
        kv.failWhen((operation) => operation === 'setItem');
        bookmark.pageCaptured(ARTICLE, PAGE);
      },
    ],
  ])('with %s turns the button off again and says so in one line', async (_, fail) => {
    showPage(ARTICLE);
    bookmark.toggleBookmark();
    await settle();
    fail();
    await settle();

    expect(store.getState().bookmarkFilled).toBe(false);
    expect(savedUrls()).toEqual([]);
    // Neither the list nor a copy may be left behind by a failed save.
    expect(kv.data.size).toBe(0);
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([[SAVE_FAILED_TEXT, undefined]]);
  });

  it('replaces the copy of a saved article with the page as read again', async () => {
    showPage(ARTICLE);
    bookmark.toggleBookmark();
    await settle();
    bookmark.pageCaptured(ARTICLE, PAGE);
    await settle();

    // No press is waiting now, so a capture refreshes an article already saved; the one for the
    // other page matches nothing and is ignored.
    bookmark.pageCaptured(`${ARTICLE}#x`, '<p>νεότερο</p>');
    bookmark.pageCaptured(OTHER, '<p>άλλο</p>');
    await settle();
    expect(kv.data.get(copyKey(ARTICLE))).toBe('<p>νεότερο</p>');
    expect(kv.data.has(copyKey(OTHER))).toBe(false);
  });
});

describe('articleTitle', () => {
  it.each([
    ['Άρθρο – Kestova', 'Άρθρο'],
    ['Άρθρο | Kestova', 'Άρθρο'],
    ['Kestova: νέα εφαρμογή', 'Kestova: νέα εφαρμογή'],
    ['', ''],
  ])('%j → %j', (title, expected) => expect(articleTitle(title)).toBe(expected));
});

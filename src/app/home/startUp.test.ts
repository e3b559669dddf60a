/*
 * Starts a fully composed root on fake platform parts and a fake clock, and checks which start-up
 * work runs at once and which waits for the home page's first content. Tests seed the key-value
 * store first, then call start, feed web view events by hand and step the clock. Results are read
 * from the root's store, the key-value data, the listener counts and the list of requested
 * addresses. Because the start and its reads answer through promises, settle has to run before an
 * expectation that depends on them.
 */
import { VERSION_TAG } from '../../config/settings';
import type { HttpFetch } from '../../platform/http';
import { HISTORY_KEY } from '../../push/history';
import { composeRoot } from '../root/composeRoot';
import { createFakeRootPlatform } from '../root/fakeRootPlatform';
import { APP_VERSION_KEY } from './appVersion';
import { FIRST_CONTENT_WAIT_MS } from './firstContent';
import { FEED_PREFETCH_DELAY_MS } from './startUp';

type Root = ReturnType<typeof composeRoot>;

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
const HOME = 'https://kestova.gr/';
const ARTICLE = 'https://kestova.gr/politiki/arthro-1/';
/**
 * The home page is stored under a key of its own; the other stored page seeded below uses a prefix
 * followed by its encoded address.
 */
const HOME_SNAPSHOT = '@kestova/snapshot_home';

/** A root on fake parts whose network is down; `requested` lists every address it asked for. */
function setup() {
  // Filled before the rejection, so a request counts as made although it fails.
  const requested: string[] = [];
  const fetch: HttpFetch = (url) => {
    requested.push(url);
    return Promise.reject(new TypeError('fetch failed'));
  };
  const platform = createFakeRootPlatform(() => Date.now(), fetch);
  const root = composeRoot(platform);
  return { platform, root, requested, keyValues: platform.keyValues };
}

/**
 * Each real setImmediate turn lets the queued promise callbacks run, and five turns cover chains
 * of several steps. The fake clock does not move, so timers stay pending.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  // settle depends on the real setImmediate: were it faked, its promise would stay pending and the
  // tests would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const STORED_SHARE_TEXT = 'Αποθηκευμένο κείμενο';

/** A root whose store holds a configuration and an unread notification. */
function setupWithStoredState() {
  const context = setup();
  // The network is down, so this stored text can only reach the state through the start's
  // configuration read, which makes it a marker for when that read ran.
  context.keyValues.data.set('@kestova/app_config', JSON.stringify({ shareText: STORED_SHARE_TEXT }));
  const unread = { id: 'a', postId: null, title: 'Α', url: `${HOME}a/`, imageUrl: null, timestamp: NOW - 1000, read: false };
  context.keyValues.data.set(HISTORY_KEY, JSON.stringify([unread]));
  return context;
}

const feedRequests = (requested: string[]) => requested.filter((url) => url.includes('/wp-json/wp/v2/posts'));

// Each row is one signal that counts as first content, a failed load included, since waiting
// longer would gain nothing then.
test.each([
  ['its load progress says it is parsed', (root: Root) => root.homeWebViewEvents.onLoadProgress?.({ progress: 0.7 })],
  ['its load ends', (root: Root) => root.homeWebViewEvents.onLoadEnd?.({ url: HOME })],
  ['it fails', (root: Root) => root.homeWebViewEvents.onLoadFailure?.({ url: HOME, code: -2, description: 'offline' })],
])(
  'the start stores the version tag at once; configuration, badge and feed prefetch wait until the home page has content: %s',
  async (_name, firstContent) => {
    const { root, requested, keyValues, platform } = setupWithStoredState();
    root.start();
    await settle();
    expect(keyValues.data.has(APP_VERSION_KEY)).toBe(true);
    // Progress of 0.1 is too early to count as content, unlike the 0.7 of the first row.
    root.homeWebViewEvents.onLoadProgress?.({ progress: 0.1 });
    // Uses up the prefetch's own delay, so from here only the missing content holds it back. This
    // needs FIRST_CONTENT_WAIT_MS to be the longer of the two, or the wait would end here and
    // release everything.
    await jest.advanceTimersByTimeAsync(FEED_PREFETCH_DELAY_MS);
    await settle();
    expect(root.store.getState().appConfig.shareText).not.toBe(STORED_SHARE_TEXT);
    expect(root.store.getState().unreadBadge).toBe(false);
    expect(feedRequests(requested)).toEqual([]);
    // Listening starts the monitor's probe, so the listener itself has to wait too.
    expect(platform.reachability.listenerCount).toBe(0);

    firstContent(root);
    await settle();
    expect(root.store.getState().appConfig.shareText).toBe(STORED_SHARE_TEXT);
    expect(root.store.getState().unreadBadge).toBe(true);
    // No clock time passes after the signal: the delay had already run out, so the prefetch goes
    // at once.
    expect(feedRequests(requested)).toHaveLength(4);
    expect(platform.reachability.listenerCount).toBe(1);
  },
);

test(`without any sign of the home page they go after ${FIRST_CONTENT_WAIT_MS} ms, the feed prefetch not before 1000 ms`, async () => {
  const { root, requested } = setupWithStoredState();
  root.start();
  // One millisecond short of the limit the badge is still off; the next step of 1 ms reaches it.
  await jest.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS - 1);
  await settle();
  expect(root.store.getState().unreadBadge).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await settle();
  expect(root.store.getState().appConfig.shareText).toBe(STORED_SHARE_TEXT);
  expect(feedRequests(requested)).toHaveLength(4);

  // The opposite order on a fresh root: content comes at once, so the badge lights immediately
  // while the feed prefetch is still held by its own delay.
  const early = setupWithStoredState();
  early.root.start();
  early.root.homeWebViewEvents.onLoadEnd?.({ url: HOME });
  await settle();
  expect(early.root.store.getState().unreadBadge).toBe(true);
  expect(feedRequests(early.requested)).toEqual([]);
  await jest.advanceTimersByTimeAsync(FEED_PREFETCH_DELAY_MS);
  await settle();
  expect(feedRequests(early.requested)).toHaveLength(4);
});

test('a stored home page goes ahead of the live one still loading and gives way to it after 3000 ms at the latest', async () => {
  const { root, keyValues } = setup();
  // The ref starts as null and is normally filled by the mounted web view, so a stub takes its
  // place.
  root.homeWebViewRef.current = { reload() {}, goBack() {}, injectJavaScript() {}, clearCache: () => true };
  // The current tag tells the version check that nothing was updated, so the stored page survives
  // to be read.
  keyValues.data.set(APP_VERSION_KEY, VERSION_TAG);
  keyValues.data.set(HOME_SNAPSHOT, '<p>αποθηκευμένη αρχική</p>');
  root.start();
  // A load that starts but does not end in this test, so only the time limit can take the stored
  // page down.
  root.homeWebViewEvents.onLoadStart?.({ url: HOME, sameDocument: false });
  await settle();
  expect(root.store.getState().shownSnapshot).toEqual({ html: '<p>αποθηκευμένη αρχική</p>', baseUrl: HOME });
  expect(root.fields.navigation.homeSnapshotPreShown).toBe(true);
  await jest.advanceTimersByTimeAsync(3000);
  expect(root.store.getState().shownSnapshot).toBeNull();
});

test("after an update, the previous build's stored home page is wiped before it is read, and a loaded live page is not replaced", async () => {
  const { root, keyValues } = setup();
  root.homeWebViewRef.current = { reload() {}, goBack() {}, injectJavaScript() {}, clearCache: () => true };
  // A different tag makes this start an update, so the page stored below is wiped before the
  // start-up read gets to it.
  keyValues.data.set(APP_VERSION_KEY, '1.0.14(11)');
  keyValues.data.set(HOME_SNAPSHOT, '<p>της προηγούμενης έκδοσης</p>');
  root.start();
  await settle();
  expect(root.store.getState().shownSnapshot).toBeNull();

  const next = setup();
  next.root.homeWebViewRef.current = root.homeWebViewRef.current;
  next.keyValues.data.set(APP_VERSION_KEY, VERSION_TAG);
  next.keyValues.data.set(HOME_SNAPSHOT, '<p>αποθηκευμένη αρχική</p>');
  // Holds back just the home page read, so its answer comes after the live page's load end, sent
  // straight after the start.
  next.keyValues.delayWhen((operation, key) => (operation === 'getItem' && key === HOME_SNAPSHOT ? 500 : 0));
  next.root.start();
  next.root.homeWebViewEvents.onLoadStart?.({ url: HOME, sameDocument: false });
  next.root.homeWebViewEvents.onLoadEnd?.({ url: HOME });
  await jest.advanceTimersByTimeAsync(500);
  await settle();
  expect(next.root.store.getState().shownSnapshot).toBeNull();
});

test('a page opened before the stored home page was read stays on screen', async () => {
  const { root, keyValues } = setup();
  keyValues.data.set(HOME_SNAPSHOT, '<p>αποθηκευμένη αρχική</p>');
  keyValues.delayWhen((operation, key) => (operation === 'getItem' && key === HOME_SNAPSHOT ? 500 : 0));
  root.start();
  // Sent while the stored page's read is still unanswered, so the late answer must not cover the
  // article.
  root.actions.navigateTo(ARTICLE);
  await jest.advanceTimersByTimeAsync(500);
  await settle();
  expect(root.store.getState().sourceUrl).toBe(ARTICLE);
  expect(root.store.getState().shownSnapshot).toBeNull();
});

test('a home page captured while the version check of a first start runs is kept, not wiped with the old pages', async () => {
  const { root, keyValues } = setup();
  keyValues.data.set('@kestova/snapshot/https%3A%2F%2Fkestova.gr%2Fpalio%2F', '<p>σελίδα της προηγούμενης έκδοσης</p>');
  // With no tag stored this is a first start, and the slow tag read keeps the version check open
  // for 500 ms. The capture below arrives meanwhile; its save waits for the check, so the order is
  // wipe, then write, and the new home page stays.
  keyValues.delayWhen((operation, key) => (operation === 'getItem' && key === APP_VERSION_KEY ? 500 : 0));
  root.start();
  root.homeWebViewEvents.onMessage?.({
    url: 'https://kestova.gr',
    data: JSON.stringify({ type: 'PAGE_SNAPSHOT', url: HOME, html: '<p>η αρχική τώρα</p>' }),
  });
  await jest.advanceTimersByTimeAsync(500);
  await settle();
  expect(keyValues.data.get(APP_VERSION_KEY)).toBeDefined();
  expect(keyValues.data.has('@kestova/snapshot/https%3A%2F%2Fkestova.gr%2Fpalio%2F')).toBe(false);
  expect(keyValues.data.get(HOME_SNAPSHOT)).toBe('<p>η αρχική τώρα</p>');
});

test('closing before 1000 ms cancels the prefetch and ends every listener and subscription', async () => {
  const { platform, root, requested } = setup();
  const close = root.start();
  await settle();
  // Closed before any content signal, so the tasks still waiting for it must not run later, and
  // the reachability listener is not added at all.
  close();
  await jest.advanceTimersByTimeAsync(FEED_PREFETCH_DELAY_MS * 5);
  await settle();
  expect(requested.filter((url) => url.includes('/wp-json/wp/v2/posts'))).toEqual([]);
  expect([
    platform.backButton.handlerCount,
    platform.reachability.listenerCount,
    platform.appForeground.listenerCount,
    platform.messaging.listenerCount,
  ]).toEqual([0, 0, 0, 0]);
});

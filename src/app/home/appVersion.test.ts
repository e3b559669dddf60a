import { createContentClient } from '../../feed/contentClient';
import { createFeedCache, FEED_CACHE_KEY } from '../../feed/feedCache';
import { createMemoryStore, type MemoryStore } from '../../platform/storage/memoryStore';
import type { WebViewHandle } from '../../platform/webview/types';
import { createSnapshotStore } from '../../snapshots';
import { createRootStore, initialRootState } from '../root/rootState';
import { APP_VERSION_KEY, createCheckAppVersion } from './appVersion';
import { createHomeWebView } from './homeWebView';

const TAG = '1.0.15(12)';
const HOME_SNAPSHOT = '@kestova/snapshot_home';

/** One start of the app over `keyValues`: the check as the root builds it, with a home web view that records cache clears. */
function start(keyValues: MemoryStore) {
  const root = createRootStore(initialRootState());
  const cleared: boolean[] = [];
  const view: WebViewHandle = {
    reload: () => undefined,
    goBack: () => undefined,
    injectJavaScript: () => undefined,
    clearCache: (includeDiskFiles) => cleared.push(includeDiskFiles) > 0,
  };
  const feedCache = createFeedCache({
    store: keyValues,
    content: createContentClient({ fetch: () => Promise.reject(new TypeError('fetch failed')) }),
    now: () => Date.now(),
  });
  const check = createCheckAppVersion({
    store: keyValues,
    versionTag: TAG,
    clearFeedCache: feedCache.clearFeedCache,
    clearAllSnapshots: createSnapshotStore(keyValues).clearAllSnapshots,
    homeWebView: createHomeWebView(root, { current: view }),
  });
  return { check, root, cleared };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const lines = () => log.mock.calls.map((values: unknown[]) => values.join(' '));

test('a first start wipes the stored state, clears the web view cache 2500 ms later and stores the tag; the same build again wipes nothing', async () => {
  const keyValues = createMemoryStore({ [FEED_CACHE_KEY]: '{}', [HOME_SNAPSHOT]: '<p>παλιό</p>' });
  const first = start(keyValues);
  await first.check();

  expect(lines()).toContain(`[app] version change (first run) -> ${TAG} : clearing previous version state`);
  expect(keyValues.data.has(FEED_CACHE_KEY)).toBe(false);
  expect(keyValues.data.has(HOME_SNAPSHOT)).toBe(false);
  expect(keyValues.data.get(APP_VERSION_KEY)).toBe(TAG);
  await jest.advanceTimersByTimeAsync(2499);
  expect(first.cleared).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(first.cleared).toEqual([true]);

  log.mockClear();
  keyValues.data.set(HOME_SNAPSHOT, '<p>νέο</p>');
  const second = start(keyValues);
  await second.check();
  await jest.advanceTimersByTimeAsync(5000);
  expect(lines()).toEqual([]);
  expect(keyValues.data.get(HOME_SNAPSHOT)).toBe('<p>νέο</p>');
  expect(second.cleared).toEqual([]);
});

test('an update names both tags; with the error card showing at 2500 ms the cache is left alone and the tag is stored', async () => {
  const keyValues = createMemoryStore({ [APP_VERSION_KEY]: '1.0.14(11)' });
  const { check, root, cleared } = start(keyValues);
  await check();
  expect(lines()).toContain(`[app] version change 1.0.14(11) -> ${TAG} : clearing previous version state`);
  root.setState({ hasError: true });
  await jest.advanceTimersByTimeAsync(2500);
  expect(cleared).toEqual([]);
  expect(keyValues.data.get(APP_VERSION_KEY)).toBe(TAG);
});

test('a failed read writes one line, wipes nothing and stores nothing, so the next start checks again', async () => {
  const keyValues = createMemoryStore({ [HOME_SNAPSHOT]: '<p>σελίδα</p>' });
  keyValues.failWhen((operation) => operation === 'getItem');
  const { check, cleared } = start(keyValues);
  await expect(check()).resolves.toBeUndefined();
  await jest.advanceTimersByTimeAsync(2500);
  expect(lines()).toEqual(['[app] version check error: store getItem failed']);
  expect(keyValues.data.get(HOME_SNAPSHOT)).toBe('<p>σελίδα</p>');
  expect(keyValues.data.has(APP_VERSION_KEY)).toBe(false);
  expect(cleared).toEqual([]);
});

/*
 * Tests the look-up across the stored-page tiers and the update wipe, on real snapshot and
 * saved-article stores that share one in-memory key-value store. A test fills a tier through its
 * own save call or by writing a key straight into the map, then reads back through the tiers.
 * Because the map is shared, listing its keys shows exactly what a wipe left behind.
 */
import { createFakeReachability } from '../../platform/reachability/fake';
import { createMemoryStore } from '../../platform/storage/memoryStore';
import { prefetchedPageKey } from '../../prefetch/prefetchedPages';
import { createSavedArticles } from '../../saved/savedArticles';
import { createSnapshotStore } from '../../snapshots';
import { initialControllerFields } from './controllerFields';
import { createOfflineTiers } from './offlineTiers';

const ARTICLE = 'https://kestova.gr/arthro-1/';
/**
 * Every fetch rejects, so the tests put the pages "fetched ahead" into the store by hand.
 */
const noNetwork = () => Promise.reject(new TypeError('fetch failed'));

function setUp() {
  const keyValues = createMemoryStore();
  const snapshots = createSnapshotStore(keyValues);
  const saved = createSavedArticles({ store: keyValues, now: () => 1 });
  const tiers = createOfflineTiers({
    keyValues,
    fetch: noNetwork,
    reachability: createFakeReachability(),
    snapshots,
    saved,
    newsLinks: () => [],
    fields: initialControllerFields(),
    now: () => 1,
  });
  return { keyValues, snapshots, saved, tiers };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('finds a page as read first, then as saved, then as fetched ahead', async () => {
  const { keyValues, snapshots, saved, tiers } = setUp();
  keyValues.data.set(prefetchedPageKey(ARTICLE), '<p>ahead</p>');
  // The tiers are filled from the lowest rank up and earlier copies stay, so each later look-up
  // proves precedence. The refresh parameter must not hide the page stored under the bare address.
  await expect(tiers.lookUpStoredPage(`${ARTICLE}?kt_refresh=3`)).resolves.toBe('<p>ahead</p>');

  await saved.saveArticle(ARTICLE, 'Α', '<p>saved</p>');
  await expect(tiers.lookUpStoredPage(ARTICLE)).resolves.toBe('<p>saved</p>');

  await snapshots.savePageSnapshot(ARTICLE, '<p>read</p>');
  await expect(tiers.lookUpStoredPage(ARTICLE)).resolves.toBe('<p>read</p>');
  await expect(tiers.lookUpStoredPage('https://kestova.gr/other/')).resolves.toBeNull();
});

it('finds a page fetched under the link WordPress gives when the web view spells it otherwise', async () => {
  const { keyValues, tiers } = setUp();
  keyValues.data.set(prefetchedPageKey('https://kestova.gr/%ce%b1rthro/'), '<p>ahead</p>');
  // The letter α is the bytes CE B1 in UTF-8, so lower-case hex, upper-case hex and the raw letter
  // all name one page; the fragment is ignored.
  await expect(tiers.lookUpStoredPage('https://kestova.gr/%CE%B1rthro/#top')).resolves.toBe('<p>ahead</p>');
  await expect(tiers.lookUpStoredPage('https://kestova.gr/αrthro/')).resolves.toBe('<p>ahead</p>');
});

it('the update wipe takes the read pages and those fetched ahead, and leaves the saved ones', async () => {
  const { keyValues, snapshots, saved, tiers } = setUp();
  await snapshots.savePageSnapshot(ARTICLE, '<p>read</p>');
  await saved.saveArticle(ARTICLE, 'Α', '<p>saved</p>');
  keyValues.data.set(prefetchedPageKey('https://kestova.gr/arthro-2/'), '<p>ahead</p>');
  // The page above was written directly, so its index entry is too; the wipe has to remove both
  // keys.
  keyValues.data.set('@kestova/prefetch_index', JSON.stringify([{ url: 'https://kestova.gr/arthro-2/', savedAt: 1 }]));

  await tiers.clearAfterUpdate();

  // Sorted, so the order of insertion into the map does not matter.
  expect([...keyValues.data.keys()].sort()).toEqual([
    '@kestova/saved_articles',
    '@kestova/saved_copy/https%3A%2F%2Fkestova.gr%2Farthro-1%2F',
  ]);
  await expect(tiers.lookUpStoredPage(ARTICLE)).resolves.toBe('<p>saved</p>');
});

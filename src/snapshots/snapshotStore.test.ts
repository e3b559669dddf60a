/*
 * Tests the offline page store against an in-memory key-value store whose data, call log, failures
 * and delays the tests control. Many cases write keys straight into the data to set up a state
 * that saves alone would not produce, then check the index, the page keys and the log lines
 * separately, since a page's HTML and its index entry are written in separate steps and can
 * disagree after a failure. Each test gets a new store and clock. The last group replaces the
 * plain store with the tiered one, which puts large values in files.
 */
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createMemoryFiles, createMemoryRows } from '../platform/storage/memoryTiers';
import { createTieredStore } from '../platform/storage/tieredStore';
import { createSnapshotStore, pageKey, type SnapshotIndexEntry, type SnapshotStore } from './snapshotStore';

let store: MemoryStore;
let snapshots: SnapshotStore;
/**
 * The keys are spelled out here instead of imported, so renaming one in the store fails these
 * tests; pages already saved under the old name would no longer be found.
 */
const HOME = '@kestova/snapshot_home';
const INDEX = '@kestova/snapshot_index';
const page = (n: number): string => `https://kestova.gr/news/article-${n}/`;
const html = (n: number): string => `<html><body><p>Άρθρο ${n}</p></body></html>`;

/**
 * Gives null, not an empty list, when no index is stored.
 */
const index = (): SnapshotIndexEntry[] => JSON.parse(store.data.get(INDEX) ?? 'null');
/**
 * The slash that ends the prefix keeps the home and index keys out of this list.
 */
const pageKeysStored = (): string[] => [...store.data.keys()].filter((key) => key.startsWith('@kestova/snapshot/')).sort();
const keysOf = (urls: readonly string[]): string[] => urls.map(pageKey).sort();

let log: jest.SpyInstance;

beforeEach(() => {
  store = createMemoryStore();
  // Each save reads the store's clock once: a second per save.
  let time = 1_700_000_000_000;
  // The time is raised before it is returned, so the first page saved gets 1700000001000 and the
  // fourth 1700000004000. Home saves and skipped pages do not read the clock.
  snapshots = createSnapshotStore(store, () => (time += 1000));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('pageKey', () => {
  it('encodes the URL as a URI component with upper-case escapes', () => {
    // Letters, digits and - _ . ! ~ * ' ( ) stay as they are; everything else becomes its UTF-8
    // bytes, so α turns into %CE%B1 and a space into %20.
    expect(pageKey("https://kestova.gr/α-b_c.d!e~f*g'h(i)?q=1&r=a b#top")).toBe(
      "@kestova/snapshot/https%3A%2F%2Fkestova.gr%2F%CE%B1-b_c.d!e~f*g'h(i)%3Fq%3D1%26r%3Da%20b%23top",
    );
  });
});

describe('savePageSnapshot', () => {
  it('stores a page without its scripts and indexes it, without a log line', async () => {
    await snapshots.savePageSnapshot(`${page(1)}?kt_refresh=99`, `<p>a</p><!-- c --><script>x()</script><p>b</p>`);

    expect(store.data.get(pageKey(page(1)))).toBe('<p>a</p><p>b</p>');
    // Compared as text, which pins the stored form as well as the values: url first, then savedAt.
    expect(store.data.get(INDEX)).toBe(`[{"url":"${page(1)}","savedAt":1700000001000}]`);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(['https://kestova.gr/#top', 'http://www.kestova.gr', 'https://kestova.gr//?kt_refresh=3'])(
    'stores the home page %s under the home key only',
    async (url) => {
      await snapshots.savePageSnapshot(url, '<p>Αρχική</p><script>x</script>');

      expect(store.data.get(HOME)).toBe('<p>Αρχική</p>');
      // The home page never enters the index, so it does not use up one of the eight places.
      expect([...store.data.keys()]).toEqual([HOME]);
      expect(log.mock.calls).toEqual([['[pageSnapshot] home saved:', 13]]);
    },
  );

  // The old entry is filtered out before the new one is put in front, so a repeated save neither
  // lists the page twice nor evicts another.
  it('moves a page saved again to the front with the new time and HTML', async () => {
    for (const n of [1, 2, 3]) await snapshots.savePageSnapshot(page(n), html(n));
    await snapshots.savePageSnapshot(page(1), '<p>νέο</p>');

    expect(index()).toEqual([
      { url: page(1), savedAt: 1700000004000 },
      { url: page(3), savedAt: 1700000003000 },
      { url: page(2), savedAt: 1700000002000 },
    ]);
    expect(store.data.get(pageKey(page(1)))).toBe('<p>νέο</p>');
    expect(pageKeysStored()).toEqual(keysOf([page(1), page(2), page(3)]));
  });

  it('evicts the oldest page and its HTML at the ninth distinct page', async () => {
    for (let n = 1; n <= 9; n += 1) await snapshots.savePageSnapshot(page(n), html(n));

    expect(index().map((entry) => entry.url)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map(page));
    expect(store.data.has(pageKey(page(1)))).toBe(false);
    expect(pageKeysStored()).toEqual(keysOf([2, 3, 4, 5, 6, 7, 8, 9].map(page)));
  });

  // The new page makes 13 entries. The first eight, 13 down to 6, stay, and the HTML of 5 down to
  // 1 is removed one key at a time, in the order listed.
  it('cuts a stored index of 12 entries to 8 and removes the HTML of the rest, in list order', async () => {
    const stored = Array.from({ length: 12 }, (_, i) => ({ url: page(12 - i), savedAt: 12 - i }));
    store.data.set(INDEX, JSON.stringify(stored));
    for (const entry of stored) store.data.set(pageKey(entry.url), html(0));

    await snapshots.savePageSnapshot(page(13), html(13));

    expect(index().map((entry) => entry.url)).toEqual([13, 12, 11, 10, 9, 8, 7, 6].map(page));
    expect(pageKeysStored()).toEqual(keysOf([13, 12, 11, 10, 9, 8, 7, 6].map(page)));
    expect(store.calls.filter((call) => call.startsWith('removeItem'))).toEqual(
      [5, 4, 3, 2, 1].map((n) => `removeItem ${pageKey(page(n))}`),
    );
  });

  // An index that cannot be read as a list counts as damaged. Page 1 would then never be evicted,
  // as no entry names it, so the save removes every page key missing from the new index. The text
  // null is damaged too, unlike an absent index, which is simply empty.
  it.each([
    ['not JSON', '[{"url":'],
    ['not a list', '{"url":"https://kestova.gr/news/article-1/"}'],
    ['a JSON null', 'null'],
  ])('replaces an index that is %s with the new page, removing pages no entry names', async (_, text) => {
    store.data.set(INDEX, text);
    store.data.set(pageKey(page(1)), html(1));
    store.data.set(HOME, '<p>home</p>');

    await snapshots.savePageSnapshot(page(2), html(2));

    expect(index()).toEqual([{ url: page(2), savedAt: 1700000001000 }]);
    expect(pageKeysStored()).toEqual(keysOf([page(2)]));
    expect(store.data.get(HOME)).toBe('<p>home</p>');
    expect(log).not.toHaveBeenCalled();
  });

  // Dropping even one item marks the index as damaged, which is why page 4, stored but unlisted,
  // is removed. The first entry for page 1 wins over its duplicate. Page 3 has no time and gets 0,
  // but keeps its place, because order comes from position in the list and not from savedAt.
  it('keeps the readable entries of an index with broken, duplicated or unreadable ones', async () => {
    store.data.set(
      INDEX,
      JSON.stringify([
        { url: page(1), savedAt: 5 },
        null,
        7,
        'https://kestova.gr/x',
        { savedAt: 4 },
        { url: 42, savedAt: 3 },
        { url: page(1), savedAt: 2 },
        { url: page(3) },
      ]),
    );
    for (const n of [1, 3, 4]) store.data.set(pageKey(page(n)), html(n));

    await snapshots.savePageSnapshot(page(2), html(2));

    expect(index()).toEqual([
      { url: page(2), savedAt: 1700000001000 },
      { url: page(1), savedAt: 5 },
      { url: page(3), savedAt: 0 },
    ]);
    expect(pageKeysStored()).toEqual(keysOf([1, 2, 3].map(page)));
  });

  // The address and the stripped HTML are both checked before the save joins the queue, so the
  // store is not called at all. The site check sees the address as given, before the cache-bust
  // text is cut, so cutting cannot make a foreign host pass.
  it.each<[string, unknown, unknown]>([
    ['HTML of only comments and scripts', page(1), '<!-- a --><script src="x.js"></script><!--b--><SCRIPT>y</SCRIPT>'],
    ['empty HTML', page(1), ''],
    ['missing HTML', page(1), undefined],
    ['HTML that is not text', page(1), { html: '<p>a</p>' }],
    ['a missing URL', undefined, html(1)],
    ['a URL that is not text', 42, html(1)],
    ['an empty URL', '', html(1)],
    ['a relative URL', '/news/article-1/', html(1)],
    ['an about: URL', 'about:blank', html(1)],
    ['a host that only begins with the site host', 'https://kestova.gr.evil.example/', html(1)],
    ['the site host as user info', 'https://kestova.gr:1@evil.example/', html(1)],
    ['a host holding the cache-bust text', 'https://kestova.gr&kt_refresh=.evil.example/', html(1)],
    ['a subdomain', 'https://m.kestova.gr/', html(1)],
  ])('stores nothing and logs nothing for %s', async (_, url, text) => {
    await expect(snapshots.savePageSnapshot(url, text)).resolves.toBeUndefined();

    expect(store.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // The limit is inclusive and counts UTF-16 code units after stripping. Each κ counts as one,
  // though it takes two bytes in UTF-8, and the 1,000 characters of script do not count. The home
  // page is held to the same limit.
  it('stores a page of exactly 2,500,000 characters after stripping and skips one character more', async () => {
    const body = 'κ'.repeat(2_500_000);
    await snapshots.savePageSnapshot(page(1), `<script>${'x'.repeat(1000)}</script>${body}<!-- end -->`);
    await snapshots.savePageSnapshot(page(2), `${body}!`);
    await snapshots.savePageSnapshot('https://kestova.gr/', `<!--a-->${body}x`);

    expect(store.data.get(pageKey(page(1)))).toBe(body);
    expect(index().map((entry) => entry.url)).toEqual([page(1)]);
    expect(store.data.has(pageKey(page(2)))).toBe(false);
    expect(store.data.has(HOME)).toBe(false);
    expect(log.mock.calls).toEqual([
      ['[pageSnapshot] too big, skipped:', page(2), 2_500_001],
      ['[pageSnapshot] too big, skipped:', 'https://kestova.gr/', 2_500_001],
    ]);
  });

  // A save writes the page, reads the index, writes the index and only then evicts. A failed page
  // write therefore leaves nothing new, while a failure at either index step leaves page 9 stored
  // but unlisted. In all three cases the old index and all eight old pages survive.
  it.each<[string, (operation: string, key: string | undefined) => boolean, string[]]>([
    ['the page write', (op, key) => op === 'setItem' && key === pageKey(page(9)), []],
    ['the index read', (op) => op === 'getItem', [pageKey(page(9))]],
    ['the index write', (op, key) => op === 'setItem' && key === INDEX, [pageKey(page(9))]],
  ])('ends the save with its log line when %s fails, keeping the steps already done', async (_, rule, newKeys) => {
    for (let n = 1; n <= 8; n += 1) await snapshots.savePageSnapshot(page(n), html(n));
    const before = store.data.get(INDEX);
    store.failWhen(rule);

    await expect(snapshots.savePageSnapshot(page(9), html(9))).resolves.toBeUndefined();

    expect(log.mock.calls).toEqual([[`[pageSnapshot] save error:`, expect.stringMatching(/^store \w+ failed$/)]]);
    expect(store.data.get(INDEX)).toBe(before);
    expect(pageKeysStored()).toEqual([...keysOf([1, 2, 3, 4, 5, 6, 7, 8].map(page)), ...newKeys].sort());
  });

  // The line for a saved home page is logged after the write, so a failed write logs only the
  // error.
  it('logs a failed home write as a save error', async () => {
    store.failWhen((op) => op === 'setItem');

    await snapshots.savePageSnapshot('https://kestova.gr/', '<p>a</p>');

    expect(log.mock.calls).toEqual([['[pageSnapshot] save error:', 'store setItem failed']]);
  });

  // Eleven entries leave 3, 2 and 1 to evict. The index is written before the removals, so page 2
  // is no longer listed although its HTML stays until a later wipe.
  it('ignores a failed eviction and goes on with the next one', async () => {
    const stored = Array.from({ length: 10 }, (_, i) => ({ url: page(10 - i), savedAt: 10 - i }));
    store.data.set(INDEX, JSON.stringify(stored));
    for (const entry of stored) store.data.set(pageKey(entry.url), html(0));
    store.failWhen((op, key) => op === 'removeItem' && key === pageKey(page(2)));

    await snapshots.savePageSnapshot(page(11), html(11));

    expect(store.data.has(pageKey(page(2)))).toBe(true);
    expect(store.data.has(pageKey(page(1)))).toBe(false);
    expect(index()).toHaveLength(8);
    expect(log).not.toHaveBeenCalled();
  });

  // The lone surrogate makes encodeURIComponent throw while the key is built, before anything is
  // written. That happens inside the queued step's try block, so the caller still gets a resolved
  // promise.
  it('logs a URL that cannot be encoded as a save error', async () => {
    await expect(snapshots.savePageSnapshot('https://kestova.gr/\ud800', html(1))).resolves.toBeUndefined();

    expect(log.mock.calls).toEqual([['[pageSnapshot] save error:', 'URI malformed']]);
    expect(store.data.size).toBe(0);
  });
});

describe('getPageSnapshot', () => {
  // No index is stored here, so every page found below is found by its key alone. Clearing the
  // call log lets a test assert that a lookup made no store call.
  beforeEach(() => {
    store.data.set(HOME, '<p>home</p>');
    store.data.set(pageKey(page(1)), html(1));
    store.data.set(pageKey('https://kestova.gr/a?b=1'), '<p>query</p>');
    store.calls.length = 0;
  });

  // The home page is recognised by rule, so scheme, www, extra slashes and a fragment do not
  // matter. For other pages only the cache-bust parameter and the percent-encoding are evened out
  // before the key is built.
  it.each<[string | null | undefined, string | null]>([
    ['https://kestova.gr/', '<p>home</p>'],
    ['http://www.kestova.gr//#top', '<p>home</p>'],
    ['https://kestova.gr?kt_refresh=5', '<p>home</p>'],
    [page(1), html(1)],
    [`${page(1)}?kt_refresh=5`, html(1)],
    ['https://kestova.gr/a?kt_refresh=5&b=1', '<p>query</p>'],
    // Other pages are looked up exactly as written.
    [page(1).replace('https:', 'http:'), null],
    [page(1).replace('kestova.gr', 'www.kestova.gr'), null],
    [page(1).slice(0, -1), null],
    [`${page(1)}#top`, null],
    ['https://kestova.gr/unknown/', null],
  ])('%p -> %p', async (url, expected) => {
    await expect(snapshots.getPageSnapshot(url)).resolves.toBe(expected);
  });

  it.each([
    ['https://kestova.gr.evil.example/'],
    ['https://kestova.gr&kt_refresh=.evil.example/'],
    ['/news/article-1/'],
    ['about:blank'],
    [''],
    [null],
    [undefined],
  ])('does not look up %p', async (url) => {
    await expect(snapshots.getPageSnapshot(url)).resolves.toBeNull();
    expect(store.calls).toEqual([]);
  });

  // Each round saves different HTML under one spelling and reads it back under all three, so a
  // spelling with a key of its own would return an older round's text. The single index entry has
  // the lower-case escapes, the form both saving and reading convert to.
  it('finds a page under any spelling of its percent-encoding, and lists it once', async () => {
    const spellings = [
      'https://kestova.gr/%ce%b1%ce%b8%ce%ae%ce%bd%ce%b1/',
      'https://kestova.gr/%CE%B1%CE%B8%CE%AE%CE%BD%CE%B1/',
      'https://kestova.gr/αθήνα/',
    ];
    for (const [at, saved] of spellings.entries()) {
      await snapshots.savePageSnapshot(saved, html(at));
      for (const asked of spellings) await expect(snapshots.getPageSnapshot(asked)).resolves.toBe(html(at));
    }
    expect(index().map((entry) => entry.url)).toEqual([spellings[0]]);
  });

  // Reading never consults the index, so a page whose index write failed can still be read
  // offline.
  it('returns a stored page that the index does not list', async () => {
    store.data.set(INDEX, '[]');
    await expect(snapshots.getPageSnapshot(page(1))).resolves.toBe(html(1));
  });

  it('returns null with its log line when the store fails', async () => {
    store.failWhen(() => true);

    await expect(snapshots.getPageSnapshot(page(1))).resolves.toBeNull();
    await expect(snapshots.getPageSnapshot('https://kestova.gr/')).resolves.toBeNull();

    expect(log.mock.calls).toEqual([
      ['[pageSnapshot] load error:', 'store getItem failed'],
      ['[pageSnapshot] load error:', 'store getItem failed'],
    ]);
  });
});

describe('clearAllSnapshots', () => {
  // The home and index keys are matched whole and pages by their prefix, so snapshot_indexes
  // survives although it starts with the index key's text. The four entries counted are the home
  // page, the index and two pages.
  it('removes the snapshot keys in one removal and leaves the other keys', async () => {
    store.data.set('@kestova/app_version', '1.0(1)');
    store.data.set('@kestova/snapshot_indexes', 'x');
    store.data.set(HOME, 'h');
    store.data.set(INDEX, '[]');
    store.data.set(pageKey(page(1)), 'p1');
    store.data.set(pageKey(page(2)), 'p2');

    await snapshots.clearAllSnapshots();

    expect([...store.data.keys()]).toEqual(['@kestova/app_version', '@kestova/snapshot_indexes']);
    expect(store.calls.filter((call) => call.startsWith('multiRemove'))).toHaveLength(1);
    expect(log.mock.calls).toEqual([['[pageSnapshot] cleared', 4, 'entries']]);
  });

  // An empty selection skips multiRemove, but the count of 0 is still logged.
  it('performs no removal when there is nothing to clear', async () => {
    store.data.set('@kestova/device_id', 'd');

    await snapshots.clearAllSnapshots();

    expect(store.calls).toEqual(['getAllKeys']);
    expect(log.mock.calls).toEqual([['[pageSnapshot] cleared', 0, 'entries']]);
  });

  it.each(['getAllKeys', 'multiRemove'])('logs a failed %s and keeps what it did not reach', async (operation) => {
    store.data.set(HOME, 'h');
    store.failWhen((op) => op === operation);

    await expect(snapshots.clearAllSnapshots()).resolves.toBeUndefined();

    expect(store.data.get(HOME)).toBe('h');
    expect(log.mock.calls).toEqual([['[pageSnapshot] clear error:', `store ${operation} failed`]]);
  });
});

describe('overlapping saves and wipes', () => {
  // Saves and wipes share one queue. Without it, two saves could read the same index and the later
  // write would lose the other's entry, leaving a page that nothing evicts.
  it('end with the newest eight pages after the last wipe, indexed and with no page left over', async () => {
    let seed = 11;
    store.delayWhen(() => {
      // A fixed seed gives the same sequence of delays, 0 to 5, on every run. The product stays
      // below 2^53, so the arithmetic is exact.
      seed = (seed * 48271) % 2147483647;
      return seed % 6;
    });

    const started: Promise<void>[] = [];
    started.push(snapshots.savePageSnapshot('https://kestova.gr/', '<p>old home</p>'));
    for (let n = 1; n <= 6; n += 1) started.push(snapshots.savePageSnapshot(page(n), html(n)));
    started.push(snapshots.clearAllSnapshots());
    // Multiples of three save the page before them again, so 9 becomes 8 and 12 becomes 11.
    // Fourteen saves thus name ten distinct pages, and repeats overlap with first saves.
    for (let n = 7; n <= 20; n += 1) started.push(snapshots.savePageSnapshot(page(n % 3 === 0 ? n - 1 : n), html(n)));
    started.push(snapshots.savePageSnapshot('https://www.kestova.gr/#x', '<p>new home</p>'));
    await Promise.all(started);

    const saved = [7, 8, 8, 10, 11, 11, 13, 14, 14, 16, 17, 17, 19, 20];
    // Reversing before the Set keeps the latest save of each page, which gives 20, 19, 17, 16, 14,
    // 13, 11 and 10.
    const newestFirst = [...new Set([...saved].reverse())].slice(0, 8).map(page);
    expect(index().map((entry) => entry.url)).toEqual(newestFirst);
    const times = index().map((entry) => entry.savedAt);
    // The clock is read inside the queued step, so times fall in list order however the store's
    // delays vary.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(pageKeysStored()).toEqual(keysOf(newestFirst));
    expect(store.data.get(HOME)).toBe('<p>new home</p>');
  });
});

describe('on the device store with large values in files', () => {
  it('stores and reads back a 2,500,000-character Greek page and the home page, and clears their files', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const snapshots = createSnapshotStore(createTieredStore(rows, files));
    // The paragraph has 22 characters, and 113,636 of them make 2,499,992; the eight letters added
    // bring the page exactly to the limit.
    const body = '<p>Καλημέρα κόσμε!</p>'.repeat(113_636) + 'κ'.repeat(8);
    expect(body.length).toBe(2_500_000);

    await snapshots.savePageSnapshot(page(1), `<!-- top --><script>track()</script>${body}`);
    await snapshots.savePageSnapshot('https://kestova.gr/', body);
    await snapshots.savePageSnapshot(page(2), `${body}x`);

    await expect(snapshots.getPageSnapshot(page(1))).resolves.toBe(body);
    await expect(snapshots.getPageSnapshot('https://www.kestova.gr/')).resolves.toBe(body);
    await expect(snapshots.getPageSnapshot(page(2))).resolves.toBeNull();
    // One file each for page 1 and the home page; the index is small enough to stay in the rows,
    // and page 2 was never written.
    expect(files.files.size).toBe(2);
    expect(log.mock.calls).toEqual([
      ['[pageSnapshot] home saved:', 2_500_000],
      ['[pageSnapshot] too big, skipped:', page(2), 2_500_001],
    ]);

    await snapshots.clearAllSnapshots();
    expect(rows.rows.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  // Reads do not join the queue, so one can overlap a save of the same page. The lookup is called
  // first and reaches the store at once, while the save still has to strip its HTML. The slowed
  // file read must then return the older text whole, not null or a mixture.
  it('finds a stored page while the same page is saved again, as a reader going offline then would', async () => {
    const files = createMemoryFiles();
    const snapshots = createSnapshotStore(createTieredStore(createMemoryRows(), files));
    const older = '<p>Πρώτη έκδοση</p>'.repeat(4_000);
    const newer = '<p>Δεύτερη έκδοση</p>'.repeat(4_000);
    await snapshots.savePageSnapshot(page(1), older);
    files.duringRead = () => new Promise((resolve) => setTimeout(resolve, 5));

    const [found] = await Promise.all([snapshots.getPageSnapshot(page(1)), snapshots.savePageSnapshot(page(1), newer)]);

    expect(found).toBe(older);
    await expect(snapshots.getPageSnapshot(page(1))).resolves.toBe(newer);
  });
});

/*
 * Checks the saved-articles service against an in-memory store, comparing its answers with the raw
 * keys and values left behind. The tests share one store, clock and service, rebuilt before each
 * test, and a second service built on the same store stands for a restart. Early groups pin down
 * single operations, the byte budget and the order of writes; later ones make chosen store calls
 * fail or restore rows without their files. The last group fires random changes at once and
 * compares the result with a plain sequential model.
 */
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { createMemoryFiles, createMemoryRows } from '../platform/storage/memoryTiers';
import { createTieredStore } from '../platform/storage/tieredStore';
import { copyKey, createSavedArticles, SAVED_LIST_KEY, type SavedArticle, type SavedArticles } from './savedArticles';

const article = (n: number): string => `https://kestova.gr/arthro-${n}/`;
/**
 * Each 'α' takes two bytes in UTF-8, so `size` adds twice its value to the bytes the budget
 * counts.
 */
const page = (n: number, size = 0): string => `<html><script>track()</script><p>Άρθρο ${n}</p>${'α'.repeat(size)}</html>`;
/**
 * Must stay equal to `page` minus its script element, since tests compare stored copies with it
 * exactly.
 */
const copyOf = (n: number, size = 0): string => `<html><p>Άρθρο ${n}</p>${'α'.repeat(size)}</html>`;

let store: MemoryStore;
let saved: SavedArticles;
let time: number;
let log: jest.SpyInstance;

/**
 * Reads `store` when called, so `beforeEach` has to assign the store first. The clock moves one
 * second per reading, which gives successive saves distinct times.
 */
const build = (options: { budgetBytes?: number; maxArticles?: number } = {}) =>
  createSavedArticles({ store, now: () => (time += 1000), ...options });

/**
 * Parses the stored text itself rather than asking the service, so a list shown but not written
 * would be noticed. A missing key counts as an empty list.
 */
const storedRows = (): SavedArticle[] => JSON.parse(store.data.get(SAVED_LIST_KEY) ?? '[]');
const copyKeys = (): string[] => [...store.data.keys()].filter((key) => key.startsWith('@kestova/saved_copy/')).sort();

beforeEach(() => {
  store = createMemoryStore();
  time = 1_700_000_000_000;
  saved = build();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('saving and removing', () => {
  it('keeps the article under its address without cache-bust and fragment, with a copy stripped of scripts', async () => {
    await expect(saved.saveArticle(`${article(1)}?kt_refresh=5#comments`, 'Πρώτο', page(1))).resolves.toBe('saved');
    await saved.saveArticle(article(2), 'Δεύτερο', page(2));

    // Each save reads the clock once, so the newer row carries the current `time` and the older
    // one exactly 1000 less.
    expect(storedRows()).toEqual([
      { url: article(2), title: 'Δεύτερο', savedAt: time, copyBytes: expect.any(Number) },
      { url: article(1), title: 'Πρώτο', savedAt: time - 1000, copyBytes: expect.any(Number) },
    ]);
    expect(saved.getState().rows).toEqual(storedRows());
    expect(saved.isSaved(`${article(1)}#top`)).toBe(true);
    await expect(saved.getCopy(article(1))).resolves.toBe(copyOf(1));

    await expect(saved.removeArticle(article(1))).resolves.toBe(true);
    expect(storedRows().map((row) => row.url)).toEqual([article(2)]);
    expect(copyKeys()).toEqual([copyKey(article(2))]);

    await expect(saved.removeAll()).resolves.toBe(true);
    expect(storedRows()).toEqual([]);
    expect(copyKeys()).toEqual([]);
  });

  it('writes the list only after the copy, and removes the row before the copy', async () => {
    await saved.saveArticle(article(1), 'Α', page(1));
    await saved.removeArticle(article(1));
    // Dropping the calls that start with "get" leaves out the reads made by the first load, so
    // only the order of changes is compared.
    const writes = store.calls.filter((call) => !call.startsWith('get'));
    expect(writes).toEqual([
      `setItem ${copyKey(article(1))}`,
      `setItem ${SAVED_LIST_KEY}`,
      `setItem ${SAVED_LIST_KEY}`,
      `removeItem ${copyKey(article(1))}`,
    ]);
  });

  it.each([
    ['the home page', 'https://www.kestova.gr/#top', page(1)],
    ['another host', 'https://kestova.gr.evil.example/arthro/', page(1)],
    ['a page of nothing but scripts', article(1), '<script>a()</script><!-- b -->'],
    ['a page over the size limit', article(1), `<p>${'x'.repeat(2_500_000)}</p>`],
  ])('refuses %s and stores nothing', async (_, url, html) => {
    await expect(saved.saveArticle(url, 'Τίτλος', html)).resolves.toBe('failed');
    // The load before the refused save only reads, so an empty store shows that neither a list nor
    // a copy was written.
    expect(store.data.size).toBe(0);
  });

  it('holds at most the cap of articles; saving one already kept still refreshes it', async () => {
    saved = build({ maxArticles: 2 });
    await saved.saveArticle(article(1), 'Α', page(1));
    await saved.saveArticle(article(2), 'Β', page(2));

    await expect(saved.saveArticle(article(3), 'Γ', page(3))).resolves.toBe('full');
    // The cap is checked only for addresses not yet listed. Article 1 therefore passes with two of
    // two places taken, and moves to the front with its new title.
    await expect(saved.saveArticle(article(1), 'Α νέο', page(1))).resolves.toBe('saved');
    expect(storedRows().map((row) => [row.url, row.title])).toEqual([
      [article(1), 'Α νέο'],
      [article(2), 'Β'],
    ]);
  });
});

describe('the budget of the copies', () => {
  it('drops the oldest copies first, keeping their rows as needing the network', async () => {
    // Each copy is about 2,000 bytes of Greek; three fit in the budget.
    saved = build({ budgetBytes: 6_500 });
    // A stripped copy here is 2,032 bytes: three make 6,096, a fourth would make 8,128. Saving
    // article 4 thus drops copy 1, and saving article 5 drops copy 2.
    for (let n = 1; n <= 5; n += 1) await saved.saveArticle(article(n), `Άρθρο ${n}`, page(n, 1000));

    expect(storedRows().map((row) => [row.url, row.copyBytes !== null])).toEqual([
      [article(5), true],
      [article(4), true],
      [article(3), true],
      [article(2), false],
      [article(1), false],
    ]);
    expect(copyKeys()).toEqual([article(3), article(4), article(5)].map(copyKey).sort());
    await expect(saved.getCopy(article(1))).resolves.toBeNull();
  });

  it('keeps the copy just refreshed even when it is the oldest', async () => {
    // Two copies of 2,032 bytes fit at 4,064. The refresh grows copy 1 to 2,232, which is counted
    // first because it was just written; adding copy 2 would give 4,264, so copy 2 goes.
    saved = build({ budgetBytes: 4_200 });
    await saved.saveArticle(article(1), 'Α', page(1, 1000));
    await saved.saveArticle(article(2), 'Β', page(2, 1000));
    await saved.refreshCopy(article(1), page(1, 1100));

    // A refresh leaves the row where it was, so article 2 stays first though it lost its copy.
    expect(storedRows().map((row) => [row.url, row.copyBytes !== null])).toEqual([
      [article(2), false],
      [article(1), true],
    ]);
    await expect(saved.getCopy(article(1))).resolves.toBe(copyOf(1, 1100));
  });

  it('refreshes only articles that are saved', async () => {
    await saved.refreshCopy(article(1), page(1));
    expect(store.data.size).toBe(0);
  });
});

describe('failures leave nothing half-saved', () => {
  it.each([
    ['the copy write', (op: string, key?: string) => op === 'setItem' && key === copyKey(article(2))],
    ['the list write', (op: string, key?: string) => op === 'setItem' && key === SAVED_LIST_KEY],
  ])('a failed %s leaves no row and no copy of the new article', async (_, rule) => {
    await saved.saveArticle(article(1), 'Α', page(1));
    // Set only after article 1 is stored. When the list write fails, the new copy is already in
    // the store and has to be taken out again; when the copy write fails, the list is not touched.
    store.failWhen(rule);

    await expect(saved.saveArticle(article(2), 'Β', page(2))).resolves.toBe('failed');

    expect(storedRows().map((row) => row.url)).toEqual([article(1)]);
    expect(saved.isSaved(article(2))).toBe(false);
    expect(copyKeys()).toEqual([copyKey(article(1))]);
  });

  it('a copy whose removal failed is swept at the next load', async () => {
    await saved.saveArticle(article(1), 'Α', page(1));
    store.failWhen((op) => op === 'removeItem');
    // The answer is true because the list was written without the row; the failed copy removal is
    // swallowed.
    await expect(saved.removeArticle(article(1))).resolves.toBe(true);
    expect(copyKeys()).toHaveLength(1);

    store.failWhen(null);
    // A new service is needed, as `saved` has already loaded and would not read or sweep again.
    await build().load();
    expect(copyKeys()).toEqual([]);
  });

  it('a failed list write on removal keeps the article saved', async () => {
    await saved.saveArticle(article(1), 'Α', page(1));
    store.failWhen((op, key) => op === 'setItem' && key === SAVED_LIST_KEY);

    // The list write comes first, so its failure stops the removal before the copy is touched.
    await expect(saved.removeArticle(article(1))).resolves.toBe(false);
    expect(saved.isSaved(article(1))).toBe(true);
    await expect(saved.getCopy(article(1))).resolves.toBe(copyOf(1));
  });

  it('an unreadable stored list is never replaced by an empty one', async () => {
    store.data.set(SAVED_LIST_KEY, '{not json');
    // While the list cannot be read, a change answers its fallback without running, so nothing
    // gets written over the stored text.
    await expect(saved.saveArticle(article(1), 'Α', page(1))).resolves.toBe('failed');
    expect(store.data.get(SAVED_LIST_KEY)).toBe('{not json');
    expect(log).toHaveBeenCalledWith('[saved] load error:', expect.any(String));
  });
});

describe('after a restore from a backup', () => {
  it('a row whose copy file did not come along reads as needing the network', async () => {
    const rows = createMemoryRows();
    const files = createMemoryFiles();
    const device = createSavedArticles({ store: createTieredStore(rows, files), now: () => 1 });
    // The page is large enough for the tiered store to put it in a file, which the next check
    // confirms.
    await device.saveArticle(article(1), 'Α', page(1, 40_000));
    expect(files.files.size).toBe(1);

    // The backup holds the rows only.
    const restored = createSavedArticles({
      store: createTieredStore(createMemoryRows(Object.fromEntries(rows.rows)), createMemoryFiles()),
      now: () => 2,
    });
    // The restored row still claims a copy, so the service asks the store, finds none and answers
    // null.
    await expect(restored.getCopy(article(1))).resolves.toBeNull();
    // The mark is written behind the answer.
    await restored.removeArticle(article(99));
    // Removing an unsaved article changes nothing, but it waits in the same queue behind the mark,
    // so the rewritten row can be checked here.
    expect(restored.getState().rows).toEqual([{ url: article(1), title: 'Α', savedAt: 1, copyBytes: null }]);

    await restored.refreshCopy(article(1), page(1, 40_000));
    await expect(restored.getCopy(article(1))).resolves.toBe(copyOf(1, 40_000));
  });
});

describe('overlapping changes', () => {
  /** A seeded generator, so a failing run can be repeated. */
  const generator = (seed: number) => () => {
    // The product stays below 2^53, so the arithmetic is exact. The seed must not be 0, which
    // would repeat forever.
    seed = (seed * 48271) % 2147483647;
    return seed;
  };

  type Op = { kind: 'save' | 'remove' | 'refresh'; n: number } | { kind: 'removeAll' };

  const randomOps = (next: () => number, count: number): Op[] =>
    Array.from({ length: count }, () => {
      // Of the 20 rolls, 1 clears everything, 10 save, 5 remove and 4 refresh. Eight possible
      // articles against a cap of 5 make full lists reachable.
      const roll = next() % 20;
      const n = 1 + (next() % 8);
      if (roll === 0) return { kind: 'removeAll' };
      if (roll < 11) return { kind: 'save', n };
      if (roll < 16) return { kind: 'remove', n };
      return { kind: 'refresh', n };
    });

  const run = (target: SavedArticles, op: Op): Promise<unknown> => {
    if (op.kind === 'removeAll') return target.removeAll();
    if (op.kind === 'save') return target.saveArticle(article(op.n), `Άρθρο ${op.n}`, page(op.n));
    if (op.kind === 'remove') return target.removeArticle(article(op.n));
    return target.refreshCopy(article(op.n), page(op.n));
  };

  /** What the operations leave when they run one after another, in the order they were called. */
  const expectedUrls = (ops: readonly Op[], cap: number): string[] => {
    let urls: string[] = [];
    // A save puts its address first, unless it is new and the list is full. Refreshes are left out
    // because they change neither membership nor order.
    for (const op of ops) {
      if (op.kind === 'removeAll') urls = [];
      else if (op.kind === 'save' && (urls.includes(article(op.n)) || urls.length < cap))
        urls = [article(op.n), ...urls.filter((url) => url !== article(op.n))];
      else if (op.kind === 'remove') urls = urls.filter((url) => url !== article(op.n));
    }
    return urls;
  };

  const expectConsistent = () => {
    const rows = storedRows();
    expect(new Set(rows.map((row) => row.url)).size).toBe(rows.length);
    // Equality works both ways: a row claiming a copy must have one, and a stored copy must have
    // such a row.
    expect(copyKeys()).toEqual(
      rows
        .filter((row) => row.copyBytes !== null)
        .map((row) => copyKey(row.url))
        .sort(),
    );
    for (const row of rows) if (row.copyBytes !== null) expect(store.data.get(copyKey(row.url))).toBeDefined();
  };

  it.each([3, 17, 101])('end as the same changes one after another would (seed %i)', async (seed) => {
    const next = generator(seed);
    store.delayWhen(() => next() % 5);
    saved = build({ maxArticles: 5 });
    const ops = randomOps(next, 60);

    // All changes are called without waiting for one another, so only the service's queue keeps
    // them in call order while the store's delays vary.
    await Promise.all(ops.map((op) => run(saved, op)));

    expect(storedRows().map((row) => row.url)).toEqual(expectedUrls(ops, 5));
    expect(saved.getState().rows).toEqual(storedRows());
    expectConsistent();
  });

  it.each([5, 23])(
    'with failing store calls, never leave a row without its copy nor a copy after a later load (seed %i)',
    async (seed) => {
      const next = generator(seed);
      store.delayWhen(() => next() % 4);
      // Reads are spared so that the list can load; other store calls fail on about one draw in
      // seven.
      store.failWhen((op) => op !== 'getItem' && next() % 7 === 0);
      const ops = randomOps(next, 60);

      await Promise.all(ops.map((op) => run(saved, op)));
      // Lifted before the reload so that its sweep can remove leftover copies. The sweep does not
      // mend a row whose copy is gone, so that half rests on the order of writes.
      store.failWhen(null);
      await build().load();

      expectConsistent();
    },
  );
});

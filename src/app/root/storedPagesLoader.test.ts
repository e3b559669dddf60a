/*
 * Runs the loader over a fake platform to check two promises: a failed module load is survived and
 * retried, and the switch subscription reports the stored value, then later changes, until it is
 * ended.
 */
import { PREFETCH_ENABLED_KEY } from '../../prefetch/prefetchRules';
import { initialControllerFields } from '../home/controllerFields';
import { createFakeRootPlatform } from './fakeRootPlatform';
import { createStoredPagesLoader } from './storedPagesLoader';

const ARTICLE = 'https://kestova.gr/politiki/arthro-1/';

describe('the stored pages loaded apart', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('a look-up while their code cannot load finds no page and logs; the next look-up loads it and finds the page', async () => {
    const platform = createFakeRootPlatform();
    await platform.snapshots.savePageSnapshot(ARTICLE, '<html><body>Άρθρο</body></html>');
    const stored = createStoredPagesLoader(platform, initialControllerFields());

    // doMock is not hoisted, so the throwing factory takes effect from here and makes the loader's
    // dynamic import fail.
    jest.doMock('./storedPages', () => {
      throw new Error('script request failed');
    });
    try {
      await expect(stored.lookUpStoredPage(ARTICLE)).resolves.toBeNull();
      // A failed load is swallowed here, so no rejection escapes the test.
      stored.prefetcher.homeLoadEnded();
    } finally {
      // Without this the second look-up would meet the throwing factory again.
      jest.dontMock('./storedPages');
    }
    expect(console.log).toHaveBeenCalledWith('[stored] load error:', 'script request failed');

    await expect(stored.lookUpStoredPage(ARTICLE)).resolves.toContain('Άρθρο');
    const loaded = await stored.load();
    expect(loaded.savedArticles.isSaved(ARTICLE)).toBe(false);
  });

  it('keeps the root told of the reader’s switch for the pages fetched ahead, from its stored value on', async () => {
    const platform = createFakeRootPlatform();
    await platform.keyValues.setItem(PREFETCH_ENABLED_KEY, 'false');
    const stored = createStoredPagesLoader(platform, initialControllerFields());
    const seen: boolean[] = [];
    const end = stored.prefetcher.followSwitch((enabled) => seen.push(enabled));
    // Gives the load and the read of the stored switch time to finish, because toggle inverts
    // whatever value is current.
    await new Promise<void>((resolve) => setImmediate(resolve));
    stored.prefetcher.toggle();
    await new Promise<void>((resolve) => setImmediate(resolve));
    end();
    // The switch flips once more, but after end() no third value is recorded.
    stored.prefetcher.toggle();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(seen).toEqual([false, true]);
  });
});

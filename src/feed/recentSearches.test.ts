import { createMemoryStore } from '../platform/storage/memoryStore';
import { createRecentSearches, RECENT_SEARCHES_KEY } from './recentSearches';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('recent queries', () => {
  test('quick searches all stay, once each, newest first, five at most', async () => {
    const store = createMemoryStore();
    const recent = createRecentSearches({ store });
    await Promise.all(['α', 'β', 'α', 'γ', 'δ', 'ε', 'ζ'].map((query) => recent.remember(query)));
    expect(await recent.load()).toEqual(['ζ', 'ε', 'δ', 'γ', 'α']);
    expect(JSON.parse(store.data.get(RECENT_SEARCHES_KEY) ?? '')).toEqual(['ζ', 'ε', 'δ', 'γ', 'α']);
    expect(store.calls.filter((call) => call.startsWith('getItem'))).toHaveLength(1);
  });

  test.each([
    ['no JSON', '[oops'],
    ['not a list', '{"0":"α"}'],
  ])('a stored value that is %s reads as none', async (_, stored) => {
    const recent = createRecentSearches({ store: createMemoryStore({ [RECENT_SEARCHES_KEY]: stored }) });
    expect(await recent.load()).toEqual([]);
  });

  test('entries that are no query are left out', async () => {
    const stored = JSON.stringify(['α', 7, null, '  ', 'β', 'γ', 'δ', 'ε', 'ζ']);
    const recent = createRecentSearches({ store: createMemoryStore({ [RECENT_SEARCHES_KEY]: stored }) });
    expect(await recent.load()).toEqual(['α', 'β', 'γ', 'δ', 'ε']);
  });

  test('a store that fails loses nothing of this run', async () => {
    const store = createMemoryStore({ [RECENT_SEARCHES_KEY]: '["α"]' });
    store.failWhen((operation) => operation === 'setItem');
    const recent = createRecentSearches({ store });
    await expect(recent.remember('β')).resolves.toEqual(['β', 'α']);
    expect(await recent.load()).toEqual(['β', 'α']);
    expect(log.mock.calls).toEqual([['[search] recent queries write error:', 'store setItem failed']]);

    store.failWhen(() => true);
    const unread = createRecentSearches({ store });
    await expect(unread.remember('γ')).resolves.toEqual(['γ']);
    expect(log).toHaveBeenCalledWith('[search] recent queries read error:', 'store getItem failed');
  });
});

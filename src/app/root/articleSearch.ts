import type { ContentClient } from '../../feed/contentClient';
import { createRecentSearches } from '../../feed/recentSearches';
import { createSearchController, type SearchController } from '../../feed/searchController';
import type { ScreenBack } from '../../lib/screenBack';
import type { KeyValueStore } from '../../platform/storage/types';

export type ArticleSearchDeps = { content: ContentClient; store: KeyValueStore; back: ScreenBack };

/** The feed tab's article search with its recent queries; its module loads the first time the feed tab shows. */
export function createArticleSearch({ content, store, back }: ArticleSearchDeps): SearchController {
  return createSearchController({ content, recent: createRecentSearches({ store }), back });
}

import { createSavedArticles, type SavedArticles } from '../../saved/savedArticles';
import type { SavedListServices } from '../../saved/savedList';
import type { ControllerFields } from '../home/controllerFields';
import { createOfflineTiers } from '../home/offlineTiers';
import type { RootPlatform } from './composeRoot';

// The bookmark works on the saved articles, so its code comes in the same bundle.
export { createBookmark } from '../home/bookmark';

/** The stored pages beside the read ones: the saved articles with their copies, and the tiers over all of them. */
export type StoredPages = {
  savedArticles: SavedArticles;
  tiers: ReturnType<typeof createOfflineTiers>;
  /** What the hosted saved-articles list is handed. */
  savedScreen: SavedListServices;
};

/**
 * Builds the saved articles and the offline tiers; its module loads apart
 * from the first screen's code, right after the first paint or at the first
 * look-up of a stored page, whichever comes first.
 */
export function createStoredPages(platform: RootPlatform, fields: ControllerFields): StoredPages {
  const { keyValues, now } = platform;
  const savedArticles = createSavedArticles({ store: keyValues, now });
  const tiers = createOfflineTiers({
    keyValues,
    fetch: platform.fetch,
    reachability: platform.reachability,
    snapshots: platform.snapshots,
    saved: savedArticles,
    newsLinks: () =>
      platform.services.feedCache
        .getTabCache()
        .get('news')
        ?.posts.map((post) => post.link) ?? [],
    fields,
    now,
  });
  return { savedArticles, tiers, savedScreen: { saved: savedArticles, alerts: platform.alerts, now } };
}

import { errorMessage } from '../../lib/errorMessage';
import type { KeyValueStore } from '../../platform/storage/types';
import type { HomeWebView } from './homeWebView';

export const APP_VERSION_KEY = '@kestova/app_version';
/** After a version change the web view's cache is cleared this long after the check, once the page is up. */
export const WEB_VIEW_CACHE_CLEAR_DELAY_MS = 2500;

export type AppVersionDeps = {
  store: KeyValueStore;
  /** This build's version tag, as "1.0.15(12)". */
  versionTag: string;
  clearFeedCache: () => Promise<void>;
  clearAllSnapshots: () => Promise<void>;
  homeWebView: HomeWebView;
};

/**
 * The version check of a start: after an app update (or at the first start)
 * the feed cache and the stored pages of the previous build are wiped and the
 * web view's cache is cleared, then this build's tag is stored. Never fails;
 * a failure skips what is left, so the next start checks again.
 */
export function createCheckAppVersion({ store, versionTag, clearFeedCache, clearAllSnapshots, homeWebView }: AppVersionDeps) {
  return async function checkAppVersion(): Promise<void> {
    try {
      const stored = await store.getItem(APP_VERSION_KEY);
      if (stored !== versionTag) {
        console.log('[app] version change', stored || '(first run)', '->', versionTag, ': clearing previous version state');
        await clearFeedCache();
        await clearAllSnapshots();
        setTimeout(() => {
          try {
            homeWebView()?.clearCache(true);
          } catch {
            // A cache that cannot be cleared is cleared by the system in time.
          }
        }, WEB_VIEW_CACHE_CLEAR_DELAY_MS);
      }
      await store.setItem(APP_VERSION_KEY, versionTag);
    } catch (error) {
      console.log('[app] version check error:', errorMessage(error));
    }
  };
}

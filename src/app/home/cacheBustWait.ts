import type { RefreshFields } from './controllerFields';

export const CACHE_BUST_PARAMETER = 'kt_refresh=';
export const CACHE_BUST_FALLBACK_MS = 1500;

/**
 * A refresh of the home page sends it to a cache-busted address and waits
 * for the web view to go there; when it has not within 1500 ms, `missed` runs.
 * A newer refresh's wait replaces this one.
 */
export function startCacheBustWait(refresh: RefreshFields, busted: string, missed: () => void): void {
  if (refresh.cacheBustFallbackTimer !== null) clearTimeout(refresh.cacheBustFallbackTimer);
  refresh.pendingCacheBustUrl = busted;
  refresh.cacheBustFallbackTimer = setTimeout(() => {
    refresh.cacheBustFallbackTimer = null;
    if (refresh.pendingCacheBustUrl !== busted) return;
    refresh.pendingCacheBustUrl = null;
    missed();
  }, CACHE_BUST_FALLBACK_MS);
}

/** The refresh went another way: nothing waits for the cache-busted address. */
export function cancelCacheBustWait(refresh: RefreshFields): void {
  refresh.pendingCacheBustUrl = null;
  if (refresh.cacheBustFallbackTimer !== null) clearTimeout(refresh.cacheBustFallbackTimer);
  refresh.cacheBustFallbackTimer = null;
}

/**
 * A navigation to any cache-busted URL ends the wait for the refresh's own
 * one, also one left over from an older refresh.
 */
export function endCacheBustWait(refresh: RefreshFields, url: string): void {
  if (refresh.pendingCacheBustUrl !== null && url.includes(CACHE_BUST_PARAMETER)) cancelCacheBustWait(refresh);
}

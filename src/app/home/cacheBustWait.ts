import type { RefreshFields } from './controllerFields';

export const CACHE_BUST_PARAMETER = 'kt_refresh=';

/**
 * A navigation to any cache-busted URL ends the wait for the refresh's own
 * one, also one left over from an older refresh.
 */
export function endCacheBustWait(refresh: RefreshFields, url: string): void {
  if (refresh.pendingCacheBustUrl === null || !url.includes(CACHE_BUST_PARAMETER)) return;
  refresh.pendingCacheBustUrl = null;
  if (refresh.cacheBustFallbackTimer !== null) clearTimeout(refresh.cacheBustFallbackTimer);
  refresh.cacheBustFallbackTimer = null;
}

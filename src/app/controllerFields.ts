import { SITE_BASE_URL } from '../config/settings';

export type RefreshStats = { count: number; lastSource: string; lastAction: string; lastAt: string };

/**
 * The home page controller's plain fields. Handlers read and write them at
 * once; a change redraws nothing.
 */
export type ControllerFields = {
  targetUrl: string;
  appliedSourceUrl: string;
  offlineMode: boolean;
  allowNextOfflineRequest: boolean;
  lastOfflineAlertAt: number;
  lastCaptureUrl: string | null;
  lastCaptureAt: number;
  homeSnapshotPreShown: boolean;
  homeSnapshotReleaseTimer: ReturnType<typeof setTimeout> | null;
  scrollTopOnLoad: boolean;
  pageLoading: boolean;
  loadStartedAt: number;
  pendingCacheBustUrl: string | null;
  cacheBustFallbackTimer: ReturnType<typeof setTimeout> | null;
  lastRefreshRequestAt: number;
  refreshStats: RefreshStats;
  logoTaps: { count: number; timer: ReturnType<typeof setTimeout> | null };
};

export function initialControllerFields(): ControllerFields {
  return {
    targetUrl: SITE_BASE_URL,
    appliedSourceUrl: SITE_BASE_URL,
    offlineMode: false,
    allowNextOfflineRequest: false,
    lastOfflineAlertAt: 0,
    lastCaptureUrl: null,
    lastCaptureAt: 0,
    homeSnapshotPreShown: false,
    homeSnapshotReleaseTimer: null,
    scrollTopOnLoad: false,
    pageLoading: false,
    loadStartedAt: 0,
    pendingCacheBustUrl: null,
    cacheBustFallbackTimer: null,
    lastRefreshRequestAt: 0,
    refreshStats: { count: 0, lastSource: '', lastAction: '', lastAt: '' },
    logoTaps: { count: 0, timer: null },
  };
}

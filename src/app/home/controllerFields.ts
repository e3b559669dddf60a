import { SITE_BASE_URL } from '../../config/settings';
import type { RefreshStats } from '../../lib/refreshStats';

type Timer = ReturnType<typeof setTimeout>;

/** The home web view's navigation state that redraws nothing. */
export type NavigationFields = {
  targetUrl: string;
  /** `sourceUrl` as the web view was last given it; a handler still sees the previous draw's value. */
  appliedSourceUrl: string;
  offlineMode: boolean;
  allowNextOfflineRequest: boolean;
  lastOfflineAlertAt: number;
  lastCaptureUrl: string | null;
  lastCaptureAt: number;
  homeSnapshotPreShown: boolean;
  homeSnapshotReleaseTimer: Timer | null;
  scrollTopOnLoad: boolean;
  pageLoading: boolean;
  loadStartedAt: number;
  /** The last sign of a load moving on: its start, its commit, a progress report. */
  loadProgressAt: number;
  /** The error card, while it shows, is for a page that could not be reached (not for an error status). */
  connectionFailed: boolean;
  /** Grows with every request for a page; a late result of an older one is not applied (supersede.ts). */
  navigationGeneration: number;
  /** The generation of a page request whose stored-page lookup has not ended; the view is still on the page it leaves. */
  pendingRequestGeneration: number | null;
  /**
   * A stored copy shown in place of a page that failed to load: the web view's
   * history holds the failed load's entry just behind it. `behind` says whether
   * an entry lies behind that one; `ahead` counts the stored pages opened from
   * the copy that are in the history after it, so the copy's entry is known
   * again when the reader steps back to it.
   */
  storedOverFailure: { behind: boolean; ahead: number } | null;
};

export type RefreshFields = {
  pendingCacheBustUrl: string | null;
  cacheBustFallbackTimer: Timer | null;
  lastRefreshRequestAt: number;
  stats: RefreshStats;
  logoTaps: { count: number; timer: Timer | null };
};

/**
 * The home page controllers' plain fields, one object shared by all of them.
 * Handlers read and write them at once; a change redraws nothing.
 */
export type ControllerFields = { navigation: NavigationFields; refresh: RefreshFields };

export function initialControllerFields(): ControllerFields {
  return {
    navigation: {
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
      loadProgressAt: 0,
      connectionFailed: false,
      navigationGeneration: 0,
      pendingRequestGeneration: null,
      storedOverFailure: null,
    },
    refresh: {
      pendingCacheBustUrl: null,
      cacheBustFallbackTimer: null,
      lastRefreshRequestAt: 0,
      stats: { count: 0, lastSource: '', lastAction: '', lastAt: '' },
      logoTaps: { count: 0, timer: null },
    },
  };
}

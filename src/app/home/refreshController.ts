import { SITE_BASE_URL } from '../../config/settings';
import { isHomeUrl, stripCacheBust } from '../../snapshots';
import { CACHE_BUST_PARAMETER } from './cacheBustWait';
import type { ControllerFields } from './controllerFields';
import { withoutFragment } from './homeRoutes';
import type { HomeWebView } from './homeWebView';
import { replaceLocationLine, SCROLL_TO_TOP_LINE } from './pageLines';
import { lookupTurn } from './supersede';

export const LOAD_GUARD_MS = 8000;
export const REFRESH_DEBOUNCE_MS = 1200;
export const CACHE_BUST_FALLBACK_MS = 1500;
export const LOGO_TAP_WINDOW_MS = 650;
const LOGO_TAPS_FOR_DIAGNOSTICS = 3;

export type RefreshDeps = {
  fields: ControllerFields;
  homeWebView: HomeWebView;
  navigateTo: (url: string) => void;
  /** Offline: probes the site, and the live page replaces the stored copy if it answers. */
  retryOnline: () => void;
  /** The third quick logo tap. */
  openDiagnostics: () => void;
  now: () => number;
};

export type RefreshController = ReturnType<typeof createRefreshController>;

/** Turns the reader's refresh gestures into refreshes of the home web view, recording each decision. */
export function createRefreshController({ fields, homeWebView, navigateTo, retryOnline, openDiagnostics, now }: RefreshDeps) {
  const nav = fields.navigation;
  const refresh = fields.refresh;

  const recordRefresh = (source: string, action: string, url: string | null = null) => {
    if (action === 'reload') refresh.stats.count += 1;
    refresh.stats.lastSource = source;
    refresh.stats.lastAction = action;
    refresh.stats.lastAt = new Date(now()).toISOString().slice(11, 19);
    console.log('[refresh]', source, '->', action, url ?? '');
  };

  const tryRefresh = (source: string): boolean => {
    const view = homeWebView();
    if (!view) return false;
    // On a slow link a load takes well over the guard's time and still progresses: only
    // one that has shown no progress for that long counts as stuck and may be restarted.
    if (nav.pageLoading && now() - nav.loadProgressAt < LOAD_GUARD_MS) {
      recordRefresh(source, 'skip-loading');
      return true;
    }
    const target = withoutFragment(stripCacheBust(nav.targetUrl || SITE_BASE_URL) || SITE_BASE_URL);
    if (nav.offlineMode) {
      // Reloading the stored copy would show the same copy: the live page is tried instead.
      recordRefresh(source, 'reload', target);
      retryOnline();
      return true;
    }
    if (!isHomeUrl(target)) {
      recordRefresh(source, 'reload', target);
      view.reload();
      return true;
    }
    const busted = `${target}${target.includes('?') ? '&' : '?'}${CACHE_BUST_PARAMETER}${now()}`;
    recordRefresh(source, 'reload', busted);
    try {
      view.injectJavaScript(SCROLL_TO_TOP_LINE);
    } catch {
      // the refresh goes on without the scroll
    }
    nav.scrollTopOnLoad = true;
    refresh.pendingCacheBustUrl = busted;
    if (refresh.cacheBustFallbackTimer !== null) clearTimeout(refresh.cacheBustFallbackTimer);
    // A page the reader asked for since is not to be reloaded away.
    const turn = lookupTurn(nav);
    refresh.cacheBustFallbackTimer = setTimeout(() => {
      refresh.cacheBustFallbackTimer = null;
      if (refresh.pendingCacheBustUrl !== busted) return;
      refresh.pendingCacheBustUrl = null;
      if (!turn.stillCurrent()) return;
      console.log('[refresh] cache-bust nav not seen - plain reload fallback');
      homeWebView()?.reload();
    }, CACHE_BUST_FALLBACK_MS);
    try {
      view.injectJavaScript(replaceLocationLine(busted));
    } catch {
      refresh.pendingCacheBustUrl = null;
      view.reload();
    }
    return true;
  };

  const refreshOrGoHome = (source: string) => {
    if (tryRefresh(source)) return;
    recordRefresh(source, 'navigate-home');
    navigateTo(SITE_BASE_URL);
  };

  return {
    recordRefresh,
    tryRefresh,

    /** The debounced entry for the page gesture and the home tab. */
    requestRefresh(source = '') {
      const from = source || 'unknown';
      if (nav.offlineMode) {
        recordRefresh(from, 'skip-offline');
        retryOnline();
        return;
      }
      const at = now();
      if (at - refresh.lastRefreshRequestAt < REFRESH_DEBOUNCE_MS) {
        recordRefresh(from, 'skip-debounce');
        return;
      }
      refresh.lastRefreshRequestAt = at;
      refreshOrGoHome(from);
    },

    /** One or two quick taps refresh once, 650 ms after the last; the third opens diagnostics. */
    handleLogoTap() {
      const taps = refresh.logoTaps;
      taps.count += 1;
      if (taps.timer !== null) clearTimeout(taps.timer);
      taps.timer = null;
      if (taps.count >= LOGO_TAPS_FOR_DIAGNOSTICS) {
        taps.count = 0;
        openDiagnostics();
        return;
      }
      taps.timer = setTimeout(() => {
        taps.count = 0;
        taps.timer = null;
        refreshOrGoHome('logo-tap');
      }, LOGO_TAP_WINDOW_MS);
    },
  };
}

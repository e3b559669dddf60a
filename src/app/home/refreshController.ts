import { SITE_BASE_URL } from '../../config/settings';
import type { WebViewHandle } from '../../platform/webview/types';
import { isHomeUrl, stripCacheBust } from '../../snapshots';
import { CACHE_BUST_PARAMETER, cancelCacheBustWait, startCacheBustWait } from './cacheBustWait';
import type { ControllerFields, RefreshFields } from './controllerFields';
import { withoutFragment } from './homeRoutes';
import type { HomeWebView } from './homeWebView';
import { replaceLocationLine, SCROLL_TO_TOP_LINE } from './pageLines';
import { lookupTurn } from './supersede';

export { CACHE_BUST_FALLBACK_MS } from './cacheBustWait';

export const LOAD_GUARD_MS = 8000;
export const REFRESH_DEBOUNCE_MS = 1200;
export const LOGO_TAP_WINDOW_MS = 650;
const LOGO_TAPS_FOR_DIAGNOSTICS = 3;

export type RefreshDeps = {
  fields: ControllerFields;
  homeWebView: HomeWebView;
  navigateTo: (url: string) => void;
  /** Offline: probes the site, and the live page replaces the stored copy if it answers. */
  retryOnline: () => void;
  /** The page the refresh loads shows from its top once it has loaded. */
  scrollTopAtNextLoad: () => void;
  /** The third quick logo tap. */
  openDiagnostics: () => void;
  now: () => number;
};

export type RefreshController = ReturnType<typeof createRefreshController>;

function recordRefresh(
  refresh: RefreshFields,
  now: () => number,
  source: string,
  action: string,
  url: string | null = null,
): void {
  if (action === 'reload') refresh.stats.count += 1;
  refresh.stats.lastSource = source;
  refresh.stats.lastAction = action;
  refresh.stats.lastAt = new Date(now()).toISOString().slice(11, 19);
  console.log('[refresh]', source, '->', action, url ?? '');
}

/**
 * The home page reloads through a cache-busted address, so no cached copy
 * answers; when the web view is not seen going there, it reloads plainly,
 * unless the reader asked for another page since.
 */
function cacheBustedReload(deps: RefreshDeps, view: WebViewHandle, source: string, target: string): void {
  const { fields, homeWebView, now } = deps;
  const busted = `${target}${target.includes('?') ? '&' : '?'}${CACHE_BUST_PARAMETER}${now()}`;
  recordRefresh(fields.refresh, now, source, 'reload', busted);
  try {
    view.injectJavaScript(SCROLL_TO_TOP_LINE);
  } catch {
    // the refresh goes on without the scroll
  }
  deps.scrollTopAtNextLoad();
  const turn = lookupTurn(fields.navigation);
  startCacheBustWait(fields.refresh, busted, () => {
    if (!turn.stillCurrent()) return;
    console.log('[refresh] cache-bust nav not seen - plain reload fallback');
    homeWebView()?.reload();
  });
  try {
    view.injectJavaScript(replaceLocationLine(busted));
  } catch {
    cancelCacheBustWait(fields.refresh);
    view.reload();
  }
}

/** A refresh of the page the home web view is on; false when there is no web view to refresh. */
function tryRefresh(deps: RefreshDeps, source: string): boolean {
  const { fields, now } = deps;
  const nav = fields.navigation;
  const view = deps.homeWebView();
  if (!view) return false;
  // On a slow link a load takes well over the guard's time and still progresses: only
  // one that has shown no progress for that long counts as stuck and may be restarted.
  if (nav.pageLoading && now() - nav.loadProgressAt < LOAD_GUARD_MS) {
    recordRefresh(fields.refresh, now, source, 'skip-loading');
    return true;
  }
  const target = withoutFragment(stripCacheBust(nav.targetUrl || SITE_BASE_URL) || SITE_BASE_URL);
  if (nav.offlineMode) {
    // Reloading the stored copy would show the same copy: the live page is tried instead.
    recordRefresh(fields.refresh, now, source, 'reload', target);
    deps.retryOnline();
  } else if (!isHomeUrl(target)) {
    recordRefresh(fields.refresh, now, source, 'reload', target);
    view.reload();
  } else {
    cacheBustedReload(deps, view, source, target);
  }
  return true;
}

/** Turns the reader's refresh gestures into refreshes of the home web view, recording each decision. */
export function createRefreshController(deps: RefreshDeps) {
  const { fields, now } = deps;
  const refresh = fields.refresh;

  const refreshOrGoHome = (source: string) => {
    if (tryRefresh(deps, source)) return;
    recordRefresh(refresh, now, source, 'navigate-home');
    deps.navigateTo(SITE_BASE_URL);
  };

  return {
    recordRefresh: (source: string, action: string, url: string | null = null) =>
      recordRefresh(refresh, now, source, action, url),
    tryRefresh: (source: string) => tryRefresh(deps, source),

    /** The debounced entry for the page gesture and the home tab. */
    requestRefresh(source = '') {
      const from = source || 'unknown';
      if (fields.navigation.offlineMode) {
        recordRefresh(refresh, now, from, 'skip-offline');
        deps.retryOnline();
        return;
      }
      const at = now();
      if (at - refresh.lastRefreshRequestAt < REFRESH_DEBOUNCE_MS) {
        recordRefresh(refresh, now, from, 'skip-debounce');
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
        deps.openDiagnostics();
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

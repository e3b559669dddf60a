import { SITE_BASE_URL } from '../../config/settings';
import { SCROLL_TOP_SCRIPT, SNAPSHOT_CAPTURE_SCRIPT } from '../../pagescripts';
import type { ReachabilityState } from '../../platform/reachability/types';
import type { AlertDialogs, UrlOpener } from '../../platform/system/types';
import type { LoadStartEvent, NavigationRequest, NavigationState, WebViewHandle } from '../../platform/webview/types';
import { isHomeUrl, isSiteUrl, type SnapshotStore, stripCacheBust } from '../../snapshots';
import type { RootStore } from '../root/rootState';
import { endCacheBustWait } from './cacheBustWait';
import { type ConnectionCard, createConnectionCard } from './connectionCard';
import type { ControllerFields } from './controllerFields';
import { isSystemUrl, isWebUrl, withoutFragment } from './homeRoutes';
import type { HomeWebView } from './homeWebView';
import { type HomeNavigation, liveLoadAsked, preShowHome, releasePreShown } from './navigationSteps';
import { createOfflineMode, type OfflineMode } from './offlineMode';
import { isConnected } from './offlineProbe';
import { navigateTo, type PageRequestContext, remountHome, stepBack } from './pageRequests';
import { checkRequest, type RequestPolicyDeps } from './requestPolicy';
import { type LookupTurn, lookupTurn } from './supersede';

export const OFFLINE_ALERT_SPACING_MS = 4000;
export const CAPTURE_INTERVAL_MS = 15_000;
const NAV_LOG_LENGTH = 90;
const IN_APP_BROWSER_TITLE = 'Kestova';

export const OFFLINE_ALERT_TITLE = 'Εκτός σύνδεσης';
export const OFFLINE_ALERT_TEXT = 'Συνδεθείτε στο διαδίκτυο για να δείτε αυτή τη σελίδα.';

export type NavigationDeps = {
  store: RootStore;
  fields: ControllerFields;
  homeWebView: HomeWebView;
  /** Answers null for a page it has no copy of or cannot read; it never fails. */
  snapshots: Pick<SnapshotStore, 'getPageSnapshot'>;
  openInAppBrowser: (url: string, title: string) => void;
  urlOpener: UrlOpener;
  alerts: AlertDialogs;
  reachability: { fetch(): Promise<ReachabilityState>; refresh(): Promise<ReachabilityState> };
  /** Refreshes the feed cache once the network is back. */
  prefetchFeed: () => void;
  now: () => number;
  /** The home web view's after-load scripts, run once more at each load end. */
  afterLoadScript: string;
};

type NavigationContext = PageRequestContext & { deps: NavigationDeps; offline: OfflineMode; card: ConnectionCard };

/** Outside addresses never load in the home web view: the system's schemes go to the system, the web's to the in-app browser. */
function sendOutside(deps: NavigationDeps, url: string): void {
  if (isSystemUrl(url)) {
    deps.urlOpener.openUrl(url).catch(() => undefined);
  } else if (isWebUrl(url)) {
    deps.openInAppBrowser(url, IN_APP_BROWSER_TITLE);
  }
}

function showOfflineAlert({ nav, now, deps }: NavigationContext): void {
  const at = now();
  if (at - nav.lastOfflineAlertAt <= OFFLINE_ALERT_SPACING_MS) return;
  nav.lastOfflineAlertAt = at;
  deps.alerts.alert(OFFLINE_ALERT_TITLE, OFFLINE_ALERT_TEXT);
}

/**
 * Whether the history goes on behind the entry of the page that failed: its
 * own report says so; a view that has not reported it yet has the page it
 * last reported there.
 */
function failedEntryHasHistory({ store }: HomeNavigation, failedUrl: string): boolean {
  const { pageUrl, webCanGoBack } = store.getState();
  if (withoutFragment(pageUrl) === withoutFragment(failedUrl)) return webCanGoBack;
  return pageUrl !== '';
}

function handleNavigationStateChange(c: NavigationContext, report: Pick<NavigationState, 'url' | 'canGoBack' | 'title'>): void {
  const { nav } = c;
  const { url, canGoBack, title } = report;
  endCacheBustWait(c.deps.fields.refresh, url);
  const pageUrl = stripCacheBust(url);
  console.log('[nav]', pageUrl.slice(0, NAV_LOG_LENGTH));
  // While the lookup of a page asked for runs, reports are of the page being left: the target stays.
  if (nav.pendingRequestGeneration !== nav.navigationGeneration) nav.targetUrl = pageUrl;
  nav.loadProgressAt = c.now();
  c.store.setState(title ? { webCanGoBack: canGoBack, pageUrl, pageTitle: title } : { webCanGoBack: canGoBack, pageUrl });
}

/** A live site page loaded: its copy is taken, at most every 15 s for the same page. */
function capturePage({ nav, now }: NavigationContext, view: WebViewHandle): void {
  const url = nav.targetUrl;
  const at = now();
  if (!isSiteUrl(url) || (url === nav.lastCaptureUrl && at - nav.lastCaptureAt <= CAPTURE_INTERVAL_MS)) return;
  nav.lastCaptureUrl = url;
  nav.lastCaptureAt = at;
  view.injectJavaScript(SNAPSHOT_CAPTURE_SCRIPT);
}

function handleLoadEnd(c: NavigationContext): void {
  const { nav } = c;
  nav.pageLoading = false;
  // A request for the stored page itself comes before its load ends; where the platform
  // asks none for HTML under a base URL, the pass would let the next link through unexamined.
  if (nav.offlineMode) nav.allowNextOfflineRequest = false;
  const view = c.homeWebView();
  view?.injectJavaScript(c.deps.afterLoadScript);
  if (nav.scrollTopOnLoad && view) {
    nav.scrollTopOnLoad = false;
    view.injectJavaScript(SCROLL_TOP_SCRIPT);
  }
  const released = nav.homeSnapshotPreShown;
  if (released) releasePreShown(c);
  if (nav.offlineMode || released || !view) return;
  if (c.store.getState().shownSnapshot === null) c.offline.liveLoaded();
  capturePage(c, view);
}

async function handleLoadError(c: NavigationContext): Promise<void> {
  const { nav } = c;
  nav.pageLoading = false;
  // The page that failed is one the reader is leaving: the page asked for shows once its lookup ends.
  if (nav.pendingRequestGeneration === nav.navigationGeneration) return;
  const url = nav.targetUrl || SITE_BASE_URL;
  const turn = lookupTurn(nav);
  const html = await c.lookUp(url);
  if (!turn.apply()) return;
  if (html) {
    nav.storedOverFailure = { behind: failedEntryHasHistory(c, url), ahead: 0 };
    c.offline.enter(html, url);
  } else {
    c.card.showConnectionFailure();
  }
}

/** A reading that says the site is reachable ends offline mode, or retries the page of the card for a failed connection. */
function reconnected(c: NavigationContext, state: ReachabilityState): void {
  if (!isConnected(state)) return;
  if (c.nav.offlineMode) c.offline.leave();
  else c.card.retryAfterReconnect();
}

/**
 * With a reading: a change reported by the reachability monitor. Without
 * one: the app came to the foreground, and the monitor is asked.
 */
async function handleReconnect(c: NavigationContext, state?: ReachabilityState): Promise<void> {
  if (state) {
    console.log('[reachability]', state.isConnected, state.isInternetReachable, '| offlineMode:', c.nav.offlineMode);
    reconnected(c, state);
    return;
  }
  if (!c.nav.offlineMode && !c.card.shown()) return;
  try {
    reconnected(c, await c.deps.reachability.fetch());
  } catch {
    // a failed reading leaves offline mode in place until the next change
  }
}

function navigationContext(deps: NavigationDeps): NavigationContext {
  const steps: HomeNavigation = { store: deps.store, nav: deps.fields.navigation, homeWebView: deps.homeWebView, now: deps.now };
  const offline = createOfflineMode(steps, deps);
  const requests: PageRequestContext = {
    ...steps,
    lookUp: (url) => deps.snapshots.getPageSnapshot(url),
    sendOutside: (url) => sendOutside(deps, url),
    probeNow: offline.probeNow,
  };
  const card = createConnectionCard(steps, { reachability: deps.reachability, retry: () => remountHome(requests) });
  return { ...requests, deps, offline, card };
}

/** Decides what the home web view shows and where it may go, and answers its events. */
export function createNavigationController(deps: NavigationDeps) {
  const c = navigationContext(deps);
  const { nav } = c;
  const policy: RequestPolicyDeps = {
    refresh: deps.fields.refresh,
    lookUp: c.lookUp,
    sendOutside: c.sendOutside,
    offlineAlert: () => showOfflineAlert(c),
  };

  return {
    navigateTo: (requested: string) => navigateTo(c, requested),
    remountHome: () => remountHome(c),

    /**
     * The start-up read's stored home page goes ahead of the live one while
     * that is still loading, and gives way to it as a home navigation's does.
     */
    showStoredStartPage(html: string, turn: LookupTurn) {
      const firstLoadEnded = nav.loadStartedAt !== 0 && !nav.pageLoading;
      if (nav.offlineMode || firstLoadEnded || !isHomeUrl(nav.targetUrl) || !deps.homeWebView()) return;
      if (turn.apply()) deps.store.setState(preShowHome(c, html, SITE_BASE_URL));
    },

    stepBack: (options?: { keepScroll: boolean }) => stepBack(c, options),

    /** The reader asked for the live page while offline (a refresh): probe the site at once. */
    retryOnline: () => c.offline.probeNow(),

    /** A refresh asked for the page to show from its top once it has loaded. */
    scrollTopAtNextLoad() {
      nav.scrollTopOnLoad = true;
    },

    /** After a draw that gave the home web view a new `sourceUrl`. */
    sourceApplied(sourceUrl: string) {
      nav.appliedSourceUrl = sourceUrl;
    },

    /** The request policy: true allows. Never throws, since Android lets a request through when the policy gives no answer. */
    checkNavigationRequest(request: NavigationRequest): boolean {
      try {
        return checkRequest(c, policy, request);
      } catch (error) {
        console.log('[webview] request policy error:', error);
        return false;
      }
    },

    handleNavigationStateChange: (report: Pick<NavigationState, 'url' | 'canGoBack' | 'title'>) =>
      handleNavigationStateChange(c, report),

    /** A same-document navigation (a fragment, the history API) gets no load end, so it starts no load. */
    handleLoadStart({ sameDocument }: Pick<LoadStartEvent, 'sameDocument'>) {
      if (!sameDocument) liveLoadAsked(c);
    },

    /** The page is still arriving: the refresh guard holds back as long as it does. */
    handleLoadProgress() {
      nav.loadProgressAt = deps.now();
    },

    handleLoadEnd: () => handleLoadEnd(c),
    handleLoadError: () => handleLoadError(c),

    /** As with a failed load, an error status while the lookup of a page asked for runs is of the page being left. */
    handleHttpError(statusCode: number) {
      if (statusCode >= 400 && nav.pendingRequestGeneration !== nav.navigationGeneration) c.card.showErrorStatus();
    },

    /** The view is unusable once its content process is gone, so a fresh one replaces it. */
    handleContentProcessGone() {
      if (deps.homeWebView()) deps.store.setState({ remountKey: deps.store.getState().remountKey + 1 });
    },

    handleReconnect: (state?: ReachabilityState) => handleReconnect(c, state),
  };
}

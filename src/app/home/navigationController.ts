import { SITE_BASE_URL } from '../../config/settings';
import { SCROLL_TOP_SCRIPT, SNAPSHOT_CAPTURE_SCRIPT } from '../../pagescripts';
import type { ReachabilityState } from '../../platform/reachability/types';
import type { AlertDialogs, UrlOpener } from '../../platform/system/types';
import type { LoadStartEvent, NavigationRequest, NavigationState } from '../../platform/webview/types';
import { isHomeUrl, isSiteUrl, type SnapshotStore, stripCacheBust, upgradeSiteUrl } from '../../snapshots';
import type { RootStore, SnapshotSource } from '../root/rootState';
import { endCacheBustWait } from './cacheBustWait';
import type { ControllerFields } from './controllerFields';
import { isSystemUrl, isWebUrl, staysInHomeWebView, withoutFragment } from './homeRoutes';
import type { HomeWebView } from './homeWebView';
import { createOfflineProbe, isConnected } from './offlineProbe';
import { type LookupTurn, lookupTurn, supersedePending } from './supersede';

export const PRE_SHOWN_RELEASE_MS = 3000;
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

/** A site page the home web view can load live: http(s), on the site's host. */
const isLivePage = (url: string): boolean => isWebUrl(url) && staysInHomeWebView(url);

/**
 * The page the reader is on: the page the web view is at or was sent to;
 * while a step back has not committed (where it goes is reported only then),
 * the page on screen as the view last reported it; where the view reports a
 * blank-page address for stored HTML, the stored page's own.
 */
const pageOfReader = (targetUrl: string, pageUrl: string, shown: SnapshotSource | null, fallback: string): string => {
  const page = targetUrl || pageUrl;
  return isLivePage(page) ? page : shown && isLivePage(shown.baseUrl) ? shown.baseUrl : fallback;
};

/** Decides what the home web view shows and where it may go, and answers its events. */
export function createNavigationController(deps: NavigationDeps) {
  const { store, homeWebView, snapshots, now } = deps;
  const nav = deps.fields.navigation;

  const lookUp = async (url: string): Promise<string | null> => {
    try {
      return await snapshots.getPageSnapshot(url);
    } catch {
      return null;
    }
  };

  /** The lookup of a page the reader asked for: until it ends, the web view is still on the page it leaves. */
  const requestLookup = async (url: string): Promise<string | null> => {
    const generation = nav.navigationGeneration;
    nav.pendingRequestGeneration = generation;
    try {
      return await lookUp(url);
    } finally {
      if (nav.pendingRequestGeneration === generation) nav.pendingRequestGeneration = null;
    }
  };

  /**
   * The web view shows a source anew only when its value changes: the same
   * stored page asked for again (after the view went on from it to a page that
   * failed) needs a fresh web view.
   */
  const show = (html: string, baseUrl: string) => {
    const { shownSnapshot, remountKey } = store.getState();
    const same = shownSnapshot !== null && shownSnapshot.html === html && shownSnapshot.baseUrl === baseUrl;
    store.setState({ shownSnapshot: { html, baseUrl }, remountKey: same ? remountKey + 1 : remountKey });
  };

  /**
   * The web view was sent to a live page. Its load start is reported only at
   * commit, which on a weak connection comes seconds later; a refresh meanwhile
   * would reload the page the reader is leaving, so the load counts from here.
   */
  const liveLoadAsked = () => {
    nav.pageLoading = true;
    nav.loadStartedAt = now();
    nav.loadProgressAt = nav.loadStartedAt;
  };

  const cancelRelease = () => {
    if (nav.homeSnapshotReleaseTimer !== null) clearTimeout(nav.homeSnapshotReleaseTimer);
    nav.homeSnapshotReleaseTimer = null;
  };

  /**
   * The reader went on from the stored home page shown ahead of the live one
   * (a link in it, a refresh): the page asked for is where the web view goes,
   * and no release may send it back home.
   */
  const endPreShown = () => {
    nav.homeSnapshotPreShown = false;
    cancelRelease();
  };

  /** A stored page in place of the live one, under the offline strip; the request for it may load. */
  const showStoredOffline = (html: string, url: string) => {
    nav.allowNextOfflineRequest = true;
    nav.scrollTopOnLoad = true;
    show(html, url);
    store.setState({ offlineBannerShown: true, hasError: false });
  };

  /** The stored home page shown ahead of the live one gives way to it. */
  const releasePreShown = () => {
    liveLoadAsked();
    nav.homeSnapshotPreShown = false;
    cancelRelease();
    nav.scrollTopOnLoad = true;
    store.setState({ shownSnapshot: null });
  };

  /** Outside addresses never load in the home web view: the system's schemes go to the system, the web's to the in-app browser. */
  const sendOutside = (url: string) => {
    if (isSystemUrl(url)) {
      deps.urlOpener.openUrl(url).catch(() => undefined);
    } else if (isWebUrl(url)) {
      deps.openInAppBrowser(url, IN_APP_BROWSER_TITLE);
    }
  };

  const showOfflineAlert = () => {
    const at = now();
    if (at - nav.lastOfflineAlertAt <= OFFLINE_ALERT_SPACING_MS) return;
    nav.lastOfflineAlertAt = at;
    deps.alerts.alert(OFFLINE_ALERT_TITLE, OFFLINE_ALERT_TEXT);
  };

  const navigateOffline = async (url: string) => {
    const turn = lookupTurn(nav);
    const html = await requestLookup(url);
    if (!turn.apply()) return;
    nav.targetUrl = url;
    store.setState({ sourceUrl: url });
    if (html) {
      console.log('[offline] showing snapshot for:', url);
      showStoredOffline(html, url);
    } else {
      store.setState({ hasError: true });
    }
  };

  /** A stored home page shown ahead of the live one, which replaces it at the first load end or after 3000 ms. */
  const preShowHome = (html: string, url: string) => {
    show(html, url);
    nav.scrollTopOnLoad = true;
    nav.homeSnapshotPreShown = true;
    cancelRelease();
    nav.homeSnapshotReleaseTimer = setTimeout(() => {
      nav.homeSnapshotReleaseTimer = null;
      if (nav.homeSnapshotPreShown) releasePreShown();
    }, PRE_SHOWN_RELEASE_MS);
  };

  const navigateHome = async (url: string) => {
    const turn = lookupTurn(nav);
    const html = await requestLookup(url);
    if (!turn.apply()) return;
    if (html && homeWebView()) {
      nav.targetUrl = url;
      store.setState({ sourceUrl: url });
      preShowHome(html, url);
      return;
    }
    nav.scrollTopOnLoad = true;
    nav.targetUrl = url;
    liveLoadAsked();
    const { pageUrl, remountKey } = store.getState();
    // A new source loads only in a view that exists, when it differs from the source the view
    // was given (the reader may have followed links away from it) and from the address the view
    // is at (a failed load of this page, on its way elsewhere): otherwise a fresh view loads it.
    // An error card that came up meanwhile was for the page being left.
    if (homeWebView() && nav.appliedSourceUrl !== url && pageUrl !== url) {
      store.setState({ sourceUrl: url });
    } else {
      store.setState({ hasError: false, sourceUrl: url, remountKey: remountKey + 1 });
    }
  };

  /**
   * The live page the reader is on replaces its stored copy, in a fresh web
   * view: it loads even when the source does not change, and a step back
   * cannot reach the stored pages of the offline spell.
   */
  const leaveOfflineMode = () => {
    supersedePending(nav);
    nav.storedOverFailure = null;
    probe.stop();
    nav.offlineMode = false;
    const { shownSnapshot, pageUrl, remountKey } = store.getState();
    const url = pageOfReader(nav.targetUrl, pageUrl, shownSnapshot, SITE_BASE_URL);
    nav.targetUrl = url;
    liveLoadAsked();
    store.setState({
      offlineBannerShown: false,
      shownSnapshot: null,
      hasError: false,
      sourceUrl: url,
      remountKey: remountKey + 1,
    });
    deps.prefetchFeed();
  };

  const probe = createOfflineProbe({
    probe: () => deps.reachability.refresh(),
    onReachable: () => {
      if (nav.offlineMode) leaveOfflineMode();
    },
  });

  /** The error card shows for a page that could not be reached, not for an error status. */
  const connectionCardShown = () => nav.connectionFailed && store.getState().hasError;

  /** The connection is back while the card for a failed connection shows: its page is tried once more. */
  const retryAfterReconnect = () => {
    if (!connectionCardShown()) return;
    errorProbe.stop();
    remountHome();
  };

  /**
   * Probes the site while the card for a failed connection shows, with the
   * offline probe's growing wait: a site that answers the probe but not with
   * the page is tried less and less often, not in a loop.
   */
  const errorProbe = createOfflineProbe({
    probe: () => deps.reachability.refresh(),
    onReachable: retryAfterReconnect,
  });

  const showConnectionCard = () => {
    nav.connectionFailed = true;
    store.setState({ hasError: true });
    errorProbe.start();
  };

  /**
   * Whether the history goes on behind the entry of the page that failed: its
   * own report says so; a view that has not reported it yet has the page it
   * last reported there.
   */
  const failedEntryHasHistory = (failedUrl: string): boolean => {
    const { pageUrl, webCanGoBack } = store.getState();
    if (withoutFragment(pageUrl) === withoutFragment(failedUrl)) return webCanGoBack;
    return pageUrl !== '';
  };

  const enterOfflineMode = (html: string, url: string) => {
    nav.offlineMode = true;
    showStoredOffline(html, url);
    probe.start();
  };

  /**
   * "Επανάληψη" and "Ανανέωση Σελίδας": a fresh web view at the page the
   * reader is on (the page that failed, after an error status). Offline, the
   * site is probed first and the stored copy stays unless it answers.
   */
  const remountHome = () => {
    if (nav.offlineMode) {
      probe.probeNow();
      return;
    }
    supersedePending(nav);
    nav.storedOverFailure = null;
    const { sourceUrl, pageUrl, remountKey } = store.getState();
    const url = pageOfReader(nav.targetUrl, pageUrl, null, sourceUrl);
    nav.targetUrl = url;
    endPreShown();
    liveLoadAsked();
    store.setState({ hasError: false, shownSnapshot: null, sourceUrl: url, remountKey: remountKey + 1 });
  };

  const checkRequest = ({ url, isTopFrame, navigationType }: NavigationRequest): boolean => {
    if (url === '') return true;
    const secure = isTopFrame ? upgradeSiteUrl(url) : url;
    if (secure !== url) {
      // The page goes on to the https address itself, which this policy then examines like any link.
      homeWebView()?.injectJavaScript(`location.assign(${JSON.stringify(secure)}); true;`);
      return false;
    }
    if (nav.offlineMode && isTopFrame && isWebUrl(url)) {
      // The pass is for the stored page just shown; an outside address still goes outside.
      if (nav.allowNextOfflineRequest && staysInHomeWebView(url)) {
        supersedePending(nav);
        nav.allowNextOfflineRequest = false;
        nav.targetUrl = stripCacheBust(url);
        return true;
      }
      if (!nav.allowNextOfflineRequest) {
        // A tap in the page shown: a page asked for before and still being looked up gives way, and
        // until the tapped page is found the reader is where the web view last reported.
        // An outside address is no page of the home web view: it supersedes nothing, and is never stored.
        const sitePage = staysInHomeWebView(url);
        if (sitePage && nav.pendingRequestGeneration === nav.navigationGeneration) nav.targetUrl = store.getState().pageUrl;
        if (sitePage) supersedePending(nav);
        const turn = lookupTurn(nav);
        void lookUp(url).then((html) => {
          if (html ? !turn.apply() : !turn.stillCurrent()) return;
          if (html) {
            nav.storedOverFailure = null;
            nav.allowNextOfflineRequest = true;
            nav.scrollTopOnLoad = true;
            show(html, url);
          } else {
            showOfflineAlert();
          }
        });
        return false;
      }
    }
    if (staysInHomeWebView(url)) {
      // Android reports the navigation only at commit, which on a slow network comes after the refresh's fallback.
      endCacheBustWait(deps.fields.refresh, url);
      if (isTopFrame && isWebUrl(url) && withoutFragment(url) !== withoutFragment(nav.targetUrl)) {
        if (navigationType !== 'backforward') nav.scrollTopOnLoad = true;
        // The web view reports the page only at commit: until then it is on its way here.
        supersedePending(nav);
        nav.storedOverFailure = null;
        endPreShown();
        liveLoadAsked();
        nav.targetUrl = stripCacheBust(url);
      }
      return true;
    }
    if (!isTopFrame) return true;
    sendOutside(url);
    return false;
  };

  return {
    navigateTo(requested: string) {
      console.log('[navto]', requested);
      const url = upgradeSiteUrl(requested);
      const view = homeWebView();
      store.setState({ hasError: false, newArticleBanner: null });
      if (url === '') return;
      nav.storedOverFailure = null;
      if (!staysInHomeWebView(url)) {
        sendOutside(url);
        return;
      }
      if (nav.offlineMode) {
        supersedePending(nav);
        // The page asked for, also for leaving offline mode before the lookup ends.
        nav.targetUrl = url;
        void navigateOffline(url);
        return;
      }
      if (!view) {
        supersedePending(nav);
        nav.targetUrl = url;
        liveLoadAsked();
        store.setState({ sourceUrl: url, remountKey: store.getState().remountKey + 1 });
        return;
      }
      // The page the web view is at or on its way to: a lookup it started goes on.
      if (nav.targetUrl === url) return;
      supersedePending(nav);
      if (isHomeUrl(url)) {
        nav.targetUrl = url;
        void navigateHome(url);
        return;
      }
      const { sourceUrl, shownSnapshot, remountKey } = store.getState();
      nav.homeSnapshotPreShown = false;
      if (nav.appliedSourceUrl !== url) nav.scrollTopOnLoad = true;
      nav.targetUrl = url;
      liveLoadAsked();
      // The reader followed links away from this source, or the web view is at this address on its
      // way elsewhere (and would skip a source equal to it): only a fresh web view loads it again.
      if ((sourceUrl === url && shownSnapshot === null) || store.getState().pageUrl === url) {
        nav.scrollTopOnLoad = true;
        store.setState({ shownSnapshot: null, sourceUrl: url, remountKey: remountKey + 1 });
        return;
      }
      store.setState({ shownSnapshot: null, sourceUrl: url });
    },

    remountHome,

    /**
     * The start-up read's stored home page goes ahead of the live one while
     * that is still loading, and gives way to it as a home navigation's does.
     */
    showStoredStartPage(html: string, turn: LookupTurn) {
      const firstLoadEnded = nav.loadStartedAt !== 0 && !nav.pageLoading;
      if (nav.offlineMode || firstLoadEnded || !isHomeUrl(nav.targetUrl) || !homeWebView()) return;
      if (turn.apply()) preShowHome(html, SITE_BASE_URL);
    },

    /**
     * The reader steps back in the web view's history, which the web view
     * reports it has: answers how many entries back the page they came from
     * is, or 0 when there is none to go to. Behind a stored copy shown for a
     * page that failed to load lies that failed load's entry, which would load
     * the page just left (live, if the site is back): the step goes past it.
     * Which page the step reaches, only the web view's report tells.
     */
    stepBack(): number {
      const overFailure = nav.storedOverFailure;
      const shown = store.getState().shownSnapshot;
      nav.storedOverFailure = null;
      const steps = overFailure && shown !== null && shown.html === overFailure.html ? (overFailure.behind ? 2 : 0) : 1;
      if (steps === 0) return 0;
      supersedePending(nav);
      liveLoadAsked();
      nav.targetUrl = '';
      return steps;
    },

    /** The reader asked for the live page while offline (a refresh): probe the site at once. */
    retryOnline() {
      probe.probeNow();
    },

    /** The request policy: true allows. Never throws, since Android lets a request through when the policy gives no answer. */
    checkNavigationRequest(request: NavigationRequest): boolean {
      try {
        return checkRequest(request);
      } catch (error) {
        console.log('[webview] request policy error:', error);
        return false;
      }
    },

    handleNavigationStateChange({ url, canGoBack, title }: Pick<NavigationState, 'url' | 'canGoBack' | 'title'>) {
      endCacheBustWait(deps.fields.refresh, url);
      const pageUrl = stripCacheBust(url);
      console.log('[nav]', pageUrl.slice(0, NAV_LOG_LENGTH));
      // While the lookup of a page asked for runs, reports are of the page being left: the target stays.
      if (nav.pendingRequestGeneration !== nav.navigationGeneration) nav.targetUrl = pageUrl;
      nav.loadProgressAt = now();
      store.setState(title ? { webCanGoBack: canGoBack, pageUrl, pageTitle: title } : { webCanGoBack: canGoBack, pageUrl });
    },

    /** A same-document navigation (a fragment, the history API) gets no load end, so it starts no load. */
    handleLoadStart({ sameDocument }: Pick<LoadStartEvent, 'sameDocument'>) {
      if (sameDocument) return;
      liveLoadAsked();
    },

    /** The page is still arriving: the refresh guard holds back as long as it does. */
    handleLoadProgress() {
      nav.loadProgressAt = now();
    },

    handleLoadEnd() {
      nav.pageLoading = false;
      // A request for the stored page itself comes before its load ends; where the platform
      // asks none for HTML under a base URL, the pass would let the next link through unexamined.
      if (nav.offlineMode) nav.allowNextOfflineRequest = false;
      const view = homeWebView();
      view?.injectJavaScript(deps.afterLoadScript);
      if (nav.scrollTopOnLoad && view) {
        nav.scrollTopOnLoad = false;
        view.injectJavaScript(SCROLL_TOP_SCRIPT);
      }
      const released = nav.homeSnapshotPreShown;
      if (released) releasePreShown();
      if (nav.offlineMode || released || !view) return;
      if (store.getState().shownSnapshot === null) probe.settle();
      const url = nav.targetUrl;
      const at = now();
      if (!isSiteUrl(url) || (url === nav.lastCaptureUrl && at - nav.lastCaptureAt <= CAPTURE_INTERVAL_MS)) return;
      nav.lastCaptureUrl = url;
      nav.lastCaptureAt = at;
      view.injectJavaScript(SNAPSHOT_CAPTURE_SCRIPT);
    },

    async handleLoadError() {
      nav.pageLoading = false;
      // The page that failed is one the reader is leaving: the page asked for shows once its lookup ends.
      if (nav.pendingRequestGeneration === nav.navigationGeneration) return;
      const url = nav.targetUrl || SITE_BASE_URL;
      const turn = lookupTurn(nav);
      const html = await lookUp(url);
      if (!turn.apply()) return;
      if (html) {
        nav.storedOverFailure = { html, behind: failedEntryHasHistory(url) };
        enterOfflineMode(html, url);
      } else {
        showConnectionCard();
      }
    },

    handleHttpError(statusCode: number) {
      if (statusCode < 400) return;
      nav.connectionFailed = false;
      store.setState({ hasError: true });
    },

    /** The view is unusable once its content process is gone, so a fresh one replaces it. */
    handleContentProcessGone() {
      if (homeWebView()) store.setState({ remountKey: store.getState().remountKey + 1 });
    },

    /**
     * With a reading: a change reported by the reachability monitor. Without
     * one: the app came to the foreground, and the monitor is asked.
     */
    async handleReconnect(state?: ReachabilityState) {
      if (state) {
        console.log('[reachability]', state.isConnected, state.isInternetReachable, '| offlineMode:', nav.offlineMode);
        if (isConnected(state) && nav.offlineMode) leaveOfflineMode();
        else if (isConnected(state)) retryAfterReconnect();
        return;
      }
      if (!nav.offlineMode && !connectionCardShown()) return;
      try {
        const current = await deps.reachability.fetch();
        if (isConnected(current) && nav.offlineMode) leaveOfflineMode();
        else if (isConnected(current)) retryAfterReconnect();
      } catch {
        // a failed reading leaves offline mode in place until the next change
      }
    },
  };
}

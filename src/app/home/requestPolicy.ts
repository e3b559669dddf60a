import type { NavigationRequest } from '../../platform/webview/types';
import { stripCacheBust, upgradeSiteUrl } from '../../snapshots';
import { endCacheBustWait } from './cacheBustWait';
import type { NavigationFields, RefreshFields } from './controllerFields';
import { isWebUrl, staysInHomeWebView, withoutFragment } from './homeRoutes';
import { endPreShown, type HomeNavigation, pageAsked, storedPageChange } from './navigationSteps';
import { lookupTurn, supersedePending } from './supersede';

export type RequestPolicyDeps = {
  refresh: RefreshFields;
  lookUp: (url: string) => Promise<string | null>;
  /** An address outside the home web view goes to the system or the in-app browser. */
  sendOutside: (url: string) => void;
  /** Tells the reader a page is not stored, at most every few seconds. */
  offlineAlert: () => void;
};

/**
 * A stored page opened offline is a history entry after the one it was opened
 * from, unless it comes in a fresh web view, whose history starts with it.
 */
function countStoredPageOpened(nav: NavigationFields, freshView: boolean): void {
  if (freshView) nav.storedOverFailure = null;
  else if (nav.storedOverFailure) nav.storedOverFailure.ahead += 1;
}

/**
 * Offline, a tap in the page shown: a page asked for before and still being
 * looked up gives way, and until the tapped page is found the reader is where
 * the web view last reported. An outside address is no page of the home web
 * view: it supersedes nothing, and is never stored.
 */
function serveFromStore(c: HomeNavigation, deps: RequestPolicyDeps, url: string): void {
  const { nav, store } = c;
  const sitePage = staysInHomeWebView(url);
  if (sitePage && nav.pendingRequestGeneration === nav.navigationGeneration) nav.targetUrl = store.getState().pageUrl;
  if (sitePage) supersedePending(nav);
  const turn = lookupTurn(nav);
  void deps.lookUp(url).then((html) => {
    if (html ? !turn.apply() : !turn.stillCurrent()) return;
    if (html) {
      nav.allowNextOfflineRequest = true;
      nav.scrollTopOnLoad = true;
      const change = storedPageChange(c, html, url);
      countStoredPageOpened(nav, change.remountKey !== store.getState().remountKey);
      store.setState(change);
    } else {
      deps.offlineAlert();
    }
  });
}

/** Offline, a top-frame web address: true or false decides it, null leaves it to the online rules. */
function checkOffline(c: HomeNavigation, deps: RequestPolicyDeps, url: string): boolean | null {
  const { nav } = c;
  if (!nav.allowNextOfflineRequest) {
    serveFromStore(c, deps, url);
    return false;
  }
  // The pass is for the stored page just shown; an outside address still goes outside.
  if (!staysInHomeWebView(url)) return null;
  supersedePending(nav);
  nav.allowNextOfflineRequest = false;
  nav.targetUrl = stripCacheBust(url);
  return true;
}

/** The home web view's request policy: true allows. */
export function checkRequest(c: HomeNavigation, deps: RequestPolicyDeps, request: NavigationRequest): boolean {
  const { url, isTopFrame, navigationType } = request;
  const { nav } = c;
  if (url === '') return true;
  const secure = isTopFrame ? upgradeSiteUrl(url) : url;
  if (secure !== url) {
    // The page goes on to the https address itself, which this policy then examines like any link.
    c.homeWebView()?.injectJavaScript(`location.assign(${JSON.stringify(secure)}); true;`);
    return false;
  }
  const offline = nav.offlineMode && isTopFrame && isWebUrl(url) ? checkOffline(c, deps, url) : null;
  if (offline !== null) return offline;
  if (staysInHomeWebView(url)) {
    // Android reports the navigation only at commit, which on a slow network comes after the refresh's fallback.
    endCacheBustWait(deps.refresh, url);
    if (isTopFrame && isWebUrl(url) && withoutFragment(url) !== withoutFragment(nav.targetUrl)) {
      // The web view reports the page only at commit: until then it is on its way here.
      pageAsked(c, stripCacheBust(url), navigationType !== 'backforward');
      endPreShown(nav);
    }
    return true;
  }
  if (!isTopFrame) return true;
  deps.sendOutside(url);
  return false;
}

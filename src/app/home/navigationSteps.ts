import type { RootState, RootStore, SnapshotSource } from '../root/rootState';
import type { NavigationFields } from './controllerFields';
import { isWebUrl, staysInHomeWebView } from './homeRoutes';
import type { HomeWebView } from './homeWebView';
import { supersedePending } from './supersede';

export const PRE_SHOWN_RELEASE_MS = 3000;

/**
 * What the navigation's steps work on. A step changes the plain fields at
 * once and hands back the change to the drawn state, so each handler writes
 * the store once, with all it changes.
 */
export type HomeNavigation = {
  store: RootStore;
  nav: NavigationFields;
  homeWebView: HomeWebView;
  now: () => number;
};

type StateChange = Partial<RootState>;

/** A site page the home web view can load live: http(s), on the site's host. */
const isLivePage = (url: string): boolean => isWebUrl(url) && staysInHomeWebView(url);

/**
 * The page the reader is on: the page the web view is at or was sent to;
 * while a step back has not committed (where it goes is reported only then),
 * the page on screen as the view last reported it; where the view reports a
 * blank-page address for stored HTML, the stored page's own.
 */
export function pageOfReader({ nav, store }: HomeNavigation, shown: SnapshotSource | null, fallback: string): string {
  const page = nav.targetUrl || store.getState().pageUrl;
  return isLivePage(page) ? page : shown && isLivePage(shown.baseUrl) ? shown.baseUrl : fallback;
}

/**
 * The web view was sent to a live page. Its load start is reported only at
 * commit, which on a weak connection comes seconds later; a refresh meanwhile
 * would reload the page the reader is leaving, so the load counts from here.
 */
export function liveLoadAsked({ nav, now }: HomeNavigation): void {
  nav.pageLoading = true;
  nav.loadStartedAt = now();
  nav.loadProgressAt = nav.loadStartedAt;
}

/**
 * The web view is on its way to a page (empty: where a step back goes, known
 * only when the view reports it). Whatever was pending gives way to it.
 */
export function pageAsked(c: HomeNavigation, url: string, scrollTop = false): void {
  supersedePending(c.nav);
  c.nav.storedOverFailure = null;
  c.nav.targetUrl = url;
  if (scrollTop) c.nav.scrollTopOnLoad = true;
  liveLoadAsked(c);
}

/**
 * Sends the web view to a live page: the change to write gives it the page as
 * its source, in a fresh view when `remount` (a source equal to the one it has,
 * or to the address it is at, would load nothing), and takes an error card away.
 */
export function goTo(c: HomeNavigation, url: string, { remount = false, scrollTop = false } = {}): StateChange {
  pageAsked(c, url, scrollTop);
  return remount
    ? { hasError: false, sourceUrl: url, remountKey: c.store.getState().remountKey + 1 }
    : { hasError: false, sourceUrl: url };
}

/**
 * A stored page in place of the live address. The web view shows a source
 * anew only when its value changes: the same stored page asked for again
 * (after the view went on from it to a page that failed) needs a fresh view.
 */
export function storedPageChange({ store }: HomeNavigation, html: string, baseUrl: string): StateChange {
  const { shownSnapshot, remountKey } = store.getState();
  const same = shownSnapshot !== null && shownSnapshot.html === html && shownSnapshot.baseUrl === baseUrl;
  return { shownSnapshot: { html, baseUrl }, remountKey: same ? remountKey + 1 : remountKey };
}

/** A stored page in place of the live one, under the offline strip; the request for it may load. */
export function showStoredOffline(c: HomeNavigation, html: string, url: string): StateChange {
  c.nav.allowNextOfflineRequest = true;
  c.nav.scrollTopOnLoad = true;
  return { ...storedPageChange(c, html, url), offlineBannerShown: true, hasError: false };
}

function cancelRelease(nav: NavigationFields): void {
  if (nav.homeSnapshotReleaseTimer !== null) clearTimeout(nav.homeSnapshotReleaseTimer);
  nav.homeSnapshotReleaseTimer = null;
}

/**
 * The reader went on from the stored home page shown ahead of the live one
 * (a link in it, a refresh): the page asked for is where the web view goes,
 * and no release may send it back home.
 */
export function endPreShown(nav: NavigationFields): void {
  nav.homeSnapshotPreShown = false;
  cancelRelease(nav);
}

/** The stored home page shown ahead of the live one gives way to it. */
export function releasePreShown(c: HomeNavigation): void {
  liveLoadAsked(c);
  endPreShown(c.nav);
  c.nav.scrollTopOnLoad = true;
  c.store.setState({ shownSnapshot: null });
}

/** A stored home page shown ahead of the live one, which replaces it at the first load end or after 3000 ms. */
export function preShowHome(c: HomeNavigation, html: string, url: string): StateChange {
  const { nav } = c;
  const change = storedPageChange(c, html, url);
  nav.scrollTopOnLoad = true;
  nav.homeSnapshotPreShown = true;
  cancelRelease(nav);
  nav.homeSnapshotReleaseTimer = setTimeout(() => {
    nav.homeSnapshotReleaseTimer = null;
    if (nav.homeSnapshotPreShown) releasePreShown(c);
  }, PRE_SHOWN_RELEASE_MS);
  return change;
}

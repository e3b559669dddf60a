import type { WebViewHandle } from '../../platform/webview/types';
import { isHomeUrl, upgradeSiteUrl } from '../../snapshots';
import type { RootState } from '../root/rootState';
import { staysInHomeWebView } from './homeRoutes';
import {
  endPreShown,
  goTo,
  type HomeNavigation,
  pageAsked,
  pageOfReader,
  preShowHome,
  showStoredOffline,
} from './navigationSteps';
import { lookupTurn, supersedePending } from './supersede';

type StateChange = Partial<RootState>;

/** What the reader's requests for a page work with besides the navigation's state. */
export type PageRequestContext = HomeNavigation & {
  /** The stored copy of a page, null when there is none or it cannot be read. */
  lookUp: (url: string) => Promise<string | null>;
  sendOutside: (url: string) => void;
  /** Offline: probes the site, and the live page replaces the stored copy if it answers. */
  probeNow: () => void;
};

/** The lookup of a page the reader asked for: until it ends, the web view is still on the page it leaves. */
async function requestLookup({ nav, lookUp }: PageRequestContext, url: string): Promise<string | null> {
  const generation = nav.navigationGeneration;
  nav.pendingRequestGeneration = generation;
  try {
    return await lookUp(url);
  } finally {
    if (nav.pendingRequestGeneration === generation) nav.pendingRequestGeneration = null;
  }
}

async function navigateOffline(c: PageRequestContext, url: string): Promise<void> {
  const turn = lookupTurn(c.nav);
  const html = await requestLookup(c, url);
  if (!turn.apply()) return;
  c.nav.targetUrl = url;
  if (html) console.log('[offline] showing snapshot for:', url);
  c.store.setState(html ? { sourceUrl: url, ...showStoredOffline(c, html, url) } : { sourceUrl: url, hasError: true });
}

async function navigateHome(c: PageRequestContext, url: string): Promise<void> {
  const { nav, store, homeWebView } = c;
  const turn = lookupTurn(nav);
  const html = await requestLookup(c, url);
  if (!turn.apply()) return;
  if (html && homeWebView()) {
    nav.targetUrl = url;
    store.setState({ sourceUrl: url, ...preShowHome(c, html, url) });
    return;
  }
  // A new source loads only in a view that exists, when it differs from the source the view
  // was given (the reader may have followed links away from it) and from the address the view
  // is at (a failed load of this page, on its way elsewhere): otherwise a fresh view loads it.
  const remount = !homeWebView() || nav.appliedSourceUrl === url || store.getState().pageUrl === url;
  store.setState(goTo(c, url, { remount, scrollTop: true }));
}

/** A live site page other than the home page: the change that sends the web view there. */
function liveChange(c: PageRequestContext, url: string): StateChange {
  const { nav, store } = c;
  const { sourceUrl, shownSnapshot, pageUrl } = store.getState();
  // The reader followed links away from this source, or the web view is at this address on its
  // way elsewhere (and would skip a source equal to it): only a fresh web view loads it again.
  const remount = (sourceUrl === url && shownSnapshot === null) || pageUrl === url;
  endPreShown(nav);
  return { ...goTo(c, url, { remount, scrollTop: remount || nav.appliedSourceUrl !== url }), shownSnapshot: null };
}

/**
 * A page whose stored copy is looked up first. The page asked for is the
 * target at once, also for a retry or leaving offline mode before the lookup ends.
 */
function lookUpFirst(c: PageRequestContext, url: string, lookup: typeof navigateHome): StateChange {
  supersedePending(c.nav);
  c.nav.targetUrl = url;
  void lookup(c, url);
  return {};
}

/** Where a site page or an outside address asked for goes: the change to the drawn state that sends it. */
function requestPage(c: PageRequestContext, url: string, view: WebViewHandle | null): StateChange {
  const { nav } = c;
  nav.storedOverFailure = null;
  if (!staysInHomeWebView(url)) {
    c.sendOutside(url);
    return {};
  }
  if (nav.offlineMode) return lookUpFirst(c, url, navigateOffline);
  if (!view) return goTo(c, url, { remount: true });
  // The page the web view is at or on its way to: a lookup it started goes on.
  if (nav.targetUrl === url) return {};
  return isHomeUrl(url) ? lookUpFirst(c, url, navigateHome) : liveChange(c, url);
}

/** The reader asked for a page: a link of the app, a push message, the home button. An error card and the banner go. */
export function navigateTo(c: PageRequestContext, requested: string): void {
  console.log('[navto]', requested);
  const url = upgradeSiteUrl(requested);
  const view = c.homeWebView();
  const change = url === '' ? {} : requestPage(c, url, view);
  c.store.setState({ hasError: false, newArticleBanner: null, ...change });
}

/**
 * "Επανάληψη" and "Ανανέωση Σελίδας": a fresh web view at the page the
 * reader is on (the page that failed, after an error status). Offline, the
 * site is probed first and the stored copy stays unless it answers.
 */
export function remountHome(c: PageRequestContext): void {
  if (c.nav.offlineMode) {
    c.probeNow();
    return;
  }
  const url = pageOfReader(c, null, c.store.getState().sourceUrl);
  endPreShown(c.nav);
  c.store.setState({ ...goTo(c, url, { remount: true }), shownSnapshot: null });
}

/**
 * The reader steps back in the web view's history, which the web view
 * reports it has: answers how many entries back the page they came from
 * is, or 0 when there is none to go to. Behind a stored copy shown for a
 * page that failed to load lies that failed load's entry, which would load
 * the page just left (live, if the site is back): the step goes past it,
 * also when the reader comes back to the copy from stored pages opened from
 * it. Which page the step reaches, only the web view's report tells. With
 * `keepScroll`, the page stepped back to keeps its place at its load end.
 */
export function stepBack(c: PageRequestContext, { keepScroll = false } = {}): number {
  const { nav } = c;
  const overFailure = nav.storedOverFailure;
  const atCopy = overFailure?.ahead === 0;
  if (atCopy && !overFailure.behind) return 0;
  pageAsked(c, '');
  // From a stored page opened from the copy, the step reaches the entry one nearer to it.
  if (overFailure && !atCopy) nav.storedOverFailure = { ...overFailure, ahead: overFailure.ahead - 1 };
  if (keepScroll) nav.scrollTopOnLoad = false;
  return atCopy ? 2 : 1;
}

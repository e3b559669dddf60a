import { type AppConfig, DEFAULT_CONFIG } from '../../config/appConfig';
import { SITE_BASE_URL } from '../../config/settings';
import type { DiagnosticsReport } from '../../diagnostics/report';
import { createExternalStore, type ExternalStore } from '../../lib/externalStore';
import type { TabId } from '../../ui/tabIds';

export type { TabId, TabPress } from '../../ui/tabIds';

/** Stored page HTML shown in place of the live address, with the URL it is shown under. */
export type SnapshotSource = { html: string; baseUrl: string };

export type ArticleBanner = { title: string; url: string };

export type InAppBrowserRequest = { visible: boolean; url: string; title: string };

export const CLOSED_IN_APP_BROWSER: InAppBrowserRequest = { visible: false, url: '', title: '' };

/** Every item whose change redraws the root screen. */
export type RootState = {
  activeTab: TabId;
  sourceUrl: string;
  shownSnapshot: SnapshotSource | null;
  hasError: boolean;
  remountKey: number;
  webCanGoBack: boolean;
  pageUrl: string;
  pageTitle: string;
  offlineBannerShown: boolean;
  newArticleBanner: ArticleBanner | null;
  unreadBadge: boolean;
  drawerOpen: boolean;
  aboutVisible: boolean;
  /** The saved-articles list is shown over everything. */
  savedListVisible: boolean;
  /** The newest articles are fetched ahead for offline reading (the drawer's switch). */
  prefetchEnabled: boolean;
  inAppBrowserRequest: InAppBrowserRequest;
  appConfig: AppConfig;
  bookmarkFilled: boolean;
  textScale: 1 | 1.2 | 1.35;
  diagnosticsVisible: boolean;
  diagnosticsReport: DiagnosticsReport | null;
  diagnosticsLoading: boolean;
};

export function initialRootState(): RootState {
  return {
    activeTab: 'home',
    sourceUrl: SITE_BASE_URL,
    shownSnapshot: null,
    hasError: false,
    remountKey: 0,
    webCanGoBack: false,
    pageUrl: SITE_BASE_URL,
    pageTitle: '',
    offlineBannerShown: false,
    newArticleBanner: null,
    unreadBadge: false,
    drawerOpen: false,
    aboutVisible: false,
    savedListVisible: false,
    prefetchEnabled: true,
    inAppBrowserRequest: CLOSED_IN_APP_BROWSER,
    appConfig: DEFAULT_CONFIG,
    bookmarkFilled: false,
    textScale: 1,
    diagnosticsVisible: false,
    diagnosticsReport: null,
    diagnosticsLoading: false,
  };
}

/** The one external store of the root screen's state, read with useSyncExternalStore. */
export type RootStore = ExternalStore<RootState>;

/**
 * A change that replaces the home web view (a new `remountKey`, or the error
 * card in its place) also clears `webCanGoBack`: the fresh view starts with an
 * empty history, and the last report was about the view it replaced. Until
 * the fresh view reports, a back press taken for a step back would step
 * nowhere and give up the page the reader asked for meanwhile.
 */
export function withReplacedViewRule(state: RootState, change: Partial<RootState>): Partial<RootState> {
  const newKey = change.remountKey !== undefined && change.remountKey !== state.remountKey;
  const errorCard = change.hasError === true && !state.hasError;
  return (newKey || errorCard) && change.webCanGoBack === undefined ? { ...change, webCanGoBack: false } : change;
}

export function createRootStore(initial: RootState): RootStore {
  const store = createExternalStore(initial);
  return { ...store, setState: (change) => store.setState(withReplacedViewRule(store.getState(), change)) };
}

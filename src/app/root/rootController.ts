import { SITE_BASE_URL } from '../../config/settings';
import { errorMessage } from '../../lib/errorMessage';
import type { ScreenBack } from '../../lib/screenBack';
import type { ShareSheet } from '../../platform/system/types';
import type { ControllerFields } from '../home/controllerFields';
import { isHomeForm } from '../home/homeForm';
import type { HomeWebView } from '../home/homeWebView';
import { SCROLL_TO_TOP_LINE } from '../home/pageLines';
import type { RefreshController } from '../home/refreshController';
import type { RootState, RootStore, TabPress } from './rootState';
import type { ScreenActions } from './screenActions';

/**
 * Operations that other subsystems carry out for the root. Each is optional:
 * a missing one does nothing, so the root stands by itself.
 */
export type RootOperations = {
  openDiagnostics?: () => void;
  shareApp?: () => void;
  openFacebook?: () => void;
  openYoutube?: () => void;
  openTerms?: () => void;
  openWebsite?: () => void;
  /** Saves the article shown, or removes it when it is saved. */
  toggleBookmark?: () => void;
};

export type RootControllerDeps = {
  store: RootStore;
  fields: ControllerFields;
  homeWebView: HomeWebView;
  screen: ScreenActions;
  shareSheet: ShareSheet;
  /** The text size page script for a text scale of 1, 1.2 or 1.35. */
  textSizeScript: (textScale: number) => string;
  navigateTo: (url: string) => void;
  /**
   * Called before the home web view goes back in its history: answers how many
   * steps back the page the reader came from is, 0 when there is none. With
   * `keepScroll`, the page stepped back to keeps its place.
   */
  stepBack: (options?: { keepScroll: boolean }) => number;
  /** After a draw that gave the home web view a new `sourceUrl`. */
  sourceApplied: (sourceUrl: string) => void;
  refresh: Pick<RefreshController, 'recordRefresh' | 'requestRefresh' | 'handleLogoTap'>;
  operations: RootOperations;
  /** Back presses a shown screen takes for a state of its own, before the tab is left. */
  screenBack: ScreenBack;
};

const NEXT_TEXT_SCALE = { 1: 1.2, 1.2: 1.35, 1.35: 1 } as const;

export type RootController = ReturnType<typeof createRootController>;

function handleHomePress(deps: RootControllerDeps, wasActive: boolean): void {
  const { store, fields, homeWebView, navigateTo, refresh } = deps;
  store.setState({ activeTab: 'home' });
  if (fields.navigation.offlineMode) {
    navigateTo(SITE_BASE_URL);
    return;
  }
  const atHome = isHomeForm(fields.navigation.targetUrl);
  const view = homeWebView();
  if (wasActive) {
    if (atHome && view) {
      refresh.recordRefresh('home-tab', 'scroll-top');
      try {
        view.injectJavaScript(SCROLL_TO_TOP_LINE);
      } catch {
        // scrolling is a courtesy; the refresh request below still follows
      }
      refresh.requestRefresh('home-tab');
    } else {
      navigateTo(SITE_BASE_URL);
    }
  } else if (!atHome && view) {
    navigateTo(SITE_BASE_URL);
  }
}

/** Closes what lies over the tabs, innermost first; true when something was closed. */
function closeOverlay({ screen, screenBack }: RootControllerDeps, state: RootState): boolean {
  if (state.inAppBrowserRequest.visible) screen.closeInAppBrowser();
  else if (state.drawerOpen) screen.closeDrawer();
  else if (state.aboutVisible) screen.closeAbout();
  else if (state.savedListVisible) screen.closeSavedList();
  else return screenBack.take();
  return true;
}

/** True when the press was handled; false leaves it to the system. */
function backAction(deps: RootControllerDeps): boolean {
  const { store, homeWebView, stepBack } = deps;
  const state = store.getState();
  if (closeOverlay(deps, state)) return true;
  if (state.activeTab !== 'home') {
    store.setState({ activeTab: 'home' });
    return true;
  }
  const view = homeWebView();
  if (!state.webCanGoBack || !view) return false;
  const steps = stepBack();
  if (steps === 0) return false;
  view.goBack(steps);
  return true;
}

/** The article header's back: back in the history without scrolling to the top, else to the home page. */
function goBackFromArticle({ store, fields, homeWebView, navigateTo, stepBack }: RootControllerDeps): void {
  const view = homeWebView();
  const steps = store.getState().webCanGoBack && view ? stepBack({ keepScroll: true }) : 0;
  if (view && steps > 0) {
    view.goBack(steps);
  } else if (view && fields.navigation.targetUrl !== SITE_BASE_URL) {
    navigateTo(SITE_BASE_URL);
  } else if (view) {
    view.reload();
  } else {
    navigateTo(SITE_BASE_URL);
  }
}

async function shareArticle({ store, shareSheet }: RootControllerDeps): Promise<void> {
  const { pageUrl, pageTitle } = store.getState();
  const url = pageUrl || SITE_BASE_URL;
  try {
    await shareSheet.share({
      message: pageTitle ? `${pageTitle}\n${url}` : url,
      url,
      title: pageTitle || 'Kestova',
    });
  } catch (error) {
    console.log('[share article error]', errorMessage(error));
  }
}

/** The root screen's own actions: tabs, back button, the headers' and banner's buttons. */
export function createRootController(deps: RootControllerDeps) {
  const { store, homeWebView, screen, textSizeScript, navigateTo, refresh, operations } = deps;

  const openArticle = (url: string) => {
    store.setState({ activeTab: 'home' });
    navigateTo(url);
  };

  return {
    openArticle,

    /** A tap on the new-article banner: the banner goes and its article opens. */
    openArticleBanner() {
      const banner = store.getState().newArticleBanner;
      if (!banner) return;
      screen.dismissArticleBanner();
      openArticle(banner.url);
    },

    openHomePage() {
      openArticle(SITE_BASE_URL);
    },

    handleTabPress(tab: TabPress) {
      const wasActive = store.getState().activeTab;
      switch (tab) {
        case 'menu':
          screen.openDrawer();
          return;
        case 'home':
          handleHomePress(deps, wasActive === 'home');
          return;
        case 'notifications':
          store.setState({ activeTab: 'notifications', unreadBadge: false });
          return;
        case 'feed':
        case 'media':
          store.setState({ activeTab: tab });
      }
    },

    backAction: () => backAction(deps),
    goBackFromArticle: () => goBackFromArticle(deps),
    shareArticle: () => shareArticle(deps),

    cycleTextSize() {
      const textScale = NEXT_TEXT_SCALE[store.getState().textScale];
      store.setState({ textScale });
      homeWebView()?.injectJavaScript(textSizeScript(textScale));
    },

    /**
     * At each load end, after the page's snapshot was taken as the site drew
     * it: a new page shows the text scale that "AA" shows lit.
     */
    applyTextScale() {
      const { textScale } = store.getState();
      if (textScale > 1) homeWebView()?.injectJavaScript(textSizeScript(textScale));
    },

    sourceApplied: deps.sourceApplied,

    handleLogoTap: refresh.handleLogoTap,
    openDiagnostics: () => operations.openDiagnostics?.(),
    shareApp: () => operations.shareApp?.(),
    openFacebook: () => operations.openFacebook?.(),
    openYoutube: () => operations.openYoutube?.(),
    openTerms: () => operations.openTerms?.(),
    openWebsite: () => operations.openWebsite?.(),
    toggleBookmark: () => operations.toggleBookmark?.(),
  };
}

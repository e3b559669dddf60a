import { SITE_BASE_URL } from '../config/settings';
import { errorMessage } from '../lib/errorMessage';
import type { ShareSheet } from '../platform/system/types';
import type { PlatformWebViewProps, WebViewHandle } from '../platform/webview/types';
import { initialControllerFields, type ControllerFields } from './controllerFields';
import { isHomeForm } from './homeForm';
import type { RootStore, TabPress } from './rootState';

/**
 * Operations that other subsystems carry out for the root. Each is optional:
 * a missing one does nothing, so the root stands by itself.
 */
export type RootOperations = {
  navigateTo?: (url: string) => void;
  recordRefresh?: (source: string, action: string) => void;
  requestRefresh?: (source: string) => void;
  handleLogoTap?: () => void;
  openDiagnostics?: () => void;
  shareApp?: () => void;
  openFacebook?: () => void;
  openYoutube?: () => void;
  openTerms?: () => void;
  /** The text size page script for a text scale of 1, 1.2 or 1.35. */
  textSizeScript?: (textScale: number) => string;
  /** The home web view's page scripts: before each page's content, and after each load. */
  homeBeforeContentScript?: string;
  homeAfterLoadScript?: string;
  /** The home web view's events: the request policy, navigation and load reports, page messages. */
  homeWebViewEvents?: HomeWebViewEvents;
};

export type HomeWebViewEvents = Pick<
  PlatformWebViewProps,
  | 'onShouldStartLoadWithRequest'
  | 'onNavigationStateChange'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onLoadFailure'
  | 'onHttpError'
  | 'onContentProcessGone'
  | 'onMessage'
>;

export type RootDependencies = {
  store: RootStore;
  /** The mounted home web view, or null (not yet mounted, or the error card shows). */
  homeWebView: () => WebViewHandle | null;
  shareSheet: ShareSheet;
  operations: RootOperations;
};

const SCROLL_TO_TOP_LINE = 'window.scrollTo(0, 0); true;';

const NEXT_TEXT_SCALE = { 1: 1.2, 1.2: 1.35, 1.35: 1 } as const;

export type RootController = ReturnType<typeof createRootController>;

export function createRootController({ store, homeWebView, shareSheet, operations }: RootDependencies) {
  const fields: ControllerFields = initialControllerFields();

  // The web view counts only while it is on screen; the error card replaces it.
  const webView = (): WebViewHandle | null => (store.getState().hasError ? null : homeWebView());
  const navigateTo = (url: string) => operations.navigateTo?.(url);

  const openArticle = (url: string) => {
    store.setState({ activeTab: 'home' });
    navigateTo(url);
  };

  const handleHomePress = (wasActive: boolean) => {
    store.setState({ activeTab: 'home' });
    if (fields.offlineMode) {
      navigateTo(SITE_BASE_URL);
      return;
    }
    const atHome = isHomeForm(fields.targetUrl);
    const view = webView();
    if (wasActive) {
      if (atHome && view) {
        operations.recordRefresh?.('home-tab', 'scroll-top');
        try {
          view.injectJavaScript(SCROLL_TO_TOP_LINE);
        } catch {
          // scrolling is a courtesy; the refresh request below still follows
        }
        operations.requestRefresh?.('home-tab');
      } else {
        navigateTo(SITE_BASE_URL);
      }
    } else if (!atHome && view) {
      navigateTo(SITE_BASE_URL);
    }
  };

  return {
    fields,

    openArticle,

    openInAppBrowser(url: string, title: string) {
      store.setState({ inAppBrowserRequest: { visible: true, url, title } });
    },

    closeInAppBrowser() {
      store.setState({ inAppBrowserRequest: { visible: false, url: '', title: '' } });
    },

    remountHome() {
      store.setState({ hasError: false, remountKey: store.getState().remountKey + 1 });
    },

    handleTabPress(tab: TabPress) {
      const wasActive = store.getState().activeTab;
      switch (tab) {
        case 'menu':
          store.setState({ drawerOpen: true });
          return;
        case 'home':
          handleHomePress(wasActive === 'home');
          return;
        case 'notifications':
          store.setState({ activeTab: 'notifications', unreadBadge: false });
          return;
        case 'feed':
        case 'media':
          store.setState({ activeTab: tab });
      }
    },

    /** True when the press was handled; false leaves it to the system. */
    backAction(): boolean {
      const state = store.getState();
      if (state.inAppBrowserRequest.visible) {
        store.setState({ inAppBrowserRequest: { visible: false, url: '', title: '' } });
        return true;
      }
      if (state.drawerOpen) {
        store.setState({ drawerOpen: false });
        return true;
      }
      if (state.aboutVisible) {
        store.setState({ aboutVisible: false });
        return true;
      }
      if (state.activeTab !== 'home') {
        store.setState({ activeTab: 'home' });
        return true;
      }
      const view = webView();
      if (state.webCanGoBack && view) {
        view.goBack();
        return true;
      }
      return false;
    },

    goBackFromArticle() {
      const view = webView();
      if (store.getState().webCanGoBack && view) {
        fields.scrollTopOnLoad = false;
        view.goBack();
      } else if (view && fields.targetUrl !== SITE_BASE_URL) {
        navigateTo(SITE_BASE_URL);
      } else if (view) {
        view.reload();
      } else {
        navigateTo(SITE_BASE_URL);
      }
    },

    async shareArticle() {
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
    },

    toggleBookmark() {
      store.setState({ bookmarkFilled: !store.getState().bookmarkFilled });
    },

    cycleTextSize() {
      const textScale = NEXT_TEXT_SCALE[store.getState().textScale];
      store.setState({ textScale });
      const view = webView();
      if (view && operations.textSizeScript) view.injectJavaScript(operations.textSizeScript(textScale));
    },
  };
}

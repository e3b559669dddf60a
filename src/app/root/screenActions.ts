/*
 * Wraps the root store in small named writes for the overlays, the article banner and the unread
 * badge. Callers such as the back handling decide when to call them; nothing here checks the
 * current state, so closing what is already closed writes the same values again.
 */
import { CLOSED_IN_APP_BROWSER, type RootStore } from './rootState';

/** The root's actions that only change what is shown: each is one state change. */
export function createScreenActions(store: RootStore) {
  return {
    openInAppBrowser(url: string, title: string) {
      store.setState({ inAppBrowserRequest: { visible: true, url, title } });
    },
    closeInAppBrowser() {
      store.setState({ inAppBrowserRequest: CLOSED_IN_APP_BROWSER });
    },
    openDrawer() {
      store.setState({ drawerOpen: true });
    },
    closeDrawer() {
      store.setState({ drawerOpen: false });
    },
    openAbout() {
      store.setState({ aboutVisible: true });
    },
    closeAbout() {
      store.setState({ aboutVisible: false });
    },
    openSavedList() {
      store.setState({ savedListVisible: true });
    },
    closeSavedList() {
      store.setState({ savedListVisible: false });
    },
    closeDiagnostics() {
      store.setState({ diagnosticsVisible: false });
    },
    // openArticleBanner reads the address before calling this, since the state no longer holds it
    // afterwards.
    dismissArticleBanner() {
      store.setState({ newArticleBanner: null });
    },
    markNotificationsRead() {
      store.setState({ unreadBadge: false });
    },
  };
}

export type ScreenActions = ReturnType<typeof createScreenActions>;

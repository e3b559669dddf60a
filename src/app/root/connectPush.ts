import type { AppForeground } from '../../platform/system/types';
import type { NotificationHistory } from '../../push/history';
import type { PushMessagingOperations } from '../../push/pushMessaging';
import { type ArticleBanner, CLOSED_IN_APP_BROWSER, type RootStore } from './rootState';

/** A foreground push's banner goes away after this, unless another banner replaced it. */
export const BANNER_TIME_MS = 10_000;

export type ConnectPushDeps = {
  store: RootStore;
  push: Pick<
    PushMessagingOperations,
    'setupNotifications' | 'getInitialNotificationUrl' | 'onNotificationTap' | 'onForegroundMessage' | 'clearNotifications'
  >;
  history: Pick<NotificationHistory, 'syncPushedNotifications' | 'hasUnreadNotifications'>;
  appForeground: AppForeground;
  navigateTo: (url: string) => void;
  /** Settles at the home page's first content: the registration, which the first screen does not need, waits for it. */
  firstContent: Promise<void>;
};

const ignore = (): void => undefined;

/** Syncs the history with the push server, then shows the badge as it has it; a failure leaves the badge as it is. */
export function updateUnreadBadge(store: RootStore, history: ConnectPushDeps['history']): Promise<void> {
  return history
    .syncPushedNotifications()
    .then(() => history.hasUnreadNotifications())
    .then((unread) => store.setState({ unreadBadge: unread }))
    .catch(ignore);
}

/**
 * Wires push notifications into the root: registration and token refresh,
 * the notification that started the app, taps on notifications, foreground
 * messages with their banner and badge, and the clean-up on each return to
 * the foreground. The answer ends every subscription.
 */
export function createConnectPush({ store, push, history, appForeground, navigateTo, firstContent }: ConnectPushDeps) {
  // A notification may be tapped while the drawer, a dialog, the saved list or
  // the in-app browser covers the home tab; its article is to be seen, not loaded under them.
  const openInHome = (url: string) => {
    store.setState({
      activeTab: 'home',
      drawerOpen: false,
      aboutVisible: false,
      savedListVisible: false,
      diagnosticsVisible: false,
      inAppBrowserRequest: CLOSED_IN_APP_BROWSER,
    });
    navigateTo(url);
  };

  const showBanner = (banner: ArticleBanner) => {
    store.setState({ newArticleBanner: banner });
    // Only this push's banner: a later push's banner keeps its own full time.
    setTimeout(() => {
      if (store.getState().newArticleBanner === banner) store.setState({ newArticleBanner: null });
    }, BANNER_TIME_MS);
  };

  return function connectPush(): () => void {
    let closed = false;
    let endTokenRefresh: (() => void) | null = null;

    void firstContent.then(() => {
      if (closed) return;
      void push.setupNotifications().then((end) => {
        // A handle that arrives after the root closed ends at once.
        if (closed) end();
        else endTokenRefresh = end;
      });
    });

    void push.getInitialNotificationUrl().then((url) => {
      console.log('[initnav] result:', url);
      if (url && !closed) openInHome(url);
    });

    const ends = [
      push.onNotificationTap((url) => {
        history.syncPushedNotifications().catch(ignore);
        openInHome(url);
      }),
      push.onForegroundMessage(({ title, url }) => {
        const lightBadge = () => store.setState({ unreadBadge: true });
        history.syncPushedNotifications().then(lightBadge, lightBadge);
        showBanner({ title, url });
      }),
      appForeground.addForegroundListener(() => {
        push.clearNotifications();
        void updateUnreadBadge(store, history);
      }),
    ];

    return () => {
      closed = true;
      for (const end of ends) end();
      endTokenRefresh?.();
    };
  };
}

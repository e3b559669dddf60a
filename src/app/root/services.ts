import { DEFAULT_CONFIG } from '../../config/appConfig';
import type { RemoteConfig } from '../../config/remoteConfig';
import { type ContentClient, createContentClient } from '../../feed/contentClient';
import { createFeedCache, type FeedCache } from '../../feed/feedCache';
import type { FeedServices } from '../../feed/feedController';
import type { SearchController } from '../../feed/searchController';
import { callingAfterLoad, loadOnce } from '../../lib/loadOnce';
import { createScreenBack, type ScreenBack } from '../../lib/screenBack';
import type { HttpFetch } from '../../platform/http';
import type { KestovaNotifyModule } from '../../platform/notify/types';
import type { PushClient } from '../../platform/push/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { AlertDialogs, AndroidApi } from '../../platform/system/types';
import type { NotificationHistory } from '../../push/history';
import type { NotificationsServices } from '../../push/notificationsController';
import type { PushServices } from './pushServices';

/** The platform parts the app's services are built over. */
export type ServicesPlatform = {
  store: KeyValueStore;
  fetch: HttpFetch;
  now: () => number;
  /** The push client's platform part, loaded with the push services. */
  loadPushClient: () => Promise<PushClient>;
  androidApi: AndroidApi;
  /** The native notification module; null where it is not linked. */
  notify: KestovaNotifyModule | null;
  alerts: AlertDialogs;
  /** The push server used while no override is stored, and its registration key. */
  defaultServerUrl?: string;
  pushApiKey?: string;
};

/** The app's one instance of each service that reaches the store or the network. */
export type Services = {
  contentClient: ContentClient;
  feedCache: FeedCache;
  remoteConfig: RemoteConfig;
  /** The push server's client, the history and push messaging: loaded once, when first asked for (after the first paint). */
  loadPush: () => Promise<PushServices>;
  /** The notification history; each operation waits for the push services. */
  notificationHistory: NotificationHistory;
  /** What the hosted feed screens are handed. */
  feedScreen: FeedServices;
  /** The feed tab's article search: loaded when first asked for, then kept for the run. */
  loadSearch: () => Promise<SearchController>;
  /** Back presses the shown screen takes before the root leaves its tab. */
  screenBack: ScreenBack;
  /** What the hosted notifications screen is handed. */
  notificationsScreen: NotificationsServices;
};

const HISTORY_OPERATIONS: { [K in keyof NotificationHistory]: true } = {
  getNotificationsHistory: true,
  addNotificationToHistory: true,
  syncPushedNotifications: true,
  markNotificationsAsRead: true,
  markNotificationItemAsRead: true,
  deleteNotificationFromHistory: true,
  clearReadNotifications: true,
  hasUnreadNotifications: true,
  clearNotificationHistory: true,
};

/** Builds the services in dependency order over one platform; what the first screen does not draw loads later. */
export function createServices(platform: ServicesPlatform): Services {
  const { store, fetch, now } = platform;
  const loadPush = loadOnce('push', () =>
    Promise.all([import('./pushServices'), platform.loadPushClient()]).then(([loaded, pushClient]) =>
      loaded.createPushServices(platform, pushClient),
    ),
  );
  const notificationHistory = callingAfterLoad(() => loadPush().then((push) => push.notificationHistory), HISTORY_OPERATIONS);
  const contentClient = createContentClient({ fetch });
  const feedCache = createFeedCache({ store, content: contentClient, now });
  // Served by the push server; if its code cannot load, the defaults stand, as with no answer and nothing stored.
  const remoteConfig: RemoteConfig = {
    fetchAppConfig: () =>
      loadPush().then(
        (push) => push.remoteConfig.fetchAppConfig(),
        () => ({ ...DEFAULT_CONFIG }),
      ),
  };
  const screenBack = createScreenBack();
  const loadSearch = loadOnce('search', () =>
    import('./articleSearch').then((loaded) => loaded.createArticleSearch({ content: contentClient, store, back: screenBack })),
  );
  return {
    contentClient,
    feedCache,
    remoteConfig,
    loadPush,
    notificationHistory,
    feedScreen: { cache: feedCache, content: contentClient, now },
    loadSearch,
    screenBack,
    notificationsScreen: { history: notificationHistory, alerts: platform.alerts },
  };
}

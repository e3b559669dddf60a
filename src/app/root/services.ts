import { createRemoteConfig, type RemoteConfig } from '../../config/remoteConfig';
import { DEFAULT_SERVER_URL, PUSH_API_KEY } from '../../config/settings';
import { type ContentClient, createContentClient } from '../../feed/contentClient';
import { createFeedCache, type FeedCache } from '../../feed/feedCache';
import type { FeedServices } from '../../feed/feedController';
import { createRecentSearches } from '../../feed/recentSearches';
import { createSearchController, type SearchController } from '../../feed/searchController';
import { createScreenBack, type ScreenBack } from '../../lib/screenBack';
import type { HttpFetch } from '../../platform/http';
import type { KestovaNotifyModule } from '../../platform/notify/types';
import type { PushClient } from '../../platform/push/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { AlertDialogs, AndroidApi } from '../../platform/system/types';
import { createNotificationHistory, type NotificationHistory } from '../../push/history';
import type { NotificationsServices } from '../../push/notificationsController';
import { createPushMessaging, type PushMessagingOperations } from '../../push/pushMessaging';
import { createPushServer, type PushServer } from '../../push/pushServer';
import { createSavedArticles, type SavedArticles } from '../../saved/savedArticles';
import type { SavedListServices } from '../../saved/savedList';

/** The platform parts the app's services are built over. */
export type ServicesPlatform = {
  store: KeyValueStore;
  fetch: HttpFetch;
  now: () => number;
  pushClient: PushClient;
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
  pushServer: PushServer;
  contentClient: ContentClient;
  feedCache: FeedCache;
  notificationHistory: NotificationHistory;
  remoteConfig: RemoteConfig;
  pushMessaging: PushMessagingOperations;
  savedArticles: SavedArticles;
  /** What the hosted feed screens are handed. */
  feedScreen: FeedServices;
  /** The feed tab's article search, kept for the run. */
  search: SearchController;
  /** Back presses the shown screen takes before the root leaves its tab. */
  screenBack: ScreenBack;
  /** What the hosted notifications screen is handed. */
  notificationsScreen: NotificationsServices;
  /** What the hosted saved-articles list is handed. */
  savedScreen: SavedListServices;
};

/** Builds the services in dependency order over one platform. */
export function createServices(platform: ServicesPlatform): Services {
  const { store, fetch, now } = platform;
  const pushServer = createPushServer({
    store,
    fetch,
    defaultServerUrl: platform.defaultServerUrl ?? DEFAULT_SERVER_URL,
    apiKey: platform.pushApiKey ?? PUSH_API_KEY,
  });
  const contentClient = createContentClient({ fetch });
  const feedCache = createFeedCache({ store, content: contentClient, now });
  const notificationHistory = createNotificationHistory({ store, pushServer, now });
  const remoteConfig = createRemoteConfig({ store, fetch, pushServer });
  const pushMessaging = createPushMessaging({
    pushClient: platform.pushClient,
    androidApi: platform.androidApi,
    notify: platform.notify,
    pushServer,
    history: notificationHistory,
    now,
  });
  const savedArticles = createSavedArticles({ store, now });
  const screenBack = createScreenBack();
  const search = createSearchController({ content: contentClient, recent: createRecentSearches({ store }), back: screenBack });
  return {
    pushServer,
    contentClient,
    feedCache,
    notificationHistory,
    remoteConfig,
    pushMessaging,
    savedArticles,
    feedScreen: { cache: feedCache, content: contentClient, now },
    search,
    screenBack,
    notificationsScreen: { history: notificationHistory, alerts: platform.alerts },
    savedScreen: { saved: savedArticles, alerts: platform.alerts, now },
  };
}

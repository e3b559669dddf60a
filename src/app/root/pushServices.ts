import { createRemoteConfig, type RemoteConfig } from '../../config/remoteConfig';
import { DEFAULT_SERVER_URL, PUSH_API_KEY } from '../../config/settings';
import type { PushClient } from '../../platform/push/types';
import { createNotificationHistory, type NotificationHistory } from '../../push/history';
import { createPushMessaging, type PushMessagingOperations } from '../../push/pushMessaging';
import { createPushServer, type PushServer } from '../../push/pushServer';
import type { ServicesPlatform } from './services';

/** The push server's client, the configuration it serves, the notification history and push messaging, one instance each. */
export type PushServices = {
  pushServer: PushServer;
  remoteConfig: RemoteConfig;
  notificationHistory: NotificationHistory;
  pushMessaging: PushMessagingOperations;
};

/**
 * Builds the push services; its module loads apart from the first screen's
 * code, since the first screen draws none of it and the push connection starts
 * after the first paint.
 */
export function createPushServices(platform: ServicesPlatform, pushClient: PushClient): PushServices {
  const { store, fetch, now } = platform;
  const pushServer = createPushServer({
    store,
    fetch,
    defaultServerUrl: platform.defaultServerUrl ?? DEFAULT_SERVER_URL,
    apiKey: platform.pushApiKey ?? PUSH_API_KEY,
  });
  const remoteConfig = createRemoteConfig({ store, fetch, pushServer });
  const notificationHistory = createNotificationHistory({ store, pushServer, now });
  const pushMessaging = createPushMessaging({
    pushClient,
    androidApi: platform.androidApi,
    notify: platform.notify,
    pushServer,
    history: notificationHistory,
    now,
  });
  return { pushServer, remoteConfig, notificationHistory, pushMessaging };
}

import { type LocalServer, loopbackFetch } from '../platform/fakeHttp';
import type { KeyValueStore } from '../platform/storage/types';
import { createNotificationHistory, type NotificationHistory } from './history';
import { createPushServer, type PushServer } from './pushServer';

/** The push server client of the app, its requests sent to the test's local server. */
export const loopbackPushServer = (store: KeyValueStore, server: LocalServer, apiKey = ''): PushServer =>
  createPushServer({ store, fetch: loopbackFetch(server), defaultServerUrl: 'https://push.kestova.gr', apiKey });

/** The notification history over that client; its clock is Date.now, so a test may set the time with a spy. */
export const loopbackHistory = (store: KeyValueStore, server: LocalServer, apiKey = ''): NotificationHistory =>
  createNotificationHistory({ store, pushServer: loopbackPushServer(store, server, apiKey), now: () => Date.now() });

import { kestovaNotify } from '../platform/notify';
import { pushClient } from '../platform/push';
import { androidApi } from '../platform/system';

import { createPushMessaging } from './pushMessaging';

export type { ForegroundPush, Unsubscribe } from './pushMessaging';

/** The push operations over the device's push client, permission and native notification module. */
export const {
  getSafeMessaging,
  requestPermission,
  getOrCreateDeviceId,
  registerDevice,
  setupNotifications,
  onForegroundMessage,
  onNotificationTap,
  getInitialNotificationUrl,
  clearNotifications,
} = createPushMessaging({ pushClient, androidApi, notify: kestovaNotify });

import type { PushMessaging } from '../platform/push/types';
import { type ForegroundPush, getInitialNotificationUrl, onForegroundMessage, onNotificationTap } from './pushListeners';
import {
  callNotify,
  getOrCreateDeviceId,
  getSafeMessaging,
  type PushMessagingDeps,
  type PushParts,
  registerDevice,
  requestPermission,
  setupNotifications,
  type Unsubscribe,
} from './pushRegistration';

export { type ForegroundPush, INITIAL_NOTIFICATION_MAX_AGE_MS } from './pushListeners';
export {
  callNotify,
  makeDeviceId,
  NOTIFICATION_PERMISSION_API_LEVEL,
  type PushMessagingDeps,
  type Unsubscribe,
} from './pushRegistration';

/** The push operations the root's push wiring calls, over the given platform parts. */
export function createPushMessaging(deps: PushMessagingDeps) {
  const parts: PushParts = { ...deps, random: deps.random ?? Math.random };
  return {
    getSafeMessaging: (): PushMessaging | null => getSafeMessaging(parts),
    requestPermission: (): Promise<boolean> => requestPermission(parts),
    getOrCreateDeviceId: (): Promise<string> => getOrCreateDeviceId(parts),
    registerDevice: (): Promise<void> => registerDevice(parts),
    setupNotifications: (): Promise<Unsubscribe> => setupNotifications(parts),
    onForegroundMessage: (callback?: (push: ForegroundPush) => void | Promise<void>): Unsubscribe =>
      onForegroundMessage(parts, callback),
    onNotificationTap: (callback?: (url: string) => void | Promise<void>): Unsubscribe => onNotificationTap(parts, callback),
    getInitialNotificationUrl: (): Promise<string | null> => getInitialNotificationUrl(parts),
    clearNotifications: (): void => void callNotify(parts.notify, 'clearNotifications'),
  };
}

export type PushMessagingOperations = ReturnType<typeof createPushMessaging>;

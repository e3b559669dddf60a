import { errorMessage } from '../lib/errorMessage';
import { randomBase36 } from '../lib/randomId';
import type { KestovaNotifyModule } from '../platform/notify/types';
import type { PushClient, PushMessaging, RemoteMessage } from '../platform/push/types';
import type { AndroidApi } from '../platform/system/types';
import type { NotificationHistory } from './history';
import { readArticleUrl, readHeadline, readImageUrl, readPushFields } from './messageFields';
import type { PushServer } from './pushServer';

export type Unsubscribe = () => void;

/** What a push that arrives while the app is in front hands to the root. */
export type ForegroundPush = { title: string; url: string; postId: number; imageUrl: string | null };

export type PushMessagingDeps = {
  pushClient: PushClient;
  androidApi: AndroidApi;
  /** The native notification module; null where it is not linked. */
  notify: KestovaNotifyModule | null;
  pushServer: Pick<PushServer, 'hasApiKey' | 'getDeviceId' | 'setDeviceId' | 'sendRegistration'>;
  history: Pick<NotificationHistory, 'addNotificationToHistory'>;
  now: () => number;
  random?: () => number;
};

/** POST_NOTIFICATIONS is a runtime permission from Android 13 on. */
export const NOTIFICATION_PERMISSION_API_LEVEL = 33;
/** A notification that started the app is followed only while this fresh. */
export const INITIAL_NOTIFICATION_MAX_AGE_MS = 1_800_000;

const doNothing: Unsubscribe = () => undefined;

/** "dev-" + the time in base 36 + "-" + 8 random base-36 characters. */
export const makeDeviceId = (now: number, random: () => number = Math.random): string =>
  `dev-${now.toString(36)}-${randomBase36(8, random)}`;

/**
 * Calls one method of the native module: its own answer, or false when the
 * module or method is missing, answers nothing or fails.
 */
export async function callNotify(notify: KestovaNotifyModule | null, method: keyof KestovaNotifyModule): Promise<boolean> {
  try {
    const call = notify?.[method];
    if (typeof call !== 'function') return false;
    return (await call.call(notify)) ?? false;
  } catch {
    return false;
  }
}

/** The push operations the root's push wiring calls, over the given platform parts. */
export function createPushMessaging({
  pushClient,
  androidApi,
  notify,
  pushServer,
  history,
  now,
  random = Math.random,
}: PushMessagingDeps) {
  const { addNotificationToHistory } = history;

  function getSafeMessaging(): PushMessaging | null {
    try {
      return pushClient.getMessaging();
    } catch (error) {
      console.log('[notifications] push client unavailable:', errorMessage(error));
      return null;
    }
  }

  async function requestPermission(): Promise<boolean> {
    try {
      if (androidApi.apiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) return true;
      return await androidApi.requestPostNotifications();
    } catch (error) {
      console.log('[notifications] requestPermission error:', errorMessage(error));
      return false;
    }
  }

  async function getOrCreateDeviceId(): Promise<string> {
    try {
      const stored = await pushServer.getDeviceId();
      if (stored) return stored;
      const made = makeDeviceId(now(), random);
      await pushServer.setDeviceId(made);
      return made;
    } catch {
      return `dev-fallback-${now()}`;
    }
  }

  async function askToken(messaging: PushMessaging | null): Promise<string> {
    if (!messaging) return '';
    try {
      const token = await messaging.getToken();
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  }

  async function registerDevice(): Promise<void> {
    void callNotify(notify, 'ensureNotificationChannel');
    if (!pushServer.hasApiKey) {
      console.log('[register] No API key, skipping device registration');
      return;
    }
    const token = await askToken(getSafeMessaging());
    if (token) await pushServer.sendRegistration(token, true);
    else await pushServer.sendRegistration(await getOrCreateDeviceId(), false);
  }

  async function setupNotifications(): Promise<Unsubscribe> {
    try {
      await requestPermission();
      await registerDevice();
      const messaging = getSafeMessaging();
      if (!messaging) return doNothing;
      // The token that comes with the change is not used: registerDevice asks anew.
      return messaging.onTokenRefresh(() => {
        registerDevice().catch(() => undefined);
      });
    } catch (error) {
      console.log('[notifications] setup error:', errorMessage(error));
      return doNothing;
    }
  }

  /** Puts a received or tapped push in the history; the history store never fails. */
  function recordPush(message: RemoteMessage, url: string, timestamp: number): void {
    void addNotificationToHistory({ title: readHeadline(message), url, imageUrl: readImageUrl(message), timestamp });
  }

  /**
   * Subscribes one message handler under the log tag of its subscription: a
   * failing message is logged and skipped while the subscription stays, and a
   * subscription that cannot be made answers an operation that does nothing.
   */
  function subscribe(
    tag: string,
    listen: (messaging: PushMessaging, listener: (message: RemoteMessage) => Promise<void>) => Unsubscribe,
    handle: (message: RemoteMessage) => Promise<void>,
  ): Unsubscribe {
    const messaging = getSafeMessaging();
    if (!messaging) return doNothing;
    try {
      return listen(messaging, async (message) => {
        try {
          await handle(message);
        } catch (error) {
          console.log(`${tag} callback error:`, errorMessage(error));
        }
      });
    } catch (error) {
      console.log(`${tag} error:`, errorMessage(error));
      return doNothing;
    }
  }

  function onForegroundMessage(callback?: (push: ForegroundPush) => void | Promise<void>): Unsubscribe {
    return subscribe(
      '[onForegroundMessage]',
      (messaging, listener) => messaging.onMessage(listener),
      async (message) => {
        const push = readPushFields(message);
        if (!push.url) return;
        recordPush(message, push.url, now());
        await callback?.(push);
      },
    );
  }

  function onNotificationTap(callback?: (url: string) => void | Promise<void>): Unsubscribe {
    return subscribe(
      '[onNotificationTap]',
      (messaging, listener) => messaging.onNotificationOpenedApp(listener),
      async (message) => {
        const url = readArticleUrl(message);
        if (!url) return;
        recordPush(message, url, now());
        await callback?.(url);
      },
    );
  }

  async function getInitialNotificationUrl(): Promise<string | null> {
    const messaging = getSafeMessaging();
    if (!messaging) return null;
    try {
      const message = await messaging.getInitialNotification();
      if (!message) return null;
      const url = readArticleUrl(message);
      if (!url) return null;
      const sentTime = typeof message.sentTime === 'number' && Number.isFinite(message.sentTime) ? message.sentTime : 0;
      if (sentTime === 0 || now() - sentTime > INITIAL_NOTIFICATION_MAX_AGE_MS) return null;
      recordPush(message, url, sentTime);
      return url;
    } catch (error) {
      console.log('[getInitialNotificationUrl] error:', errorMessage(error));
      return null;
    }
  }

  function clearNotifications(): void {
    void callNotify(notify, 'clearNotifications');
  }

  return {
    getSafeMessaging,
    requestPermission,
    getOrCreateDeviceId,
    registerDevice,
    setupNotifications,
    onForegroundMessage,
    onNotificationTap,
    getInitialNotificationUrl,
    clearNotifications,
  };
}

export type PushMessagingOperations = ReturnType<typeof createPushMessaging>;

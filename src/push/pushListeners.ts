import { errorMessage } from '../lib/errorMessage';
import type { PushMessaging, RemoteMessage } from '../platform/push/types';
import { readArticleUrl, readHeadline, readImageUrl, readPushFields } from './messageFields';
import { doNothing, getSafeMessaging, type PushParts, type Unsubscribe } from './pushRegistration';

/** What a push that arrives while the app is in front hands to the root. */
export type ForegroundPush = { title: string; url: string; postId: number; imageUrl: string | null };

/** A notification that started the app is followed only while this fresh. */
export const INITIAL_NOTIFICATION_MAX_AGE_MS = 1_800_000;

/** Puts a received or tapped push in the history; the history store never fails. */
function recordPush({ history }: PushParts, message: RemoteMessage, url: string, timestamp: number): void {
  void history.addNotificationToHistory({ title: readHeadline(message), url, imageUrl: readImageUrl(message), timestamp });
}

/**
 * Subscribes one message handler under the log tag of its subscription: a
 * failing message is logged and skipped while the subscription stays, and a
 * subscription that cannot be made answers an operation that does nothing.
 */
function subscribe(
  parts: PushParts,
  tag: string,
  listen: (messaging: PushMessaging, listener: (message: RemoteMessage) => Promise<void>) => Unsubscribe,
  handle: (message: RemoteMessage) => Promise<void>,
): Unsubscribe {
  const messaging = getSafeMessaging(parts);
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

export function onForegroundMessage(parts: PushParts, callback?: (push: ForegroundPush) => void | Promise<void>): Unsubscribe {
  return subscribe(
    parts,
    '[onForegroundMessage]',
    (messaging, listener) => messaging.onMessage(listener),
    async (message) => {
      const push = readPushFields(message);
      if (!push.url) return;
      recordPush(parts, message, push.url, parts.now());
      await callback?.(push);
    },
  );
}

export function onNotificationTap(parts: PushParts, callback?: (url: string) => void | Promise<void>): Unsubscribe {
  return subscribe(
    parts,
    '[onNotificationTap]',
    (messaging, listener) => messaging.onNotificationOpenedApp(listener),
    async (message) => {
      const url = readArticleUrl(message);
      if (!url) return;
      recordPush(parts, message, url, parts.now());
      await callback?.(url);
    },
  );
}

export async function getInitialNotificationUrl(parts: PushParts): Promise<string | null> {
  const messaging = getSafeMessaging(parts);
  if (!messaging) return null;
  try {
    const message = await messaging.getInitialNotification();
    if (!message) return null;
    const url = readArticleUrl(message);
    if (!url) return null;
    const sentTime = typeof message.sentTime === 'number' && Number.isFinite(message.sentTime) ? message.sentTime : 0;
    if (sentTime === 0 || parts.now() - sentTime > INITIAL_NOTIFICATION_MAX_AGE_MS) return null;
    recordPush(parts, message, url, sentTime);
    return url;
  } catch (error) {
    console.log('[getInitialNotificationUrl] error:', errorMessage(error));
    return null;
  }
}

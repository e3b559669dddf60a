import { errorMessage } from '../lib/errorMessage';
import { randomBase36 } from '../lib/randomId';
import type { KestovaNotifyModule } from '../platform/notify/types';
import type { PushClient, PushMessaging } from '../platform/push/types';
import type { AndroidApi } from '../platform/system/types';
import type { NotificationHistory } from './history';
import type { PushServer } from './pushServer';

export type Unsubscribe = () => void;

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

/** The push operations' platform parts, with the random source settled. */
export type PushParts = PushMessagingDeps & { random: () => number };

/** POST_NOTIFICATIONS is a runtime permission from Android 13 on. */
export const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export const doNothing: Unsubscribe = () => undefined;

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

export function getSafeMessaging({ pushClient }: PushParts): PushMessaging | null {
  try {
    return pushClient.getMessaging();
  } catch (error) {
    console.log('[notifications] push client unavailable:', errorMessage(error));
    return null;
  }
}

export async function requestPermission({ androidApi }: PushParts): Promise<boolean> {
  try {
    if (androidApi.apiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) return true;
    return await androidApi.requestPostNotifications();
  } catch (error) {
    console.log('[notifications] requestPermission error:', errorMessage(error));
    return false;
  }
}

export async function getOrCreateDeviceId({ pushServer, now, random }: PushParts): Promise<string> {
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

export async function registerDevice(parts: PushParts): Promise<void> {
  const { notify, pushServer } = parts;
  void callNotify(notify, 'ensureNotificationChannel');
  if (!pushServer.hasApiKey) {
    console.log('[register] No API key, skipping device registration');
    return;
  }
  const token = await askToken(getSafeMessaging(parts));
  if (token) await pushServer.sendRegistration(token, true);
  else await pushServer.sendRegistration(await getOrCreateDeviceId(parts), false);
}

export async function setupNotifications(parts: PushParts): Promise<Unsubscribe> {
  try {
    await requestPermission(parts);
    await registerDevice(parts);
    const messaging = getSafeMessaging(parts);
    if (!messaging) return doNothing;
    // The token that comes with the change is not used: registerDevice asks anew.
    return messaging.onTokenRefresh(() => {
      registerDevice(parts).catch(() => undefined);
    });
  } catch (error) {
    console.log('[notifications] setup error:', errorMessage(error));
    return doNothing;
  }
}

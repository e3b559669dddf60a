import { isRecord } from '../../lib/json';
import type { PushClient, PushMessaging, RemoteMessage } from './types';

export type { PushClient, PushMessaging, RemoteMessage } from './types';

/**
 * The preview's push client. The preview's push server sends its pushes over a
 * Server-Sent Events stream of the page's own origin: "message" events are
 * foreground messages, "tap" events stand for a tap on a shown notification.
 * The notification that started the app comes from the page address's
 * `kt_notification` parameter (a RemoteMessage as JSON), read once.
 * window.__ktPreviewPush lets a test or a developer play the push service.
 */

export const PUSH_STREAM_PATH = '/__preview/push-stream';
export const INITIAL_NOTIFICATION_PARAM = 'kt_notification';
const TOKEN_KEY = 'kt-preview-push-token';

type Listener<T> = (value: T) => void | Promise<void>;

/** The controls a test reaches through window.__ktPreviewPush. */
export type PreviewPushControls = {
  deliver(message: RemoteMessage): Promise<void>;
  tap(message: RemoteMessage): void;
  refreshToken(): string;
  /** Whether the push stream is open. */
  readonly connected: boolean;
};

const newToken = (): string => {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
};

/** A stream event's body, or null when it is not a message object. */
export function parsePushEvent(text: string): RemoteMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as RemoteMessage) : null;
  } catch {
    return null;
  }
}

function readInitialNotification(): RemoteMessage | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(INITIAL_NOTIFICATION_PARAM);
  if (raw === null) return null;
  // Read once, like a notification's launch intent: a reload does not start from it again.
  url.searchParams.delete(INITIAL_NOTIFICATION_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  const message = parsePushEvent(raw);
  // The push service always gives a send time; a hand-written message without one counts as sent now.
  return message && message.sentTime === undefined ? { ...message, sentTime: Date.now() } : message;
}

export function createWebMessaging(streamUrl: string): PushMessaging & { controls: PreviewPushControls } {
  const tokenListeners = new Set<Listener<string>>();
  const messageListeners = new Set<Listener<RemoteMessage>>();
  const tapListeners = new Set<Listener<RemoteMessage>>();
  let stream: EventSource | null = null;
  let initial: RemoteMessage | null | undefined;

  const token = (): string => {
    let value = window.localStorage.getItem(TOKEN_KEY);
    if (!value) {
      value = newToken();
      window.localStorage.setItem(TOKEN_KEY, value);
    }
    return value;
  };

  const deliver = async (message: RemoteMessage) => {
    await Promise.all([...messageListeners].map((listener) => listener(message)));
  };
  const tap = (message: RemoteMessage) => {
    for (const listener of [...tapListeners]) void listener(message);
  };

  // The stream opens with the first subscriber and stays open for the page's life;
  // EventSource reconnects by itself when the server was away.
  const connect = () => {
    if (stream) return;
    stream = new EventSource(`${streamUrl}?token=${encodeURIComponent(token())}`);
    stream.addEventListener('message', (event) => {
      const message = parsePushEvent((event as MessageEvent<string>).data);
      if (message) void deliver(message);
    });
    stream.addEventListener('tap', (event) => {
      const message = parsePushEvent((event as MessageEvent<string>).data);
      if (message) tap(message);
    });
  };

  const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    connect();
    return () => {
      set.delete(listener);
    };
  };

  return {
    async getToken() {
      return token();
    },
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    onMessage: (listener) => subscribe(messageListeners, listener),
    onNotificationOpenedApp: (listener) => subscribe(tapListeners, listener),
    async getInitialNotification() {
      if (initial === undefined) initial = readInitialNotification();
      return initial;
    },
    controls: {
      deliver,
      tap,
      refreshToken() {
        const value = newToken();
        window.localStorage.setItem(TOKEN_KEY, value);
        for (const listener of [...tokenListeners]) void listener(value);
        return value;
      },
      get connected() {
        return stream?.readyState === EventSource.OPEN;
      },
    },
  };
}

let messaging: (PushMessaging & { controls: PreviewPushControls }) | null = null;

export const pushClient: PushClient = {
  getMessaging() {
    if (typeof EventSource === 'undefined') throw new Error('This browser has no EventSource for the preview push stream');
    if (!messaging) {
      messaging = createWebMessaging(PUSH_STREAM_PATH);
      (window as Window & { __ktPreviewPush?: PreviewPushControls }).__ktPreviewPush = messaging.controls;
    }
    return messaging;
  },
};
